/**
 * The protected store accepts only letters, digits, ".", "-" and "_" in its keys, so the
 * app's own key ("@token") is mapped to one it accepts.
 */
export function credentialKey(key: string): string {
  return `tempiro.${key.replace(/^@/, '').replace(/[^A-Za-z0-9._-]/g, '_')}`;
}
