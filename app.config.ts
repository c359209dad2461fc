import type { ExpoConfig } from 'expo/config';

// Run-time settings are EXPO_PUBLIC_* variables read by src/config/settings.ts; nothing here
// duplicates them.
const config: ExpoConfig = {
  name: 'Kelvora',
  slug: 'kelvora',
  scheme: 'kelvora',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'za.co.kelvora.app' },
  android: {
    package: 'za.co.kelvora.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#1B5E20',
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Kelvora shows your position next to your driver on the map.',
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
};

export default config;
