import { View } from 'react-native';

import type { NoticeRecord } from '@/core';
import { t } from '@/texts';
import { lookStyles, usePalette, useStyle } from '@/theme';
import { Button, Icon, Text } from '@/widgets';

import { moderationText } from './parts';

const useDefaults = lookStyles((c) => ({
  panel: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderLeftWidth: 4,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
  },
  // The panel says what it is in words; the colours only follow it.
  waiting: { backgroundColor: c.waitingGround, borderLeftColor: c.warning },
  rejected: { backgroundColor: c.rejectedGround, borderLeftColor: c.danger },
  top: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 6, flexShrink: 1 },
  line: { marginTop: 6 },
  dismiss: { alignSelf: 'flex-start', marginTop: 10 },
}));

/**
 * What the author reads on their own notice off the board: that it waits for the property
 * manager (and takes no replies meanwhile), or that it was not approved, with the manager's
 * reason and the button that puts it away. Nothing for a notice on the board.
 */
export function NoticeModerationPanel({
  notice,
  onDismiss,
}: {
  notice: NoticeRecord;
  onDismiss: () => void;
}) {
  const style = useStyle('Pelmora.noticeModerationPanel', useDefaults());
  const palette = usePalette();
  const title = moderationText(notice.moderation);
  if (title === undefined) return null;
  const waiting = notice.moderation === 'waiting';
  const id = 'noticeDetails.moderation';
  return (
    <View testID={id} style={[style.panel, waiting ? style.waiting : style.rejected]}>
      <View style={style.top}>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon name={waiting ? 'schedule' : 'warning'} small color={palette.text} />
        </View>
        <Text bold style={style.title} testID={`${id}.title`}>
          {title}
        </Text>
      </View>
      <Text style={style.line} testID={`${id}.note`}>
        {t(waiting ? 'notice.moderation.waitingNote' : 'notice.moderation.rejectedNote')}
      </Text>
      {!waiting && notice.rejectionReason ? (
        <Text bold style={style.line} testID={`${id}.reason`}>
          {t('notice.moderation.reason', { reason: notice.rejectionReason })}
        </Text>
      ) : null}
      {!waiting && (
        <Button
          bordered
          dark
          small
          style={style.dismiss}
          testID={`${id}.dismiss`}
          accessibilityLabel={t('a11y.noticeboard.dismiss', { title: notice.title })}
          onPress={onDismiss}
        >
          {t('notice.moderation.dismiss')}
        </Button>
      )}
    </View>
  );
}
