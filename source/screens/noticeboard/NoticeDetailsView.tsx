/*
 * Loads a notice by the id in the scene's parameters and renders it once the store holds that very
 * notice. The effect dispatches the load, the slice's `loading` and `details` come back through
 * selectors, and a single derived value, `notice`, decides between the spinner and the content.
 * The photos and the reply button pass the loaded notice on to the next scene.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useSceneParams, useServices, type CommentRecord } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, usePalette, useStyle } from '@/theme';
import { Caption, Text, UserAvatar } from '@/widgets';

import { authorAvatar } from './authorAvatar';
import { loadNoticeDetailsAction, type NoticeDetailsRecord } from './actions';
import { NoticeHeading } from './NoticeHeading';
import { ActionButton, NoticeboardHeader } from './parts';
import type { NoticeDetailsState } from './reducer';

interface Tree {
  noticeDetails: NoticeDetailsState;
}

/**
 * Photos wrap into rows: each takes 72 plus a margin of 4 on both sides, 80 in all. On a screen
 * 360 wide, the side padding of 10 leaves 340, so four fit in a row.
 */
const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  main: { flex: 1 },
  spinner: { marginTop: 40 },
  content: { paddingBottom: 96 },
  text: {
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
  },
  photos: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
  },
  photo: { width: 72, height: 72, margin: 4 },
  noComments: { padding: 14 },
}));

const useCommentDefaults = lookStyles((c) => ({
  row: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginLeft: 10 },
  reply: { marginTop: 8 },
}));

/** One reply: the writer, the date and the text, closed by a thin line. */
function NoticeComment({ comment }: { comment: CommentRecord }) {
  // The writer may be missing from a reply: the name then becomes an empty text and the row still
  // renders. Test ids build on the reply's id, so reply 7 gives `noticeDetails.comment.7` with
  // `.avatar` and `.text` below it.
  const style = useStyle('Pelmora.noticeDetailsComment', useCommentDefaults());
  const id = `noticeDetails.comment.${comment.id}`;
  return (
    <View style={style.row} testID={id}>
      <View style={style.top}>
        <UserAvatar user={authorAvatar(comment.user)} testID={`${id}.avatar`} />
        <View style={style.who}>
          <Text note>{comment.user?.nickname ?? ''}</Text>
          <Text note> </Text>
        </View>
        <Text note>{calendarPhrase(comment.createdAt)}</Text>
      </View>
      <Text comment style={style.reply} testID={`${id}.text`}>
        {comment.reply}
      </Text>
    </View>
  );
}

/**
 * The checks run in order: a scene without an id never matches, then a record without an `id` is
 * ruled out before the ids are compared. With notice 12 in the store and 15 asked for, the result
 * is false.
 */
const isLoaded = (details: NoticeDetailsState['details'], id: number | undefined) =>
  id !== undefined && 'id' in details && details.id === id;

/**
 * One notice in full: heading, text, photos and replies, and the reply button. It shows its
 * spinner until the notice of its own id has arrived, never the notice opened before.
 */
export function NoticeDetailsView() {
  const { router } = useServices();
  const dispatch = useDispatch();
  const id = useSceneParams('noticeDetails')?.id;
  const loading = useSelector((tree: Tree) => tree.noticeDetails.loading);
  const details = useSelector((tree: Tree) => tree.noticeDetails.details);
  const style = useStyle('Pelmora.noticeDetailsView', useDefaults());
  const palette = usePalette();

  // Runs after the first render and again when the id changes, so a scene that stays mounted under
  // another does not reload on return. Without an id nothing is requested.
  useEffect(() => {
    if (id !== undefined) dispatch(loadNoticeDetailsAction(id));
  }, [dispatch, id]);

  // Both conditions are needed. Effects run after rendering, so on the first render for notice 15
  // `loading` can still be false while `details` holds notice 12; the id check keeps 12 off the
  // screen. While `loading` is true the spinner shows even if the ids match.
  const notice: NoticeDetailsRecord | undefined =
    !loading && isLoaded(details, id) ? (details as NoticeDetailsRecord) : undefined;

  // Everything inside the content branch can rely on `notice` being loaded, including the reply
  // button, which therefore does not appear beside the spinner. Photo labels count from one: index
  // 0 of three photos is read out as position 1 of 3. A tap on any photo opens the gallery with
  // the whole notice and does not say which photo was tapped. The record's `commentCount`, not the
  // length of `comments`, chooses between the "no comments" line and the replies.
  return (
    <View style={style.container} testID="noticeDetails.view">
      <NoticeboardHeader testID="noticeDetails" />
      <View style={style.main} role="main">
        {notice === undefined ? (
          <ActivityIndicator
            testID="noticeDetails.spinner"
            style={style.spinner}
            size="large"
            color={palette.text}
          />
        ) : (
          <>
            <ScrollView contentContainerStyle={style.content}>
              <NoticeHeading
                notice={notice}
                commentCount={notice.commentCount}
                testID="noticeDetails.heading"
              />
              <View style={style.text}>
                <Text notice testID="noticeDetails.text">
                  {notice.notice}
                </Text>
              </View>
              {notice.images.length > 0 && (
                <View style={style.photos} testID="noticeDetails.photos">
                  {notice.images.map((image, index) => (
                    <Pressable
                      key={image.id}
                      testID={`noticeDetails.photo.${image.id}`}
                      // A button that shows the notice's photos, named as the photo it is.
                      accessibilityRole="button"
                      accessibilityLabel={t('a11y.noticeboard.photo', {
                        position: index + 1,
                        count: notice.images.length,
                      })}
                      onPress={() => router.show('noticeGallery', { notice })}
                    >
                      <Image
                        source={{ uri: image.publicUrl }}
                        resizeMode="cover"
                        style={style.photo}
                      />
                    </Pressable>
                  ))}
                </View>
              )}
              {notice.commentCount === 0 ? (
                <Caption style={style.noComments} testID="noticeDetails.noComments">
                  {t('notice.details.noComments')}
                </Caption>
              ) : (
                notice.comments.map((comment) => (
                  <NoticeComment key={comment.id} comment={comment} />
                ))
              )}
            </ScrollView>
            <ActionButton
              icon="reply"
              label={t('a11y.noticeboard.reply')}
              testID="noticeDetails.reply"
              onPress={() => router.show('noticeComment', { notice })}
            />
          </>
        )}
      </View>
    </View>
  );
}
