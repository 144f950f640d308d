import { memo } from 'react';
import { View } from 'react-native';

import type { ModerationState, NoticeCategoryRecord } from '@/core';
import { t } from '@/texts';
import { lookStyles, useGradients, useLookColour, usePalette, useStyle } from '@/theme';
import { Button, GradientBar, Header, Icon, Text, type MaterialIconName } from '@/widgets';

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
  right?: React.ReactNode;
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

const useBadgeDefaults = lookStyles((c) => ({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 4,
  },
  text: { color: c.white, fontSize: 10, lineHeight: 13, letterSpacing: 0.5 },
  count: {
    minWidth: 22,
    height: 20,
    paddingHorizontal: 5,
    borderWidth: 1,
    borderColor: c.inputBorder,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 11, lineHeight: 14, color: c.note },
}));

/** Whether a colour text ("#RRGGBB") is light enough that white text on it is hard to read. */
export function isLightColour(colour: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 186;
}

/**
 * A notice's category: its title in capitals on the category's colour (in the high-contrast
 * look, the colour darkened until its title reads at 4.5:1 or better).
 */
export const CategoryBadge = memo(function CategoryBadge({
  category,
  testID,
}: {
  category: NoticeCategoryRecord | undefined;
  testID?: string;
}) {
  const style = useStyle('Pelmora.noticeCategoryBadge', useBadgeDefaults());
  const palette = usePalette();
  const ground = useLookColour(category?.color ?? palette.note);
  if (!category) return null;
  return (
    <View testID={testID} style={[style.badge, { backgroundColor: ground }]}>
      <Text
        style={[style.text, isLightColour(ground) && { color: palette.text }]}
        numberOfLines={1}
      >
        {category.title.toUpperCase()}
      </Text>
    </View>
  );
});

/** The dot in a category's colour before its name in the category sheets, as the look draws it. */
export function CategoryDot({ colour }: { colour: string }) {
  return <Icon name="fiber-manual-record" tiny color={useLookColour(colour)} />;
}

/** The small bordered box with a notice's number of replies; nothing for none. */
export function ReplyCount({ count, testID }: { count: number | undefined; testID?: string }) {
  const style = useStyle('Pelmora.noticeCategoryBadge', useBadgeDefaults());
  if (count === undefined || count <= 0) return null;
  return (
    <View
      testID={testID}
      style={style.count}
      accessible
      accessibilityLabel={t('a11y.noticeboard.replies', { count })}
    >
      <Text style={style.countText}>{count}</Text>
    </View>
  );
}

const useMarkDefaults = lookStyles((c) => ({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    borderRadius: 3,
    borderLeftWidth: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 4,
  },
  // The mark says what it is in words; the colours only follow it.
  waiting: { backgroundColor: c.waitingGround, borderLeftColor: c.warning },
  rejected: { backgroundColor: c.rejectedGround, borderLeftColor: c.danger },
  // The glyph as tall as the words, so that the mark is no taller than the category's badge.
  icon: { lineHeight: 14 },
  text: { color: c.text, fontSize: 11, lineHeight: 14, marginLeft: 4, flexShrink: 1 },
}));

/** Whether a notice is off the board, seen by its author only: it waits, or was rejected. */
export const isOffTheBoard = (notice: { moderation?: string }) =>
  moderationText(notice.moderation) !== undefined;

/** The mark's text of a state; nothing for a notice or reply on the board. */
export function moderationText(state: ModerationState | string | undefined): string | undefined {
  if (state === 'waiting') return t('notice.moderation.waiting');
  if (state === 'rejected') return t('notice.moderation.rejected');
  return undefined;
}

/**
 * The author's mark on their own notice or reply off the board, in words ("Waiting for
 * approval", "Not approved") beside a glyph, on a ground of the state's colour; nothing on the
 * board.
 */
export const ModerationMark = memo(function ModerationMark({
  state,
  testID,
}: {
  state: ModerationState | undefined;
  testID?: string;
}) {
  const style = useStyle('Pelmora.noticeModerationMark', useMarkDefaults());
  const palette = usePalette();
  const text = moderationText(state);
  if (text === undefined) return null;
  const waiting = state === 'waiting';
  return (
    <View testID={testID} style={[style.mark, waiting ? style.waiting : style.rejected]}>
      {/* The words say it all: the glyph is not read out. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon
          name={waiting ? 'schedule' : 'warning'}
          tiny
          color={palette.text}
          style={style.icon}
        />
      </View>
      <Text style={style.text} testID={testID && `${testID}.text`}>
        {text}
      </Text>
    </View>
  );
});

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
