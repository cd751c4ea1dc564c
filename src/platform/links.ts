import { Linking } from 'react-native';

/** Opens a web address in the browser or a "mailto:" address in the mail app. */
export async function openAddress(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    console.warn('Could not open a link');
  }
}
