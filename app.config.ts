import type { ExpoConfig } from 'expo/config';

// Run-time settings are EXPO_PUBLIC_* variables read by src/config/settings.ts; nothing here
// duplicates them. Build settings (read when a native build or an export is made, never shipped
// as secrets in the repo): GOOGLE_MAPS_ANDROID_API_KEY, the Android live map's Google Maps key
// (restricted to the app's package and signing certificate in the Google Cloud console), and
// EAS_PROJECT_ID, the EAS project that builds and updates are published to.

const VERSION = '0.1.0';
const BRAND = '#1B5E20';
const SAGE = '#E8F0E3';
const easProjectId = process.env.EAS_PROJECT_ID?.trim() || undefined;
const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;

/** The one permission text: the live map asks for the position while the app is in use, only. */
const LOCATION_WHEN_IN_USE = 'Kelvora shows your position next to your driver on the map.';

const config: ExpoConfig = {
  name: 'Kelvora',
  slug: 'kelvora',
  scheme: 'kelvora',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  // An update runs only on builds of the same app version (a new native module means a new
  // version); without an EAS project, builds take no updates and run the code they carry.
  runtimeVersion: { policy: 'appVersion' },
  updates: easProjectId
    ? { url: `https://u.expo.dev/${easProjectId}`, fallbackToCacheTimeout: 0 }
    : { enabled: false },
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'za.co.kelvora.app',
    // Card payments run in a web view over HTTPS; no other encryption is used.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'za.co.kelvora.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND,
    },
    // What the app uses, and nothing the libraries would add besides: the position for the
    // live map (network access is always granted).
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
    ...(mapsKey ? { config: { googleMaps: { apiKey: mapsKey } } } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-dev-client',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SAGE,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
        // The app never asks for the position in the background: no texts, no permissions.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        locationFullAccuracyPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          "Kelvora scans the barcode on a driver's screen when you hand over an order.",
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
};

export default config;
