import { View } from 'react-native';

import type { ReportState } from '@/core';
import { dateInWords, t, timeOfDay as timeOfDayOf } from '@/texts';
import { lookStyles, usePalette, useStyle, type Palette } from '@/theme';
import { Text } from '@/widgets';

/** A report's state in words; every colour that shows a state only repeats them. */
export const stateText = (state: ReportState) => t(`reportIssue.mine.states.${state}`);

/** The colour of a state: grey until the manager acts, then blue, amber while they wait, green. */
export function stateColour(state: ReportState, palette: Palette): string {
  switch (state) {
    case 'received':
      return palette.note;
    case 'seen':
      return palette.info;
    case 'in_progress':
      return palette.primary;
    case 'waiting':
      return palette.warning;
    case 'done':
      return palette.success;
    case 'closed':
      return palette.dark;
  }
}

/** A planned date (YYYY-MM-DD) as the resident reads it: "Monday 9 March". */
export function plannedDate(plannedFor: string): string {
  return dateInWords(plannedFor) ?? plannedFor;
}

/** The time of day of a step, in the phone's zone: "10:32". */
export function timeOfDay(dateTime: string): string {
  return timeOfDayOf(dateTime);
}

const useChipDefaults = lookStyles((c) => ({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { color: c.white, fontSize: 12, lineHeight: 16 },
}));

/** A report's state: its words in white on the state's colour. */
export function StateChip({ state, testID }: { state: ReportState; testID?: string }) {
  const style = useStyle('Pelmora.reportStateChip', useChipDefaults());
  const palette = usePalette();
  return (
    <View testID={testID} style={[style.chip, { backgroundColor: stateColour(state, palette) }]}>
      <Text style={style.text} numberOfLines={1}>
        {stateText(state)}
      </Text>
    </View>
  );
}
