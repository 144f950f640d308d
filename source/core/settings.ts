import Constants from 'expo-constants';

import { buildSettings, type Settings } from './settingsValues';

export type { NoticeCategory, Settings } from './settingsValues';

function readSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  // Tests run without an Expo manifest: they see the shipping values.
  return Object.freeze(extra?.settings ?? buildSettings({}));
}

/** The settings record fixed at build time; the same for the whole process. */
export const settings: Settings = readSettings();
