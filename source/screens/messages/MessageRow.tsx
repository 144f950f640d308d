import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MessageEntry } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, usePalette, useStyle } from '@/theme';
import { Button, Icon, Text } from '@/widgets';

import { SwipeRow } from './SwipeRow';

/** Height of one row; every row has it, so the list can place rows without measuring them. */
export const ROW_HEIGHT = 72;
/** How far a row opens to show its Delete button. */
export const DELETE_WIDTH = 180;

const useDefaults = lookStyles((c) => ({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: c.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.divider,
  },
  dot: { width: 24, alignItems: 'center' },
  body: { flex: 1, paddingHorizontal: 6 },
  title: { fontSize: 15, lineHeight: 20 },
  date: { alignSelf: 'flex-start', paddingTop: 14, paddingLeft: 6 },
  deleteButton: {
    width: DELETE_WIDTH,
    height: ROW_HEIGHT,
    borderRadius: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: c.white, marginLeft: 6, fontSize: 15 },
}));

export interface MessageRowProps {
  entry: MessageEntry;
  onOpen(entry: MessageEntry): void;
  onDelete(entry: MessageEntry): void;
}

/**
 * One entry of the list (`listMessagesItem`): the read dot, title and preview, the date. A swipe
 * to the right reveals the Delete button; screen readers get the delete as an action.
 */
export const MessageRow = memo(function MessageRow({ entry, onOpen, onDelete }: MessageRowProps) {
  const style = useStyle('Pelmora.listMessagesItem', useDefaults());
  const palette = usePalette();
  const { message } = entry;
  if (!message) return null;
  const date = calendarPhrase(message.createdAt);

  return (
    <SwipeRow
      actionWidth={DELETE_WIDTH}
      testID={`messages.swipe.${entry.id}`}
      renderAction={({ open, close }) => (
        <Button
          danger
          focusable={open}
          style={style.deleteButton}
          testID={`messages.delete.${entry.id}`}
          accessibilityLabel={t('a11y.messages.delete', { title: message.title })}
          onPress={() => {
            close();
            onDelete(entry);
          }}
        >
          <Icon name="delete" />
          <Text style={style.deleteText}>{t('listMessages.delete')}</Text>
        </Button>
      )}
    >
      {({ open, close }) => (
        <Pressable
          style={style.row}
          testID={`messages.row.${entry.id}`}
          accessibilityRole="button"
          accessibilityActions={[{ name: 'delete', label: t('listMessages.delete') }]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'delete') onDelete(entry);
          }}
          // An open row closes on a press; a closed one opens its message.
          onPress={() => (open ? close() : onOpen(entry))}
        >
          {/* The row's spoken name is what it shows, the read state first. */}
          <View
            style={style.dot}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t(entry.read ? 'a11y.messages.read' : 'a11y.messages.unread')}
          >
            <Icon
              tiny
              name="fiber-manual-record"
              color={entry.read ? palette.readDot : palette.text}
              testID={`messages.dot.${entry.id}.${entry.read ? 'read' : 'unread'}`}
            />
          </View>
          <View style={style.body}>
            <Text dark bold={!entry.read} numberOfLines={1} style={style.title}>
              {message.title}
            </Text>
            <Text note numberOfLines={1}>
              {message.textSlug}
            </Text>
          </View>
          <Text note style={style.date}>
            {date}
          </Text>
        </Pressable>
      )}
    </SwipeRow>
  );
});
