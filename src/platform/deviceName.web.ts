// A browser has no user-visible device name (expo-device answers null on the web), so the web
// build sends "" without loading expo-device and the user-agent parser it brings.
let deviceName = '';

/** Always "" in a browser, unless a test pretends otherwise. */
export function getDeviceName(): string {
  return deviceName;
}

/** For tests: pretend the platform answered (or not yet). */
export function setDeviceNameForTesting(name: string): void {
  deviceName = name;
}
