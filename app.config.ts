import type { ExpoConfig } from 'expo/config';

// Expo's config loader does not follow TypeScript imports, so the shared settings file is required.
const { buildSettings } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./source/core/settingsValues.js') as typeof import('./source/core/settingsValues');

const settings = buildSettings(process.env);

// Firebase needs the project's service files, which are not part of the repo.
const firebase = process.env.PELMORA_GOOGLE_SERVICES === '1';

const config: ExpoConfig = {
  name: 'Pelmora',
  slug: 'pelmora',
  scheme: 'pelmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.pelmora.resident',
    supportsTablet: false,
    ...(firebase ? { googleServicesFile: './GoogleService-Info.plist' } : {}),
  },
  android: {
    package: 'app.pelmora.resident',
    ...(firebase ? { googleServicesFile: './google-services.json' } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Pelmora' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-notifications',
    ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: { settings },
};

export default config;
