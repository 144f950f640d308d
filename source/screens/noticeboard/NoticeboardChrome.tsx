import type { ReactNode } from 'react';

import { lookStyles, useGradients, useStyle } from '@/theme';
import { Button, GradientBar, Header, Icon, type MaterialIconName } from '@/widgets';

/** A sheet tall enough for its options (rows of 50 points), up to most of a phone's screen. */
export function sheetHeight(options: number): number {
  return Math.min(440, options * 50 + 24);
}

export interface NoticeboardHeaderProps {
  /** Names the header's parts: `<id>.back`. */
  testID: string;
  title?: string;
  /** `close`: the left control is a cross spoken "Close" rather than the back arrow. */
  close?: boolean;
  /** What the left control does; the scene goes back by default. */
  onBack?: () => void;
  right?: ReactNode;
}

/** A noticeboard screen's header with its back control, and the noticeboard's gradient bar. */
export function NoticeboardHeader({ testID, title, close, onBack, right }: NoticeboardHeaderProps) {
  // The noticeboard's colours, shared by the gradient bars of all its screens.
  const [start, end] = useGradients().featureGradients.noticeboard;
  return (
    <>
      <Header
        noShadow
        back={{ testID: `${testID}.back`, kind: close ? 'close' : 'back', onPress: onBack }}
        title={title}
        right={right}
      />
      <GradientBar startColor={start} endColor={end} />
    </>
  );
}

const useFabDefaults = lookStyles((c) => ({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    // The floating action buttons' colour.
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: c.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
}));

/** The round action button at the bottom right of a noticeboard screen. */
export function ActionButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const style = useStyle('Pelmora.noticeActionButton', useFabDefaults());
  return (
    <Button style={style.fab} testID={testID} accessibilityLabel={label} onPress={onPress}>
      <Icon name={icon} />
    </Button>
  );
}
