/*
 * Draws a chevron button that asks the router to go back when pressed; the icon has no words, so
 * the accessibility label names it for screen readers.
 */
import { useServices } from '@/core';
import { t } from '@/texts';
import { usePalette } from '@/theme';
import { Button, Icon } from '@/widgets';

/** The header's back button of the profile screens. */
export function BackButton({ testID }: { testID: string }) {
  const palette = usePalette();
  const { router } = useServices();
  return (
    <Button
      transparent
      testID={testID}
      accessibilityLabel={t('a11y.back')}
      onPress={() => router.back()}
    >
      <Icon name="chevron-left" color={palette.text} />
    </Button>
  );
}
