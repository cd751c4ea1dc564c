import * as LocalAuthentication from 'expo-local-authentication';

// The phone's own screen lock (fingerprint, face or the device PIN), for opening the locked app.

/** How an unlock with the phone's screen lock ended. */
export type DeviceUnlock = 'unlocked' | 'cancelled' | 'failed' | 'unavailable';

/** Whether the phone has a screen lock the app can ask for: a PIN at least. */
export async function deviceLockAvailable(): Promise<boolean> {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel']);
const UNAVAILABLE = new Set(['not_enrolled', 'not_available', 'passcode_not_set']);

/**
 * Asks the phone's screen lock; biometrics with the device PIN as the fallback, so that a worker
 * in gloves still gets in.
 */
export async function unlockWithDeviceLock(texts: {
  prompt: string;
  cancel: string;
}): Promise<DeviceUnlock> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: texts.prompt,
      cancelLabel: texts.cancel,
      disableDeviceFallback: false,
    });
    if (result.success) return 'unlocked';
    if (CANCELLED.has(result.error)) return 'cancelled';
    if (UNAVAILABLE.has(result.error)) return 'unavailable';
    return 'failed';
  } catch {
    return 'failed';
  }
}
