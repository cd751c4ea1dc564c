import fs from 'node:fs';

import {
  makeProjectCopy,
  prebuild,
  type PrebuildResult,
  RELEASE_SETTINGS,
  resolveConfig,
} from './prebuildCheck';

// The limit of 90 s holds for hooks too, and one `beforeAll` below runs two prebuilds in a row.
jest.setTimeout(90000);

let dir: string;
beforeAll(() => {
  dir = makeProjectCopy();
});
afterAll(() => {
  // The copy's node_modules is a symlink, so this removes the link and leaves the repository's
  // packages in place.
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the app config, resolved offline', () => {
  it.each([
    ['an HTTPS portal', { EXPO_PUBLIC_PORTAL_BASE_ADDRESS: 'https://portal.firma.de/api' }],
    ['the loopback default', {}],
    [
      'plain HTTP on the local network in a development build',
      {
        EXPO_PUBLIC_PORTAL_BASE_ADDRESS: 'http://192.168.1.20:8080/api',
        EXPO_PUBLIC_ALLOW_INSECURE_PORTAL: '1',
      },
    ],
    [
      'a production build with an HTTPS portal',
      {
        EXPO_PUBLIC_PORTAL_BASE_ADDRESS: 'https://portal.firma.de/api',
        EAS_BUILD_PROFILE: 'production',
      },
    ],
  ])('builds with %s', async (_, settings: Record<string, string>) => {
    // `expoEnv` drops inherited EXPO_PUBLIC_ variables and the build profile first, so the empty
    // settings really reach the default address.
    const config = await resolveConfig(dir, settings);
    const extra = config.extra as Record<string, unknown>;
    expect(extra.portalBaseAddress).toBe(
      settings.EXPO_PUBLIC_PORTAL_BASE_ADDRESS ?? 'http://127.0.0.1:8080/api',
    );
    // Must be a real boolean: where the setting is absent, `undefined === '1'` gives false, and a
    // missing `extra` value would fail.
    expect(extra.allowInsecurePortal).toBe(settings.EXPO_PUBLIC_ALLOW_INSECURE_PORTAL === '1');
  });

  it.each([
    [
      'plain HTTP on the local network without the development setting',
      { EXPO_PUBLIC_PORTAL_BASE_ADDRESS: 'http://192.168.1.20:8080/api' },
      /muss HTTPS verwenden/,
    ],
    [
      'plain HTTP to a remote host',
      { EXPO_PUBLIC_PORTAL_BASE_ADDRESS: 'http://portal.firma.de/api' },
      /muss HTTPS verwenden/,
    ],
    [
      'a path without /api',
      { EXPO_PUBLIC_PORTAL_BASE_ADDRESS: 'https://portal.firma.de/v2' },
      /auf "\/api" enden/,
    ],
    [
      'a store build left at the loopback default',
      { EAS_BUILD_PROFILE: 'production' },
      /needs EXPO_PUBLIC_PORTAL_BASE_ADDRESS/,
    ],
  ])('refuses %s', async (_, settings: Record<string, string>, message) => {
    // A config that throws makes the Expo command fail, and the rejection's message includes its
    // error output, which the pattern searches.
    await expect(resolveConfig(dir, settings)).rejects.toThrow(message);
  });
});

describe('the native projects of a store build', () => {
  let result: PrebuildResult;
  beforeAll(async () => {
    result = await prebuild(dir, RELEASE_SETTINGS);
  });

  it('ask Android for the network, the position, the camera, the reminders and the screen lock, nothing else', () => {
    expect(result.androidPermissions).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // NetInfo: the connection coming back starts the replay of the offline presses.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      // Android 13 and later show no notification without it.
      'android.permission.POST_NOTIFICATIONS',
      // A reboot clears the system's alarms: the reminder of a ticket left running overnight
      // is scheduled again from the notification store after it.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The phone's screen lock opens a session locked without reception: fingerprint or face
      // from Android 9 on, and the fingerprint before it (the app runs from Android 7).
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
    // The development build's error overlay; it never reaches a release.
    expect(result.androidDebugOnlyPermissions).toEqual(['android.permission.SYSTEM_ALERT_WINDOW']);
  });

  it('allow cleartext traffic only in the development build', () => {
    // Either a `usesCleartextTraffic="true"` or any network security config on the application tag
    // counts as allowing it, so false means the main manifest has neither.
    expect(result.androidReleaseCleartext).toBe(false);
    expect(result.androidDebugCleartext).toBe(true);
    expect(result.iosAllowsArbitraryLoads).toBe(false);
  });

  it('explain each iOS permission in German and ask for nothing in the background', () => {
    expect(Object.keys(result.iosUsageDescriptions).sort()).toEqual([
      'NSCameraUsageDescription',
      // The screen lock that opens a locked session.
      'NSFaceIDUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const text of Object.values(result.iosUsageDescriptions)) {
      // Not a library's English default ("Allow $(PRODUCT_NAME) to …").
      expect(text).toMatch(/^Tempiro (verwendet|greift auf) .+ (Sie|Ihre[rn]?) .+\.$/);
      expect(text).not.toMatch(/Allow|PRODUCT_NAME/);
    }
    expect(result.iosBackgroundModes).toEqual([]);
    // Local reminders only: no push entitlement.
    expect(result.iosEntitlements).not.toContain('aps-environment');
  });

  it('build the offline store with SQLCipher on both platforms', () => {
    expect(result.androidSqlCipher).toBe('true');
    expect(result.iosSqlCipher).toBe('true');
  });

  it('show the launch screen in the brand violet with its image', () => {
    expect(result.androidSplashBackground).toBe('#6F58DE');
    expect(result.iosSplashImage).toBe(true);
  });
});
