import Constants from 'expo-constants';

import { appVersion, buildDefaults } from './buildDefaults';
import { checkPortalBaseAddress } from './portalAddress';

type Extra = {
  portalBaseAddress?: string;
  allowInsecurePortal?: boolean;
  operatorWebsite?: string;
  operatorCompanyName?: string;
  supportMailAddress?: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Build-time settings of this app, read once from the app config. */
export const settings = {
  appVersion,
  portalBaseAddress: extra.portalBaseAddress ?? buildDefaults.portalBaseAddress,
  allowInsecurePortal: extra.allowInsecurePortal === true,
  operatorWebsite: extra.operatorWebsite ?? buildDefaults.operatorWebsite,
  operatorCompanyName: extra.operatorCompanyName ?? buildDefaults.operatorCompanyName,
  supportMailAddress: extra.supportMailAddress ?? buildDefaults.supportMailAddress,
} as const;

/** Whether the app may talk to its portal at all; checked once at start. */
export const portalAddressCheck = checkPortalBaseAddress(
  settings.portalBaseAddress,
  settings.allowInsecurePortal,
);
