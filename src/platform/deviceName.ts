import * as Device from 'expo-device';

let deviceName = '';

// Asked once when the program loads; requests sent before the answer carry "".
Promise.resolve()
  .then(() => Device.deviceName)
  .then((name) => {
    if (typeof name === 'string') deviceName = name;
  })
  .catch(() => undefined);

/** The phone's user-visible name as known right now ("" until the platform answered). */
export function getDeviceName(): string {
  return deviceName;
}

/** For tests: pretend the platform answered (or not yet). */
export function setDeviceNameForTesting(name: string): void {
  deviceName = name;
}
