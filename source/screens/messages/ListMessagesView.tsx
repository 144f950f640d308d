/*
 * Shows the message list from the store and keeps a local set of deleted ids that is filtered out
 * before drawing. Mounting and pulling down both dispatch the first load, and nearing the end
 * dispatches the load of more; the results come back through the message slice. Opening a row
 * shows the details scene and dispatches the open action, while deleting hides the row locally and
 * dispatches the delete. The row callbacks are kept stable so that memoised rows are not redrawn
 * needlessly.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import {
  OfflineLine,
  messageOpenAction,
  useServices,
  type AuthState,
  type MessageEntry,
} from '@/core';
import { t } from '@/texts';
import { lookStyles, useGradients, useStyle } from '@/theme';
import { Caption, GradientBar, Header, Text, UserAvatar } from '@/widgets';

import {
  MESSAGES_LIST,
  deleteMessageAction,
  loadMessagesAction,
  loadMoreMessagesAction,
} from './actions';
import { leaveToHome } from './leaveToHome';
import { MessageRow, ROW_HEIGHT } from './MessageRow';
import { NotificationsControl } from './NotificationsControl';
import type { MessageState } from './reducer';

interface Tree {
  auth: AuthState;
  message: MessageState;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.divider,
  },
  headingText: { flex: 1, marginLeft: 12 },
  headingTitle: { fontSize: 16, lineHeight: 22 },
  empty: { padding: 24, textAlign: 'center' },
  main: { flex: 1 },
  list: { flex: 1 },
}));

const keyOf = (entry: MessageEntry) => String(entry.id);
/**
 * Lets the list compute positions instead of measuring: with a row height of 72, index 3 starts at
 * 216. This holds only while rows are drawn at exactly ROW_HEIGHT with no header or separator
 * between them, so a change to the row's height must go through that constant.
 */
const layoutOf = (_: ArrayLike<MessageEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * The resident's messages from the property manager (`ListMessagesView`): the block's heading,
 * then one swipeable row per entry, or "There are no messages". A deleted row goes at once (an
 * opened push notification's message is opened by the area's flow, `showNotifiedMessage`).
 */
export function ListMessagesView() {
  const { router } = useServices();
  const dispatch = useDispatch();
  const messages = useSelector((tree: Tree) => tree.message.messages);
  const block = useSelector((tree: Tree) => tree.auth.blockUnit?.block);
  // May be absent, in which case the heading is drawn without the avatar and the subtitle.
  const manager = useSelector((tree: Tree) => tree.auth.propertyManager);
  const style = useStyle('Pelmora.ListMessagesView', useDefaults());
  const { featureGradients } = useGradients();
  // Rows deleted here, hidden until the service confirms (or the error dialog takes over).
  const [deleted, setDeleted] = useState<ReadonlySet<number>>(() => new Set());

  // Runs once on mount, as dispatch keeps its identity; messages already in the store are shown
  // meanwhile.
  useEffect(() => {
    dispatch(loadMessagesAction());
  }, [dispatch]);

  // With nothing deleted the store's own array is passed on, so the list sees new data only when
  // the messages change. Because the filter works by id, a reload that still contains a deleted
  // entry does not bring its row back.
  const rows = useMemo(
    () => (deleted.size === 0 ? messages : messages.filter((entry) => !deleted.has(entry.id))),
    [messages, deleted],
  );

  const open = useCallback(
    (entry: MessageEntry) => {
      // The scene receives the message itself, while the open action takes the id of the entry
      // around it; the two ids are separate fields and must not be swapped.
      router.show('messageDetails', { message: entry.message });
      dispatch(messageOpenAction(entry.id));
    },
    [router, dispatch],
  );
  const remove = useCallback(
    (entry: MessageEntry) => {
      // A new set is built because React compares state by reference and would skip the redraw if
      // the old set were changed in place. The updater form keeps both ids when two rows are
      // deleted before the next render.
      setDeleted((previous) => new Set(previous).add(entry.id));
      dispatch(deleteMessageAction(entry));
    },
    [dispatch],
  );
  // Its identity changes only with the two callbacks, so hiding one row does not give the
  // remaining memoised rows new props.
  const renderRow = useCallback<ListRenderItem<MessageEntry>>(
    ({ item }) => <MessageRow entry={item} onOpen={open} onDelete={remove} />,
    [open, remove],
  );

  // The empty text depends on the filtered rows, so deleting the last visible row shows it at
  // once, without waiting for the store. The refreshing flag stays false, so a pull starts a load
  // without keeping a spinner on screen.
  return (
    <View style={style.container} testID="messages.view">
      <Header
        noShadow
        back={{ testID: 'messages.back', onPress: () => leaveToHome(router) }}
        title={t('listMessages.title')}
      />
      <GradientBar
        startColor={featureGradients.messages[0]}
        endColor={featureGradients.messages[1]}
      />
      <View style={style.main} role="main">
        <OfflineLine list={MESSAGES_LIST} testID="messages.offline" />
        <View style={style.heading} testID="messages.heading">
          {manager && (
            <UserAvatar user={{ id: 0, ...manager }} size={44} testID="messages.managerAvatar" />
          )}
          <View style={style.headingText}>
            <Text dark bold style={style.headingTitle} testID="messages.header">
              {t('listMessages.header', { buildingName: block?.name })}
            </Text>
            {manager && (
              <Caption testID="messages.subtitle">
                {t('listMessages.subtitle', {
                  firstName: manager.firstName,
                  lastName: manager.lastName,
                })}
              </Caption>
            )}
          </View>
        </View>
        <NotificationsControl />
        {rows.length === 0 ? (
          <Caption style={style.empty} testID="messages.empty">
            {t('listMessages.empty')}
          </Caption>
        ) : (
          <FlatList
            style={style.list}
            testID="messages.list"
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderRow}
            getItemLayout={layoutOf}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={7}
            refreshing={false}
            onRefresh={() => dispatch(loadMessagesAction())}
            // The next page is asked for while a few screens of rows are still ahead.
            onEndReachedThreshold={3}
            onEndReached={() => dispatch(loadMoreMessagesAction())}
          />
        )}
      </View>
    </View>
  );
}
