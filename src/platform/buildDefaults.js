// Plain JavaScript so that app.config.ts (plain Node at build time) and the app read the same
// version and the same defaults.

/** The version the app reports to the portal and shows; the store version adds ".0". */
const appVersion = '1.2';

/** Defaults for a development build against the local portal; a firm's build sets its own. */
const buildDefaults = {
  portalBaseAddress: 'http://127.0.0.1:8080/api',
  operatorWebsite: 'https://www.tempiro.example',
  operatorCompanyName: 'Tempiro Demo GmbH',
  supportMailAddress: 'support@tempiro.example',
};

/**
 * How long a portal call may go without an answer before it counts as a lost connection, and
 * how much longer a call may take per 100 KB it sends (photos on a weak connection). A test
 * build may set both lower.
 */
const portalTimeouts = { answerMs: 30000, perHundredKbMs: 10000 };

module.exports = { appVersion, buildDefaults, portalTimeouts };
