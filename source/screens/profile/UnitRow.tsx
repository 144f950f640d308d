/*
 * Shows where the signed-in resident lives, reading the unit straight from the store, so the
 * caller passes only a test id.
 */
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { AuthState } from '@/core';
import { useStyle } from '@/theme';
import { Text } from '@/widgets';

const defaults = StyleSheet.create({
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  unit: { marginTop: 2 },
});

/** The block's name over the apartment's; nothing without a unit. */
export function UnitRow({ testID }: { testID: string }) {
  const unit = useSelector((tree: { auth: AuthState }) => tree.auth.blockUnit);
  const style = useStyle('Pelmora.profileUnit', defaults);
  // Comes after both hooks, which must run on every render whether or not a unit exists. A unit
  // without a block still draws, with an empty first line.
  if (!unit) return null;
  return (
    <View style={style.row} testID={testID}>
      <Text testID={`${testID}.block`}>{unit.block?.name ?? ''}</Text>
      <Text light style={style.unit} testID={`${testID}.unit`}>
        {unit.name}
      </Text>
    </View>
  );
}
