import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/** The notice that local services are coming; the button and a tap outside go back. */
export function LocalServicesView() {
  return (
    <OverlayDialog
      testID="localServices"
      icon="schedule"
      title={t('localServices.title')}
      message={t('localServices.text')}
      buttonText={t('localServices.button')}
    />
  );
}
