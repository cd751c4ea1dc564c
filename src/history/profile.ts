import { settings } from '../app/settings';
import { openAddress } from '../platform/links';
import { HistoryTexts as T } from './texts';

/** "Herr" only for "men"; anything else, also nothing, is "Frau". */
export function salutationOf(sex: string | null | undefined): string {
  return sex === 'men' ? T.mister : T.missis;
}

/** The link rows of the profile and the address each hands to the phone. */
export const profileLinks: { label: string; address: string }[] = [
  { label: T.support, address: `mailto:${settings.supportMailAddress}` },
  { label: T.imprint, address: `${settings.operatorWebsite}/impressum/` },
  { label: T.privacy, address: `${settings.operatorWebsite}/datenschutz/` },
  { label: T.terms, address: `${settings.operatorWebsite}/agbs/` },
];

/** A link row's tap: hands its address to the phone, which opens the mail app or the browser. */
export function openLink(link: { address: string }): Promise<void> {
  return openAddress(link.address);
}

export const versionText = `v${settings.appVersion}`;
