// A browser has no screen lock to ask: the locked app opens with the password only.
import type { DeviceUnlock } from './deviceLock';

export type { DeviceUnlock };

export async function deviceLockAvailable(): Promise<boolean> {
  return false;
}

export async function unlockWithDeviceLock(_texts: {
  prompt: string;
  cancel: string;
}): Promise<DeviceUnlock> {
  return 'unavailable';
}
