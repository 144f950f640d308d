import { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';

import { Button } from './kit/Button';
import { H1 } from './kit/Headings';
import { Icon, type IconFamily, type MaterialIconName } from './kit/Icon';
import { Text } from './kit/Text';
import { useEscape } from './escape';
import { modalProps } from './Modal';
import { useModalFocus } from './modalFocus';
import { ProgressBar } from './ProgressBar';

export interface DialogProps {
  /** The body text, centred. */
  message: string;
  /** A first-level heading above the message; none, and no room for it, when absent. */
  title?: string | null;
  /** Glyph in the circular badge. */
  icon?: MaterialIconName;
  /** Icon set the glyph is taken from. */
  iconFamily?: IconFamily;
  /** Label of the button; the catalogue's `dialog.ok` by default. */
  buttonText?: string;
  /** Called by the button; the button exists only when this is given. */
  successAction?: () => void;
  /** Called by a tap on the dimmed area outside the card, and by Escape on the web. */
  closeAction?: () => void;
  /** A transparent button under the main one, for the way on that is not the usual one. */
  secondaryAction?: { text: string; onPress: () => void };
  /** Disables the button. */
  disabled?: boolean;
  /** Per cent of an upload done; above 0 the button carries a progress bar. */
  progress?: number;
  /** Names the dialog's parts: `<id>Backdrop`, `<id>Card`, `<id>Badge`, `<id>Button`... */
  testID?: string;
  /**
   * Whether the dialog itself is modal for assistive technology and the keyboard (it is unless
   * a modal view around it already is).
   */
  modal?: boolean;
}

const BADGE = 80;

const useDefaults = lookStyles((c) => ({
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: c.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '90%',
    maxWidth: 480,
    marginTop: BADGE / 2,
    paddingTop: BADGE / 2 + 16,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderRadius: 8,
    backgroundColor: c.white,
  },
  badgeRow: {
    position: 'absolute',
    top: -BADGE / 2,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 4,
    borderColor: c.white,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { color: c.white, fontSize: 40, lineHeight: 44 },
  title: { textAlign: 'center', marginBottom: 10 },
  message: { textAlign: 'center' },
  button: { marginTop: 20, overflow: 'hidden' },
  secondary: { alignSelf: 'center', marginTop: 8 },
}));

const doNothing = () => {};

const NO_VIEW = { current: null };

/**
 * The app's modal dialog: a dimmed backdrop over its parent, a white card with a circular icon
 * badge on its top edge, an optional title, the message and an optional button. It is modal:
 * screen readers keep to it and, on the web, the keyboard focus moves into it and stays. It never
 * closes itself; the caller removes it (`closeAction`, from a tap beside the card or Escape).
 */
export function Dialog({
  message,
  title,
  icon = 'check',
  iconFamily = 'MaterialIcons',
  buttonText,
  successAction,
  closeAction,
  secondaryAction,
  disabled = false,
  progress = 0,
  testID = 'dialog',
  modal = true,
}: DialogProps) {
  const style = useStyle('Pelmora.Dialog', useDefaults());
  const backdrop = useRef<View>(null);
  useModalFocus(modal ? backdrop : NO_VIEW);
  // A dialog that can be dismissed beside its card can be dismissed by Escape too.
  useEscape(closeAction);
  return (
    <Pressable
      ref={backdrop}
      testID={`${testID}Backdrop`}
      accessible={false}
      {...(modal ? modalProps(title ?? message) : undefined)}
      // The backdrop and the card take taps, not the keyboard focus: only the button does.
      tabIndex={-1}
      style={style.backdrop}
      onPress={() => closeAction?.()}
    >
      {/* Taps on the card stop here and never reach the backdrop. */}
      <Pressable
        testID={`${testID}Card`}
        accessible={false}
        tabIndex={-1}
        style={style.card}
        onPress={doNothing}
      >
        <View style={style.badgeRow}>
          <View testID={`${testID}Badge`} style={style.badge}>
            <Icon family={iconFamily} name={icon} style={style.icon} />
          </View>
        </View>
        {title != null && (
          <H1 testID={`${testID}Title`} style={style.title}>
            {title}
          </H1>
        )}
        <Text testID={`${testID}Message`} style={style.message}>
          {message}
        </Text>
        {successAction !== undefined && (
          <Button
            large
            block
            success
            disabled={disabled}
            testID={`${testID}Button`}
            accessibilityLabel={buttonText ?? t('dialog.ok')}
            style={style.button}
            onPress={() => successAction()}
          >
            <Text>{buttonText ?? t('dialog.ok')}</Text>
            {progress > 0 && <ProgressBar progress={progress} testID={`${testID}Progress`} />}
          </Button>
        )}
        {secondaryAction !== undefined && (
          <Button
            transparent
            testID={`${testID}Secondary`}
            accessibilityLabel={secondaryAction.text}
            style={style.secondary}
            onPress={() => secondaryAction.onPress()}
          >
            <Text>{secondaryAction.text}</Text>
          </Button>
        )}
      </Pressable>
    </Pressable>
  );
}
