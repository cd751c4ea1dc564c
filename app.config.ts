import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  withEntitlementsPlist,
} from 'expo/config-plugins';

import { appVersion, buildDefaults, portalTimeouts } from './src/platform/buildDefaults';
import { checkPortalBaseAddress } from './src/app/portalAddress';

const env = process.env;

const BRAND_VIOLET = '#6F58DE';
const SPLASH_IMAGE = './assets/splash-icon.png';

/** A setting given as a number of milliseconds; anything else keeps the default. */
function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}

const portalBaseAddress = env.EXPO_PUBLIC_PORTAL_BASE_ADDRESS || buildDefaults.portalBaseAddress;
const allowInsecurePortal = env.EXPO_PUBLIC_ALLOW_INSECURE_PORTAL === '1';

// A build that would send tokens in the clear is refused here, not only when the app starts.
const addressCheck = checkPortalBaseAddress(portalBaseAddress, allowInsecurePortal);
if (!addressCheck.ok) {
  throw new Error(
    `EXPO_PUBLIC_PORTAL_BASE_ADDRESS refused: ${addressCheck.reason}` +
      (portalBaseAddress.startsWith('http:')
        ? ' (a development build may set EXPO_PUBLIC_ALLOW_INSECURE_PORTAL=1)'
        : ''),
  );
}
// The loopback default only makes sense on a development machine, never in a shipped build.
const easProfile = env.EAS_BUILD_PROFILE;
if (easProfile && easProfile !== 'development' && !env.EXPO_PUBLIC_PORTAL_BASE_ADDRESS) {
  throw new Error(`The EAS profile "${easProfile}" needs EXPO_PUBLIC_PORTAL_BASE_ADDRESS`);
}

// One text for the one Info.plist key that both the secure store and the screen lock set.
const FACE_ID_TEXT = 'Tempiro verwendet Face ID, damit Sie die gesperrte App entsperren können.';

const LOCATION_WHEN_IN_USE_TEXT =
  'Tempiro verwendet Ihren Standort, um Start- und Zieladresse Ihrer Fahrten zu erfassen.';
const LOCATION_ALWAYS_TEXT =
  'Tempiro verwendet Ihren Standort, um Start- und Zieladresse Ihrer Fahrten zu erfassen, auch während eine Fahrt im Hintergrund läuft.';

/**
 * The launch screen in the brand's violet with the white mark and name. The project has no
 * splash screen library, so this fills in the native template's own launch screens.
 */
const withBrandSplash: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: BRAND_VIOLET,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    const parent = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
    const items: [string, string][] = [
      ['android:windowBackground', '@drawable/splashscreen'],
      // Android 12 and later draw their own launch screen: the violet with the adaptive icon.
      ['android:windowSplashScreenBackground', '@color/splashscreen_background'],
      ['android:windowSplashScreenAnimatedIcon', '@mipmap/ic_launcher_foreground'],
    ];
    for (const [name, value] of items) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent,
        name,
        value,
      });
    }
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      // One image for the densest screens; Android scales it down for the others.
      for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('drawable-'))) {
        fs.rmSync(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(
        path.join(mod.modRequest.projectRoot, SPLASH_IMAGE),
        path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png'),
      );
      fs.writeFileSync(
        path.join(res, 'drawable/splashscreen.xml'),
        `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>
</layer-list>
`,
      );
      return mod;
    },
  ]);
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, mod.modRequest.projectName ?? '');
      const imageSet = path.join(app, 'Images.xcassets/SplashScreenLogo.imageset');
      fs.mkdirSync(imageSet, { recursive: true });
      fs.copyFileSync(
        path.join(mod.modRequest.projectRoot, SPLASH_IMAGE),
        path.join(imageSet, 'splash@3x.png'),
      );
      fs.writeFileSync(
        path.join(imageSet, 'Contents.json'),
        JSON.stringify(
          {
            images: [{ idiom: 'universal', filename: 'splash@3x.png', scale: '3x' }],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        ),
      );
      const storyboardPath = path.join(app, 'SplashScreen.storyboard');
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(BRAND_VIOLET.slice(i, i + 2), 16) / 255);
      const storyboard = fs
        .readFileSync(storyboardPath, 'utf8')
        .replace(/image="SplashScreen(Logo)?"/g, 'image="SplashScreenLogo"')
        .replace(
          /<image name="SplashScreenLogo"[^>]*\/>/,
          '<image name="SplashScreenLogo" width="266.66666666666669" height="213.33333333333334"/>',
        )
        .replace(
          /<color key="backgroundColor" systemColor="systemBackgroundColor"\/>/,
          `<color key="backgroundColor" red="${r}" green="${g}" blue="${b}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>`,
        );
      fs.writeFileSync(storyboardPath, storyboard);
      return mod;
    },
  ]);
};

/**
 * The reminders are local notifications only: no push, so no push entitlement, which the
 * notifications plugin would add and which a store build could not sign without push set up.
 */
const withoutPush: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withoutPush(
    withBrandSplash({
      ...config,
      name: 'Tempiro',
      slug: 'tempiro',
      version: `${appVersion}.0`,
      orientation: 'portrait',
      // Status and navigation bars follow the phone's light or dark setting, as the app does.
      userInterfaceStyle: 'automatic',
      icon: './assets/icon.png',
      ios: {
        bundleIdentifier: 'de.tempiro.app',
        supportsTablet: false,
      },
      android: {
        package: 'de.tempiro.app',
        // The session lives in app data; a cloud or device-to-device backup would copy it.
        allowBackup: false,
        // Android 12 and later grant fine location only together with coarse; the app never asks
        // for background location, so no library may bring it in.
        permissions: [
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.ACCESS_FINE_LOCATION',
        ],
        // Not used, yet brought in by the native template (dev overlay, vibration) or by libraries
        // (storage: the system photo picker and the camera need none; the microphone: photos only).
        blockedPermissions: [
          'android.permission.ACCESS_BACKGROUND_LOCATION',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.VIBRATE',
          'android.permission.RECORD_AUDIO',
          // NetInfo reads Wi-Fi details only when granted; the replay needs the link state alone.
          'android.permission.ACCESS_WIFI_STATE',
          // Push delivery of the Firebase library that expo-notifications links; the reminders
          // are scheduled on the phone and nothing is ever pushed.
          'com.google.android.c2dm.permission.RECEIVE',
        ],
        adaptiveIcon: {
          foregroundImage: './assets/android-icon-foreground.png',
          backgroundImage: './assets/android-icon-background.png',
          monochromeImage: './assets/android-icon-monochrome.png',
        },
      },
      // The page is German: its template's lang attribute comes from here.
      web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'de' },
      plugins: [
        [
          'expo-location',
          {
            locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS_TEXT,
            locationAlwaysPermission: LOCATION_ALWAYS_TEXT,
            locationWhenInUsePermission: LOCATION_WHEN_IN_USE_TEXT,
            isAndroidBackgroundLocationEnabled: false,
            isIosBackgroundLocationEnabled: false,
            // The app reads no motion activity.
            motionUsagePermission: false,
          },
        ],
        // The token pair is kept without Face ID; the key is shared with the screen lock below,
        // so it gets the same text whichever plugin runs last.
        ['expo-secure-store', { faceIDPermission: FACE_ID_TEXT }],
        // A session locked without reception opens with the phone's own screen lock.
        ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
        '@react-native-community/datetimepicker',
        // The offline store is encrypted at rest; its key sits in the protected credential store.
        ['expo-sqlite', { useSQLCipher: true }],
        // The reminders: a monochrome small icon in the brand's colour on Android.
        [
          'expo-notifications',
          { icon: './assets/android-icon-monochrome.png', color: BRAND_VIOLET },
        ],
        [
          'expo-image-picker',
          {
            photosPermission:
              'Tempiro greift auf Ihre Fotos zu, damit Sie Bilder an Ihre Tickets anhängen können.',
            cameraPermission:
              'Tempiro verwendet die Kamera, damit Sie Fotos für Ihre Tickets aufnehmen können.',
            // Photos only: without this the picker would ask for the microphone as well.
            microphonePermission: false,
          },
        ],
      ],
      extra: {
        appVersion,
        portalBaseAddress,
        allowInsecurePortal,
        operatorWebsite: env.EXPO_PUBLIC_OPERATOR_WEBSITE || buildDefaults.operatorWebsite,
        operatorCompanyName:
          env.EXPO_PUBLIC_OPERATOR_COMPANY_NAME || buildDefaults.operatorCompanyName,
        supportMailAddress:
          env.EXPO_PUBLIC_SUPPORT_MAIL_ADDRESS || buildDefaults.supportMailAddress,
        portalTimeouts: {
          answerMs: positiveNumber(
            env.EXPO_PUBLIC_PORTAL_ANSWER_TIMEOUT_MS,
            portalTimeouts.answerMs,
          ),
          perHundredKbMs: positiveNumber(
            env.EXPO_PUBLIC_PORTAL_UPLOAD_MS_PER_100KB,
            portalTimeouts.perHundredKbMs,
          ),
        },
      },
    }),
  );
