import type { ReactNode } from 'react';
import { View } from 'react-native';

import { lookStyles, useStyle, type ViewStyleName } from '@/theme';
import { Button, FormScroll, GradientBar, Header, Text } from '@/widgets';

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.formGround },
  ground: { backgroundColor: c.formGround },
  above: { backgroundColor: c.white },
  panel: {
    backgroundColor: c.white,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingBottom: 20,
    shadowColor: c.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  actions: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 30 },
}));

export interface EditScreenProps {
  styleName: ViewStyleName;
  /** Names the parts: `<id>.view`, `<id>.back`, `<id>.submit`. */
  testID: string;
  title: string;
  /** What sits between the gradient bar and the form panel. */
  above?: ReactNode;
  /** The form on its raised white panel; no panel when absent. */
  children?: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
}

/** A profile editor: header with back button, gradient bar, the form panel and its button. */
export function EditScreen({
  styleName,
  testID,
  title,
  above,
  children,
  submitLabel,
  onSubmit,
}: EditScreenProps) {
  const style = useStyle(styleName, useDefaults());
  return (
    <View style={style.container} testID={`${testID}.view`}>
      <Header noShadow back={{ testID: `${testID}.back`, icon: 'chevron-left' }} title={title} />
      <GradientBar />
      <FormScroll style={style.ground}>
        {above !== undefined && <View style={style.above}>{above}</View>}
        {children !== undefined && <View style={style.panel}>{children}</View>}
        <View style={style.actions}>
          <Button
            large
            rounded
            block
            success
            testID={`${testID}.submit`}
            accessibilityLabel={submitLabel}
            onPress={onSubmit}
          >
            <Text>{submitLabel}</Text>
          </Button>
        </View>
      </FormScroll>
    </View>
  );
}
