import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = process.env;

// Defaults for a development build against the local portal; a firm's build sets its own.
const DEFAULT_PORTAL_BASE_ADDRESS = 'http://127.0.0.1:8080/api';
const DEFAULT_OPERATOR_WEBSITE = 'https://www.tempiro.example';
const DEFAULT_OPERATOR_COMPANY_NAME = 'Tempiro Demo GmbH';
const DEFAULT_SUPPORT_MAIL_ADDRESS = 'support@tempiro.example';

const LOCATION_WHEN_IN_USE_TEXT =
  'Tempiro verwendet Ihren Standort, um Start- und Zieladresse Ihrer Fahrten zu erfassen.';
const LOCATION_ALWAYS_TEXT =
  'Tempiro verwendet Ihren Standort, um Start- und Zieladresse Ihrer Fahrten zu erfassen, auch während eine Fahrt im Hintergrund läuft.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tempiro',
  slug: 'tempiro',
  version: '1.2.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'de.tempiro.app',
    supportsTablet: false,
  },
  android: {
    package: 'de.tempiro.app',
    // Android 12 and later grant fine location only together with coarse; the app never asks
    // for background location, so no library may bring it in.
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    blockedPermissions: ['android.permission.ACCESS_BACKGROUND_LOCATION'],
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS_TEXT,
        locationAlwaysPermission: LOCATION_ALWAYS_TEXT,
        locationWhenInUsePermission: LOCATION_WHEN_IN_USE_TEXT,
        isAndroidBackgroundLocationEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
    'expo-secure-store',
    '@react-native-community/datetimepicker',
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
    appVersion: '1.2',
    portalBaseAddress: env.EXPO_PUBLIC_PORTAL_BASE_ADDRESS || DEFAULT_PORTAL_BASE_ADDRESS,
    allowInsecurePortal: env.EXPO_PUBLIC_ALLOW_INSECURE_PORTAL === '1',
    operatorWebsite: env.EXPO_PUBLIC_OPERATOR_WEBSITE || DEFAULT_OPERATOR_WEBSITE,
    operatorCompanyName: env.EXPO_PUBLIC_OPERATOR_COMPANY_NAME || DEFAULT_OPERATOR_COMPANY_NAME,
    supportMailAddress: env.EXPO_PUBLIC_SUPPORT_MAIL_ADDRESS || DEFAULT_SUPPORT_MAIL_ADDRESS,
  },
});
