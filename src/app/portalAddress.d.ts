/**
 * Types the JavaScript check; `reason` is readable only once `ok` is false.
 */
export type PortalAddressCheck = { ok: true } | { ok: false; reason: string };

export function checkPortalBaseAddress(
  address: string,
  allowInsecure?: boolean,
): PortalAddressCheck;
