import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/** The `accessCodeHelp` overlay: what an access code is; the button and a tap outside go back. */
export function AccessCodeHelpView() {
  return (
    <OverlayDialog
      testID="accessCodeHelp"
      icon="help"
      title={t('accessCodeHelp.title')}
      message={t('accessCodeHelp.text')}
      buttonText={t('accessCodeHelp.button')}
    />
  );
}
