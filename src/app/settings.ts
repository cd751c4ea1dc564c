import Constants from 'expo-constants';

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
  appVersion: '1.2',
  portalBaseAddress: extra.portalBaseAddress ?? 'http://127.0.0.1:8080/api',
  allowInsecurePortal: extra.allowInsecurePortal === true,
  operatorWebsite: extra.operatorWebsite ?? 'https://www.tempiro.example',
  operatorCompanyName: extra.operatorCompanyName ?? 'Tempiro Demo GmbH',
  supportMailAddress: extra.supportMailAddress ?? 'support@tempiro.example',
} as const;

/** Whether the app may talk to its portal at all; checked once at start. */
export const portalAddressCheck = checkPortalBaseAddress(
  settings.portalBaseAddress,
  settings.allowInsecurePortal,
);
