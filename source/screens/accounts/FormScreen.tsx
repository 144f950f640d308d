import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useServices } from '@/core';
import { t } from '@/texts';
import { lookStyles, type Palette, usePalette, useStyle, type ViewStyleName } from '@/theme';
import {
  Button,
  Caption,
  FormScroll,
  GradientBar,
  Header,
  Icon,
  Text,
  type MaterialIconName,
} from '@/widgets';

/** The parts every accounts form screen has; each screen registers them under its own name. */
export const formScreenStyles = (c: Palette) =>
  ({
    container: { flex: 1, backgroundColor: c.formGround },
    ground: { backgroundColor: c.formGround },
    strip: { backgroundColor: c.white, paddingHorizontal: 20, paddingVertical: 16 },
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
    submit: { marginBottom: 10 },
    secondary: { alignSelf: 'center' },
  }) as const;
const useFormScreenDefaults = lookStyles(formScreenStyles);

export interface FormScreenProps {
  /** The screen's style name (`Pelmora.loginView`). */
  styleName: ViewStyleName;
  /** Names the screen's parts: `<id>.view`, `<id>.back`, `<id>.submit`. */
  testID: string;
  title: string;
  /** The back button's glyph; no back button when absent. */
  back?: MaterialIconName;
  /** The line in the white strip above the form. */
  description?: string;
  /** What sits between the header and the strip (the registration's unit panel). */
  above?: ReactNode;
  /** The form on its white panel. */
  children: ReactNode;
  /** Label of the large button. */
  submitLabel: string;
  onSubmit: () => void;
  /** Disables the large button (while what it sent is in flight). */
  submitDisabled?: boolean;
  /** The transparent button under the large one. */
  secondary?: { label: string; testID: string; onPress: () => void };
  /** Drawn above the whole screen (the reset result dialogs). */
  overlay?: ReactNode;
}

/**
 * An accounts form screen: flat header with an optional back button, the gradient bar, then on
 * the light grey ground a description strip, the form panel, the large success button and an
 * optional transparent button with a caption.
 */
export function FormScreen({
  styleName,
  testID,
  title,
  back,
  description,
  above,
  children,
  submitLabel,
  onSubmit,
  submitDisabled = false,
  secondary,
  overlay,
}: FormScreenProps) {
  const { router } = useServices();
  const style = useStyle(styleName, useFormScreenDefaults());
  const palette = usePalette();
  const backButton =
    back === undefined ? undefined : (
      <Button
        transparent
        testID={`${testID}.back`}
        accessibilityLabel={t('a11y.back')}
        onPress={() => router.back()}
      >
        <Icon name={back} color={palette.text} />
      </Button>
    );
  return (
    <View style={style.container} testID={`${testID}.view`}>
      <Header noShadow left={backButton} title={title} />
      <GradientBar />
      <FormScroll style={style.ground} testID={`${testID}.scroll`}>
        {above}
        {description !== undefined && (
          <View style={style.strip}>
            <Caption>{description}</Caption>
          </View>
        )}
        <View style={style.panel}>{children}</View>
        <View style={style.actions}>
          <Button
            large
            rounded
            block
            success
            style={style.submit}
            testID={`${testID}.submit`}
            accessibilityLabel={submitLabel}
            disabled={submitDisabled}
            onPress={onSubmit}
          >
            <Text>{submitLabel}</Text>
          </Button>
          {secondary && (
            <Button
              transparent
              style={style.secondary}
              testID={secondary.testID}
              accessibilityLabel={secondary.label}
              onPress={secondary.onPress}
            >
              <Caption>{secondary.label}</Caption>
            </Button>
          )}
        </View>
      </FormScroll>
      {overlay}
    </View>
  );
}
