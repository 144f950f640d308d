/*
 * Shows the notice being answered above a single text field and sends the reply. The notice comes
 * from the loaded details in the store or, without them, from the scene's parameters; the text
 * lives in the same `noticeDetails` slice. Typing dispatches the updated form, and Send dispatches
 * the notice together with that form.
 */
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, useSceneParams, type NoticeRecord } from '@/core';
import { t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Button, FormField, formFields, FormScroll, Text } from '@/widgets';

import {
  addNoticeCommentAction,
  addNoticeCommentFormChangeAction,
  type NoticeCommentForm,
} from './actions';
import { NoticeHeading } from './NoticeHeading';
import { NoticeboardHeader } from './NoticeboardChrome';
import type { NoticeDetailsState } from './reducer';

interface Tree {
  noticeDetails: NoticeDetailsState;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
}));

/**
 * No colours are needed here, so this is a plain static style sheet, not a hook like the one
 * above.
 */
const formDefaults = StyleSheet.create({
  form: { paddingHorizontal: 10, paddingTop: 6 },
  send: { marginHorizontal: 20, marginTop: 24, marginBottom: 30 },
});

/** The reply form: one text, sent as it was typed; it stays in the slice until a reply is sent. */
export function NoticeCommentView() {
  const dispatch = useDispatch();
  const params = useSceneParams('noticeComment');
  const details = useSelector((tree: Tree) => tree.noticeDetails.details);
  const formData = useSelector((tree: Tree) => tree.noticeDetails.formData);
  const style = useStyle('Pelmora.addCommentView', useDefaults());
  const form = useStyle('Pelmora.addCommentForm', formDefaults);
  // A record without an `id` counts as not loaded, and the scene's notice stands in for it. When
  // both are lacking, the heading is omitted and Send is disabled. The `in` test throws on null,
  // so `details` must remain an object even when empty.
  const notice: NoticeRecord | undefined =
    'id' in details ? (details as NoticeRecord) : params?.notice;

  return (
    <View style={style.container} testID="noticeComment.view">
      <NoticeboardHeader testID="noticeComment" title={t('notice.comment.title')} close />
      <FormScroll testID="noticeComment.scroll">
        {notice && (
          <NoticeHeading
            notice={notice}
            commentCount={notice.replies?.length ?? 0}
            testID="noticeComment.heading"
          />
        )}
        <View style={form.form}>
          <FormField
            multiline
            {...formFields<NoticeCommentForm>({
              testID: 'noticeComment',
              formData,
              // The change is laid over the current values, so the action carries a whole form,
              // unlike the add-notice form's partial one.
              change: (data) =>
                dispatch(addNoticeCommentFormChangeAction({ ...formData, ...data })),
            })('text')}
            label={t('notice.comment.form.text')}
            maxLength={FIELD_LIMITS.replyText}
          />
        </View>
        <Button
          large
          rounded
          block
          success
          disabled={formData.text === '' || notice === undefined}
          style={form.send}
          testID="noticeComment.send"
          accessibilityLabel={t('notice.comment.add.action')}
          onPress={() => {
            // The button is already disabled without a notice; this check also narrows the type
            // for the action.
            if (notice) dispatch(addNoticeCommentAction(notice, formData));
          }}
        >
          <Text>{t('notice.comment.add.action')}</Text>
        </Button>
      </FormScroll>
    </View>
  );
}
