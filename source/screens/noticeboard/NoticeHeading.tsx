/*
 * Draws the band that identifies a notice: the avatar on the left, the title, nickname and
 * category in a middle column that takes the spare width, and the date and reply count at the
 * right edge. It keeps no state and dispatches nothing, so what it shows follows from its props
 * and the theme.
 */
import { View } from 'react-native';

import type { NoticeRecord } from '@/core';
import { calendarPhrase } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Text, UserAvatar } from '@/widgets';

import { authorAvatar } from './authorAvatar';
import { CategoryBadge, ReplyCount } from './parts';

const useDefaults = lookStyles((c) => ({
  band: {
    flexDirection: 'row',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: c.light,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
  },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, lineHeight: 20 },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', marginLeft: 8 },
}));

/** A notice's author, title, nickname, category, date and reply count on a grey band. */
export function NoticeHeading({
  notice,
  commentCount,
  testID,
}: {
  notice: NoticeRecord;
  /**
   * Passed apart from the notice, so the number shown is the caller's count and is not read from
   * the record.
   */
  commentCount: number;
  /**
   * Prefix for the ids of the parts: `x` gives `x.title`, `x.date` and so on.
   */
  testID: string;
}) {
  const style = useStyle('Pelmora.noticeHeading', useDefaults());
  return (
    <View style={style.band} testID={testID}>
      <UserAvatar user={authorAvatar(notice.user)} size={44} testID={`${testID}.avatar`} />
      <View style={style.body}>
        <Text bold style={style.title} testID={`${testID}.title`}>
          {notice.title}
        </Text>
        <Text note testID={`${testID}.nickname`}>
          {notice.user?.nickname ?? ''}
        </Text>
        <CategoryBadge category={notice.category} testID={`${testID}.category`} />
      </View>
      <View style={style.side}>
        <Text note testID={`${testID}.date`}>
          {calendarPhrase(notice.createdAt)}
        </Text>
        <ReplyCount count={commentCount} testID={`${testID}.count`} />
      </View>
    </View>
  );
}
