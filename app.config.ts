import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('./source/core/settingsValues.js') as typeof import('./source/core/settingsValues');

const settings = buildSettings(process.env);

const config: ExpoConfig = {
  name: 'Pelmora',
  slug: 'pelmora',
  scheme: 'pelmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.pelmora.resident', supportsTablet: false },
  android: { package: 'app.pelmora.resident' },
  web: { bundler: 'metro', output: 'single', name: 'Pelmora' },
  plugins: ['expo-secure-store', 'expo-font'],
  extra: { settings },
};

export default config;
