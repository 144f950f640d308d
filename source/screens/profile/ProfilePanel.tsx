/*
 * Draws a titled white card: the heading stands above whatever rows the caller passes as children.
 * The look is resolved under one theme name with the local defaults handed in beside it. The
 * heading's test id is built from the panel's own, so `profile.about` gives `profile.about.title`.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { lookStyles, useStyle } from '@/theme';
import { Text } from '@/widgets';

const useDefaults = lookStyles((c) => ({
  panel: {
    backgroundColor: c.white,
    marginTop: 12,
    marginHorizontal: 10,
    borderRadius: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  heading: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  title: { textTransform: 'uppercase' },
}));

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
  const style = useStyle('Pelmora.profilePanel', useDefaults());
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
