import Constants from 'expo-constants';

import { appVersion, buildDefaults, portalTimeouts } from './buildDefaults';

type Extra = {
  portalBaseAddress?: string;
  allowInsecurePortal?: boolean;
  operatorWebsite?: string;
  operatorCompanyName?: string;
  supportMailAddress?: string;
  portalTimeouts?: { answerMs: number; perHundredKbMs: number };
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/**
 * Build-time settings of this app, read once from the app config. They live down here so that
 * the portal clients can read them without reaching up into the app; `app/settings` publishes
 * them to the rest of the app.
 */
export const settings = {
  appVersion,
  portalBaseAddress: extra.portalBaseAddress ?? buildDefaults.portalBaseAddress,
  allowInsecurePortal: extra.allowInsecurePortal === true,
  operatorWebsite: extra.operatorWebsite ?? buildDefaults.operatorWebsite,
  operatorCompanyName: extra.operatorCompanyName ?? buildDefaults.operatorCompanyName,
  supportMailAddress: extra.supportMailAddress ?? buildDefaults.supportMailAddress,
  portalTimeouts: extra.portalTimeouts ?? portalTimeouts,
} as const;
