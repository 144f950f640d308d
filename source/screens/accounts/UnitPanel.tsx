/*
 * Shows the block and unit names from the register slice, and derives the test ids of both lines
 * from the one it is given.
 */
import { View } from 'react-native';
import { useSelector } from 'react-redux';

import { lookStyles, useStyle } from '@/theme';
import { Text } from '@/widgets';

import type { AccountsTree } from './tree';

const useDefaults = lookStyles((c) => ({
  panel: { backgroundColor: c.unitPanel, paddingHorizontal: 20, paddingVertical: 16 },
}));

/** The block and unit of the accepted access code, on a pale panel. */
export function UnitPanel({ testID }: { testID: string }) {
  // May be missing, as may its block; the lines then stay empty, but the panel itself is still
  // drawn.
  const unit = useSelector((tree: AccountsTree) => tree.register.accessCodeDetails.blockUnit);
  const style = useStyle('Pelmora.unitPanel', useDefaults());
  return (
    <View style={style.panel} testID={testID}>
      <Text formLabel testID={`${testID}.block`}>
        {unit?.block?.name ?? ''}
      </Text>
      <Text notice testID={`${testID}.unit`}>
        {unit?.name ?? ''}
      </Text>
    </View>
  );
}
