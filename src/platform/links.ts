import { Linking, Platform } from 'react-native';

/** Opens a web address in the browser or a "mailto:" address in the mail app. */
export async function openAddress(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    console.warn('Could not open a link');
  }
}

/** Opens the app's page in the system settings; a browser has none, so there it does nothing. */
export async function openAppSettings(): Promise<void> {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;
  try {
    await Linking.openSettings();
  } catch {
    console.warn('Could not open the app settings');
  }
}
