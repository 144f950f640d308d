import { View } from 'react-native';

import { lookStyles, useStyle } from '@/theme';
import { Button, Icon, Text, type MaterialIconName } from '@/widgets';

export interface ContactRowProps {
  icon: MaterialIconName;
  text: string;
  /** What a tap does; a row without it is plain text without an arrow. */
  onPress?: () => void;
  /** The taller button of the address row. */
  tall?: boolean;
  testID: string;
  accessibilityLabel?: string;
}

const useDefaults = lookStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  iconColumn: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  dataColumn: {
    flex: 8,
    marginHorizontal: 10,
    borderBottomWidth: 1,
    borderColor: c.divider,
    justifyContent: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    height: 'auto',
    minHeight: 50,
    paddingHorizontal: 0,
  },
  tallButton: { minHeight: 90 },
  // May shrink below its longest word, which then breaks, rather than push the arrow aside.
  text: { flex: 5, minWidth: 0, color: c.text, textAlign: 'left' },
  arrow: { flex: 1, alignItems: 'flex-end' },
  plain: { minHeight: 50, justifyContent: 'center', paddingVertical: 12 },
}));

/** A contact line: a glyph, then the datum; a tappable one ends in an arrow. */
export function ContactRow({
  icon,
  text,
  onPress,
  tall = false,
  testID,
  accessibilityLabel,
}: ContactRowProps) {
  const style = useStyle('Pelmora.managementContactRow', useDefaults());
  return (
    <View style={style.row} testID={testID}>
      <View style={style.iconColumn}>
        <Icon name={icon} small dark />
      </View>
      <View style={style.dataColumn}>
        {onPress ? (
          <Button
            transparent
            dark
            style={[style.button, tall && style.tallButton]}
            testID={`${testID}.button`}
            accessibilityLabel={accessibilityLabel ?? text}
            onPress={onPress}
          >
            <Text style={style.text} testID={`${testID}.text`}>
              {text}
            </Text>
            <View style={style.arrow}>
              <Icon name="keyboard-arrow-right" small dark />
            </View>
          </Button>
        ) : (
          <View style={style.plain}>
            <Text style={style.text} testID={`${testID}.text`}>
              {text}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}
