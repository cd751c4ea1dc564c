// Every call of the control API sends this header. A cross-site form or a simple request cannot
// set it, and the portal's CORS answer does not allow it, so another page cannot drive the portal.
export const CONTROL_HEADER = 'x-tempiro-control';
export const CONTROL_HEADER_VALUE = '1';
export const controlHeaders = { [CONTROL_HEADER]: CONTROL_HEADER_VALUE } as const;

/** Addresses that only this machine reaches. */
export function isLoopbackAddress(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' ||
    h === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(h) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(h)
  );
}
