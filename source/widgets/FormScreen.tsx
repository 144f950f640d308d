import type { ReactNode } from 'react';
import { View } from 'react-native';

import { lookStyles, type Palette, useStyle, type ViewStyleName } from '@/theme';

import { Caption } from './Caption';
import { GradientBar } from './GradientBar';
import { Button } from './kit/Button';
import { FormScroll } from './kit/FormScroll';
import { Header, type BackArrowIcon } from './kit/Header';
import { Text } from './kit/Text';

/** The parts of a form screen; each screen registers them under its own style name. */
export const formScreenStyles = (c: Palette) =>
  ({
    container: { flex: 1, backgroundColor: c.formGround },
    ground: { backgroundColor: c.formGround },
    above: { backgroundColor: c.white },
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
  }) as const;
const useFormScreenDefaults = lookStyles(formScreenStyles);

const useActionsDefaults = lookStyles(() => ({
  actions: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 30 },
  submit: {},
  spaced: { marginBottom: 10 },
  secondary: { alignSelf: 'center' },
}));

/** The transparent button under a form's large one. */
export interface SecondaryAction {
  label: string;
  testID: string;
  onPress: () => void;
}

export interface FormActionsProps {
  /** Label of the large button, also its spoken name. */
  label: string;
  /** Names the large button. */
  testID: string;
  onPress: () => void;
  /** Disables the large button (while what it sent is in flight). */
  disabled?: boolean;
  /** The transparent button under the large one. */
  secondary?: SecondaryAction;
  /** What stands under the buttons (a line of help). */
  children?: ReactNode;
}

/** A form's buttons: the large rounded success button, then an optional transparent one. */
export function FormActions({
  label,
  testID,
  onPress,
  disabled = false,
  secondary,
  children,
}: FormActionsProps) {
  const style = useStyle('Pelmora.FormActions', useActionsDefaults());
  const spaced = secondary !== undefined || children !== undefined;
  return (
    <View style={style.actions}>
      <Button
        large
        rounded
        block
        success
        style={[style.submit, spaced && style.spaced]}
        testID={testID}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
      >
        <Text>{label}</Text>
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
      {children}
    </View>
  );
}

export interface FormScreenProps {
  /** The screen's style name (`Pelmora.loginView`). */
  styleName: ViewStyleName;
  /** Names the screen's parts: `<id>.view`, `<id>.back`, `<id>.scroll`, `<id>.submit`. */
  testID: string;
  title: string;
  /** The header's back arrow, which goes back; no back control when absent. */
  back?: BackArrowIcon;
  /** The line in the white strip above the form. */
  description?: string;
  /** What sits between the header and the form, on white (a unit's panel). */
  above?: ReactNode;
  /** The form on its raised white panel; no panel when absent. */
  children?: ReactNode;
  /** Label of the large button. */
  submitLabel: string;
  onSubmit: () => void;
  /** Disables the large button (while what it sent is in flight). */
  submitDisabled?: boolean;
  /** The transparent button under the large one. */
  secondary?: SecondaryAction;
  /** Drawn above the whole screen (result dialogs). */
  overlay?: ReactNode;
}

/**
 * A form screen: flat header with an optional back control, the gradient bar, then on the light
 * grey ground, scrolling and keeping the focused input clear of the keyboard, what goes above
 * the form, a description strip, the form's raised panel and its buttons.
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
  const style = useStyle(styleName, useFormScreenDefaults());
  return (
    <View style={style.container} testID={`${testID}.view`}>
      <Header
        noShadow
        back={back === undefined ? undefined : { testID: `${testID}.back`, icon: back }}
        title={title}
      />
      <GradientBar />
      <FormScroll style={style.ground} testID={`${testID}.scroll`}>
        {above !== undefined && <View style={style.above}>{above}</View>}
        {description !== undefined && (
          <View style={style.strip}>
            <Caption>{description}</Caption>
          </View>
        )}
        {children !== undefined && <View style={style.panel}>{children}</View>}
        <FormActions
          label={submitLabel}
          testID={`${testID}.submit`}
          onPress={onSubmit}
          disabled={submitDisabled}
          secondary={secondary}
        />
      </FormScroll>
      {overlay}
    </View>
  );
}
