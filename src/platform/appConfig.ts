import Constants from 'expo-constants';

type Extra = {
  portalBaseAddress?: string;
  allowInsecurePortal?: boolean;
  operatorWebsite?: string;
  operatorCompanyName?: string;
  supportMailAddress?: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/**
 * Build-time settings of this app, read once from the app config. They live down here so that
 * the portal clients can read them without reaching up into the app; `app/settings` publishes
 * them to the rest of the app.
 */
export const settings = {
  appVersion: '1.2',
  portalBaseAddress: extra.portalBaseAddress ?? 'http://127.0.0.1:8080/api',
  allowInsecurePortal: extra.allowInsecurePortal === true,
  operatorWebsite: extra.operatorWebsite ?? 'https://www.tempiro.example',
  operatorCompanyName: extra.operatorCompanyName ?? 'Tempiro Demo GmbH',
  supportMailAddress: extra.supportMailAddress ?? 'support@tempiro.example',
} as const;
