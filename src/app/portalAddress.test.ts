/*
 * Pins down which portal addresses are accepted and which are refused, with and without the
 * development setting for plain HTTP.
 */
import { checkPortalBaseAddress } from './portalAddress';

describe('checkPortalBaseAddress', () => {
  it.each([
    ['https://portal.firma.de/api', false],
    ['http://127.0.0.1:8080/api', false],
    ['http://127.4.5.6/api', false],
    ['http://localhost:8080/api', false],
    ['http://[::1]:8080/api', false],
    ['http://10.0.2.2:8080/api', true],
    ['http://192.168.1.20:8080/api', true],
  ])('accepts %s (insecure allowed: %s)', (address, allowInsecure) => {
    expect(checkPortalBaseAddress(address, allowInsecure)).toEqual({ ok: true });
  });

  // The second column only feeds the test title. 127.0.0.1.evil.de splits into six parts, not
  // four, so it is no loopback host.
  it.each([
    ['http://portal.firma.de/api', 'plain HTTP to a remote host'],
    ['http://10.0.2.2:8080/api', 'plain HTTP to the emulator host without the development setting'],
    ['http://127.0.0.1.evil.de/api', 'a host that only starts like loopback'],
    ['https://portal.firma.de/v2', 'a path that does not end in /api'],
    ['portal.firma.de/api', 'a relative address'],
    ['ftp://portal.firma.de/api', 'another scheme'],
    ['https://user:pw@portal.firma.de/api', 'credentials in the address'],
    ['', 'nothing at all'],
  ])('refuses %s (%s)', (address) => {
    const result = checkPortalBaseAddress(address);
    expect(result.ok).toBe(false);
    // The condition narrows the union; without it `reason` does not type-check.
    if (!result.ok) expect(result.reason.length).toBeGreaterThan(10);
  });
});
