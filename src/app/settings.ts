import { settings } from '../platform/appConfig';
import { checkPortalBaseAddress } from './portalAddress';

export { settings };

/** Whether the app may talk to its portal at all; checked once at start. */
export const portalAddressCheck = checkPortalBaseAddress(
  settings.portalBaseAddress,
  settings.allowInsecurePortal,
);
