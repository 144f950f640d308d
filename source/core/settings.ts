import Constants from 'expo-constants';

import { provideTextValues } from '@/texts';

import { buildSettings, type Settings } from './settingsValues';

export type { NoticeCategory, Settings } from './settingsValues';

function readSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  // Tests run without an Expo manifest: they see the shipping values.
  return Object.freeze(extra?.settings ?? buildSettings({}));
}

/** The settings record fixed at build time; the same for the whole process. */
export const settings: Settings = readSettings();

// The catalogue's texts that hold the product's addresses take them from the settings.
provideTextValues(settings);
