import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NoticeSummary } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Text, UserAvatar } from '@/widgets';

import { authorAvatar } from './authorAvatar';
import { CategoryBadge, ReplyCount } from './parts';

/** Every row has this height, so the list can place rows without measuring them. */
export const NOTICE_ROW_HEIGHT = 88;

const useDefaults = lookStyles((c) => ({
  row: {
    height: NOTICE_ROW_HEIGHT,
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: c.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  pressed: { backgroundColor: c.light },
  avatarArea: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 3,
    // The unread marker's ring.
    borderColor: c.text,
  },
  body: { flex: 1, marginLeft: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: 15, lineHeight: 19, marginRight: 8 },
  slug: { marginTop: 2 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
}));

export interface NoticeRowProps {
  notice: NoticeSummary;
  /** Whether the notice was not opened on this phone when the row was created. */
  initiallyNew: boolean;
  onOpen: (id: number) => void;
}

/**
 * One notice of the board. The row decides once, when it is created, whether its notice is new;
 * pressing it takes the marker away at once and opens the notice. Its spoken name is what it
 * shows, in order (the ring spoken "New" first), so that a resident who names what they see
 * (voice control) reaches it.
 */
export const NoticeRow = memo(function NoticeRow({ notice, initiallyNew, onOpen }: NoticeRowProps) {
  const style = useStyle('Pelmora.listNoticesItem', useDefaults());
  const [isNew, setNew] = useState(initiallyNew);
  const id = `noticeboard.row.${notice.id}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      style={({ pressed }) => [style.row, pressed && style.pressed]}
      onPress={() => {
        setNew(false);
        onOpen(notice.id);
      }}
    >
      <View style={style.avatarArea}>
        {isNew && (
          <View
            testID={`${id}.unread`}
            style={style.ring}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('a11y.noticeboard.unread')}
          />
        )}
        <UserAvatar user={authorAvatar(notice.user)} size={42} testID={`${id}.avatar`} />
      </View>
      <View style={style.body}>
        <View style={style.top}>
          <Text bold style={style.title} numberOfLines={1} testID={`${id}.title`}>
            {notice.title}
          </Text>
          <Text note testID={`${id}.date`}>
            {calendarPhrase(notice.createdAt)}
          </Text>
        </View>
        <Text note style={style.slug} numberOfLines={1} testID={`${id}.slug`}>
          {notice.textSlug}
        </Text>
        <View style={style.bottom}>
          <CategoryBadge category={notice.category} testID={`${id}.category`} />
          <ReplyCount count={notice.commentCount} testID={`${id}.count`} />
        </View>
      </View>
    </Pressable>
  );
});
