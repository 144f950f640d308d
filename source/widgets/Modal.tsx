import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useHiddenBeneath, useModalFocus } from './modalFocus';

/**
 * The props that make a view a modal dialog for assistive technology: a dialog role with its
 * spoken name, `aria-modal` for browsers' screen readers, `accessibilityViewIsModal` for
 * VoiceOver, and focusable itself so that the keyboard focus can rest on it.
 */
export function modalProps(label: string | undefined) {
  return {
    role: 'dialog' as const,
    'aria-modal': true,
    'aria-label': label,
    accessibilityViewIsModal: true,
    tabIndex: -1 as const,
  };
}

export interface ModalViewProps {
  /** The dialog's spoken name. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: ViewProps['pointerEvents'];
  /** Extra modal props (`aria-busy` for a wait). */
  busy?: boolean;
  children?: ReactNode;
}

/**
 * A view that is modal while it shows: screen readers keep to it, on the web the keyboard focus
 * moves into it and Tab stays inside, and when it goes the focus returns where it was.
 */
export function ModalView({
  accessibilityLabel,
  style,
  testID,
  pointerEvents,
  busy,
  children,
}: ModalViewProps) {
  const modal = useRef<View>(null);
  useModalFocus(modal);
  return (
    <View
      ref={modal}
      style={style}
      testID={testID}
      pointerEvents={pointerEvents}
      aria-busy={busy}
      {...modalProps(accessibilityLabel)}
    >
      {children}
    </View>
  );
}

export interface ModalBeneathProps {
  /** Whether a modal view lies above: the content is then out of screen readers' and Tab's reach. */
  hidden: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * What lies beneath a modal view that is not inside it (the scenes under the loading overlay),
 * or a panel that is out of sight (the closed drawer): while `hidden` holds it is hidden from
 * screen readers (`accessibilityElementsHidden` on iOS, `no-hide-descendants` on Android,
 * `aria-hidden` and `inert` on the web, so nothing in it takes the keyboard focus either).
 */
export function ModalBeneath({ hidden, style, testID, children }: ModalBeneathProps) {
  const beneath = useRef<View>(null);
  useHiddenBeneath(beneath, hidden);
  return (
    <View
      ref={beneath}
      style={style}
      testID={testID}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden ? true : undefined}
    >
      {children}
    </View>
  );
}

export interface ModalPanelProps {
  /** Whether the panel is open (on the screen); closed, it is out of everyone's reach. */
  open: boolean;
  /** The open panel's spoken name. */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A panel that slides over the screen and stays drawn when closed (the drawer): closed, it is
 * hidden as `ModalBeneath` hides; open, it is a modal view — on the web the keyboard focus moves
 * into it and stays, and when it closes the focus returns to what opened it.
 */
export function ModalPanel({ open, accessibilityLabel, style, testID, children }: ModalPanelProps) {
  const panel = useRef<View>(null);
  useHiddenBeneath(panel, !open);
  useModalFocus(panel, open);
  return (
    <View
      ref={panel}
      style={style}
      testID={testID}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
      aria-hidden={open ? undefined : true}
      {...(open ? modalProps(accessibilityLabel) : undefined)}
    >
      {children}
    </View>
  );
}
