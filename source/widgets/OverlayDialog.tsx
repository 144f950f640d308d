import { StyleSheet } from 'react-native';

import { useStyle } from '@/theme';

import { Dialog, type DialogProps } from './Dialog';
import { useGoBack } from './kit/back';
import { ModalView } from './Modal';

export interface OverlayDialogProps extends Omit<DialogProps, 'successAction' | 'closeAction'> {
  /**
   * Names the scene `<id>.view` and the dialog's parts `<id>Backdrop`, `<id>Card`, `<id>Title`,
   * `<id>Message`, `<id>Button`, as `Dialog` does.
   */
  testID: string;
  /** What the button does; the scene goes back by default. `null`: the dialog has no button. */
  successAction?: (() => void) | null;
  /** What a tap beside the card does; the scene goes back by default. `null`: nothing. */
  closeAction?: (() => void) | null;
}

const defaults = StyleSheet.create({
  scene: { flex: 1 },
});

/**
 * An overlay scene that shows one `Dialog` (help texts, acknowledgements, blocking notices): it
 * fills the scene, and is modal for assistive technology — screen readers keep to it
 * (`accessibilityViewIsModal` on a phone, a modal dialog role on the web) and on the web the
 * keyboard stays inside it. Its button and a tap beside its card go back unless the scene gives
 * them other actions, or `null` for none (a notice that cannot be dismissed).
 */
export function OverlayDialog({
  testID,
  successAction,
  closeAction,
  ...dialog
}: OverlayDialogProps) {
  const style = useStyle('Pelmora.OverlayDialog', defaults);
  const goBack = useGoBack();
  return (
    <ModalView
      style={style.scene}
      testID={`${testID}.view`}
      accessibilityLabel={dialog.title ?? dialog.message}
    >
      <Dialog
        testID={testID}
        {...dialog}
        successAction={successAction === null ? undefined : (successAction ?? goBack)}
        closeAction={closeAction === null ? undefined : (closeAction ?? goBack)}
        modal={false}
      />
    </ModalView>
  );
}
