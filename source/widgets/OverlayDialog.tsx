import { StyleSheet } from 'react-native';

import { useStyle } from '@/theme';

import { Dialog, type DialogProps } from './Dialog';
import { ModalView } from './Modal';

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
  return (
    <ModalView
      style={style.scene}
      testID={`${testID}.view`}
      accessibilityLabel={dialog.title ?? dialog.message}
    >
      <Dialog testID={testID} {...dialog} modal={false} />
    </ModalView>
  );
}
