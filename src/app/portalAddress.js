// Plain JavaScript so that app.config.ts can refuse a build with the very rule the app checks
// at start: Expo's config loader cannot load the app's TypeScript sources.

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/**
 * A portal address must be absolute, end its path in "/api" and use HTTPS, so that
 * tokens never travel in the clear. Plain HTTP is accepted for loopback hosts, and for
 * other hosts only in development builds that allow it explicitly.
 *
 * @param {string} address
 * @param {boolean} [allowInsecure]
 * @returns {import('./portalAddress').PortalAddressCheck}
 */
function checkPortalBaseAddress(address, allowInsecure = false) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return {
      ok: false,
      reason: `Die Portal-Adresse "${address}" ist keine gültige absolute Adresse.`,
    };
  }
  if (url.search || url.hash || url.username || url.password) {
    return {
      ok: false,
      reason: 'Die Portal-Adresse darf weder Zugangsdaten, Abfrage noch Anker enthalten.',
    };
  }
  if (!/\/api$/.test(url.pathname)) {
    return { ok: false, reason: `Der Pfad der Portal-Adresse muss auf "/api" enden: ${address}` };
  }
  if (url.protocol === 'https:') return { ok: true };
  if (url.protocol === 'http:' && (isLoopbackHost(url.hostname) || allowInsecure))
    return { ok: true };
  return {
    ok: false,
    reason: `Die Portal-Adresse muss HTTPS verwenden (unverschlüsselt nur für dieses Gerät selbst): ${address}`,
  };
}

module.exports = { checkPortalBaseAddress };
