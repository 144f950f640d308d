/*
 * Draws the message passed in the scene parameters and looks up the matching list entry in the
 * store, which only the Delete button needs. The text is therefore readable even when the list
 * does not hold the entry; the button is then left out. Without a message, just the header and
 * gradient bar are drawn. Deleting dispatches the same action as the list does and then leaves the
 * scene.
 */
import { ScrollView, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { AvatarPlaceholder } from '@/assets/img/avatars';
import { useSceneParams, type AuthState } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, useGradients, usePalette, useStyle } from '@/theme';
import { Button, Caption, GradientBar, Header, Icon, Text, Thumbnail, useGoBack } from '@/widgets';

import { deleteMessageAction } from './actions';
import { LinkedText } from './LinkedText';
import type { MessageState } from './reducer';

interface Tree {
  auth: AuthState;
  message: MessageState;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.light },
  heading: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: c.white,
  },
  picture: { width: 44, height: 44, borderRadius: 22 },
  headingText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, lineHeight: 22 },
  date: { paddingTop: 3 },
  panel: {
    margin: 12,
    padding: 16,
    borderRadius: 4,
    backgroundColor: c.white,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
}));

/**
 * One message in full (`messageDetailsView`): who sent it to whom, when, and its text. The
 * header's Delete button (the list's swipe, for a mouse or the keyboard) deletes its entry and
 * goes back to the list.
 */
export function MessageDetailsView() {
  const dispatch = useDispatch();
  const goBack = useGoBack();
  const message = useSceneParams('messageDetails')?.message;
  // Matches on the message's id, not the entry's: an entry with id 7 holding message 40 is found
  // by 40. The optional chain skips entries that hold no message. The result is the store's own
  // object, so the selector causes a redraw only when that entry changes.
  const entry = useSelector((tree: Tree) =>
    message === undefined
      ? undefined
      : tree.message.messages.find((candidate) => candidate.message?.id === message.id),
  );
  // Supplies the sender's picture only; a missing manager or an empty avatar falls back to the
  // placeholder of the same 44 by 44 size.
  const manager = useSelector((tree: Tree) => tree.auth.propertyManager);
  const style = useStyle('Pelmora.messageDetailsView', useDefaults());
  const { featureGradients } = useGradients();
  const palette = usePalette();

  return (
    <View style={style.container} testID="messageDetails.view">
      <Header
        noShadow
        back={{ testID: 'messageDetails.back' }}
        title={t('listMessages.title')}
        right={
          entry && (
            <Button
              transparent
              testID="messageDetails.delete"
              accessibilityLabel={t('a11y.messages.delete', { title: entry.message.title })}
              onPress={() => {
                // The action takes the whole entry, which is why the button exists only once one
                // was found. The dispatch is not awaited, so the scene closes at once. The list's
                // set of hidden rows is local to that screen and is not updated from here, so the
                // row leaves the list only when the store drops it.
                dispatch(deleteMessageAction(entry));
                goBack();
              }}
            >
              <Icon name="delete" small color={palette.text} />
            </Button>
          )
        }
      />
      <GradientBar
        startColor={featureGradients.messages[0]}
        endColor={featureGradients.messages[1]}
      />
      {message && (
        <ScrollView role="main">
          <View style={style.heading}>
            {manager?.avatar ? (
              <Thumbnail
                source={{ uri: manager.avatar }}
                style={style.picture}
                testID="messageDetails.managerPicture"
                accessibilityLabel={t('a11y.messages.managerPicture')}
              />
            ) : (
              <AvatarPlaceholder width={44} height={44} testID="messageDetails.placeholder" />
            )}
            <View style={style.headingText}>
              <Text dark bold style={style.title} testID="messageDetails.title">
                {message.title}
              </Text>
              <Caption testID="messageDetails.to">{message.to}</Caption>
            </View>
            <Text note style={style.date} testID="messageDetails.date">
              {calendarPhrase(message.createdAt)}
            </Text>
          </View>
          <View style={style.panel}>
            <LinkedText text={message.text} testID="messageDetails.text" />
          </View>
        </ScrollView>
      )}
    </View>
  );
}
