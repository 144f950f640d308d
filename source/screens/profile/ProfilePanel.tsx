import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, useStyle } from '@/theme';
import { Text } from '@/widgets';

const defaults = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    marginTop: 12,
    marginHorizontal: 10,
    borderRadius: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  heading: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  title: { textTransform: 'uppercase' },
});

/** A raised white panel of the profile with its upper-case heading. */
export function ProfilePanel({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const style = useStyle('Pelmora.profilePanel', defaults);
  return (
    <View style={style.panel} testID={testID}>
      <View style={style.heading}>
        <Text profileTitle style={style.title} testID={`${testID}.title`}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}
