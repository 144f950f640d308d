import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyle } from '@/theme';

import { Dialog, type DialogProps } from './Dialog';
import { useModalFocus } from './modalFocus';

export interface OverlayDialogProps extends DialogProps {
  /**
   * Names the scene `<id>.view` and the dialog's parts `<id>Backdrop`, `<id>Card`, `<id>Title`,
   * `<id>Message`, `<id>Button`, as `Dialog` does.
   */
  testID: string;
}

const defaults = StyleSheet.create({
  scene: { flex: 1 },
});

/**
 * An overlay scene that shows one `Dialog` (help texts, acknowledgements, blocking notices): it
 * fills the scene, and is modal for assistive technology — screen readers keep to it
 * (`accessibilityViewIsModal` on a phone, a modal dialog role on the web) and on the web the
 * keyboard stays inside it. It never leaves by itself: its actions do what the scene needs.
 */
export function OverlayDialog({ testID, ...dialog }: OverlayDialogProps) {
  const style = useStyle('Pelmora.OverlayDialog', defaults);
  const modal = useRef<View>(null);
  useModalFocus(modal);
  return (
    <View
      ref={modal}
      style={style.scene}
      testID={`${testID}.view`}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      tabIndex={-1}
    >
      <Dialog testID={testID} {...dialog} />
    </View>
  );
}
