/*
 * Renders the form for a new notice and turns what is typed, chosen or tapped into actions on the
 * store. Field values, errors, photos and the signed-in user are read from the `notice` and `auth`
 * slices, so the component holds no draft of its own, only refs to the category sheet and the text
 * field. Each change is dispatched, the slice's new values come back through the selectors, and
 * Send dispatches the values last rendered. The category is picked in a sheet opened and closed
 * through its ref rather than through state.
 */
import { useMemo, useRef } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, settings, useServices, type AuthState } from '@/core';
import { t } from '@/texts';
import { fontFamilies, lookStyles, usePalette, useStyle } from '@/theme';
import {
  BottomSheet,
  Button,
  Caption,
  FormScroll,
  hasError,
  Icon,
  FormField,
  formFields,
  Item,
  MAX_PHOTOS,
  PhotoRow,
  Text,
  UserAvatar,
  type BottomSheetHandle,
  type BottomSheetOption,
  type FormFieldHandle,
} from '@/widgets';

import {
  addNoticeAction,
  addNoticeFormChangeAction,
  addNoticeImagePickAction,
  addNoticeImageRemovedAction,
  type AddNoticeForm,
} from './actions';
import { CategoryDot, NoticeboardHeader, sheetHeight } from './parts';
import type { NoticeState } from './reducer';

/**
 * The two slices the selectors below read. The type is only asserted at each `useSelector`, so the
 * compiler does not check these keys against the real store; renaming a slice there means renaming
 * it here too.
 */
interface Tree {
  auth: AuthState;
  notice: NoticeState;
}

/**
 * A hook, so it has to be called on every render, before anything conditional. `flex: 1` on the
 * nickname takes the free width and pushes the help button to the far edge; the `zIndex` lifts the
 * sheet over the form, its sibling in the container.
 */
const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: c.light,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
  },
  nickname: { flex: 1, marginLeft: 10 },
  send: { marginHorizontal: 20, marginTop: 24, marginBottom: 30 },
  sheet: { zIndex: 10 },
}));

const useFormDefaults = lookStyles((c) => ({
  form: { paddingHorizontal: 10, paddingTop: 6 },
  categoryItem: { paddingVertical: 6 },
  category: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  categoryText: { fontSize: 16, color: c.text },
  photos: { marginTop: 18, paddingHorizontal: 4 },
}));

/** The category text: the chosen category's name, or the prompt when none (or no known one). */
export function categoryText(category: string | undefined): string {
  // The lookup is by id, so an id since dropped from the settings falls back to the prompt just as
  // `undefined` does. The button uses the result both as its visible text and as its accessibility
  // label, which keeps the two the same.
  const chosen = settings.noticeCategories.find((entry) => entry.id === category);
  return chosen ? chosen.name : t('notice.add.form.category');
}

/** The add-notice form: title, text, category and photos, checked by the flow on Send. */
export function AddNoticeView() {
  const { router, keyboard } = useServices();
  const dispatch = useDispatch();
  const user = useSelector((tree: Tree) => tree.auth.user);
  const formData = useSelector((tree: Tree) => tree.notice.formData);
  const formErrors = useSelector((tree: Tree) => tree.notice.formErrors);
  const images = useSelector((tree: Tree) => tree.notice.images);
  const style = useStyle('Pelmora.AddNoticeView', useDefaults());
  const form = useStyle('Pelmora.addNoticeForm', useFormDefaults());
  const palette = usePalette();
  // Null until the sheet has mounted, hence the `?.` at both uses: a call before then does nothing
  // instead of throwing.
  const sheet = useRef<BottomSheetHandle>(null);
  const text = useRef<FormFieldHandle>(null);
  // Binds the form once: `field('title')` and `field('description')` each give the props that are
  // spread onto their `FormField`. Props written after the spread win over those of the same name
  // inside it.
  const field = formFields<AddNoticeForm>({
    testID: 'addNotice',
    formData,
    formErrors,
    // The change is passed on as it comes, without the rest of the form. The category options do
    // the same with a lone `category` key, so the action has to accept a partial form.
    change: (data) => dispatch(addNoticeFormChangeAction(data)),
  });

  // Typing changes `formData` and renders the view again; the memo hands the sheet the same array
  // each time. The categories are a module-level setting and the ref object never changes, so
  // `dispatch` is the only dependency.
  const options = useMemo<BottomSheetOption[]>(
    () =>
      settings.noticeCategories.map((category) => ({
        title: category.name,
        icon: <CategoryDot colour={category.color} />,
        testID: `addNotice.category.${category.id}`,
        // Picking stores the id, not the name; `categoryText` turns it back into the name on the
        // next render. The sheet is closed here explicitly, as part of the choice.
        onPress: () => {
          dispatch(addNoticeFormChangeAction({ category: category.id }));
          sheet.current?.close();
        },
      })),
    [dispatch],
  );

  // The author row is left out while there is no user. The sheet stands outside `FormScroll`, so
  // it does not scroll away with the fields. Send stays enabled with an empty form, and its action
  // carries `formData` alone: the photos are kept separately in the slice as `images`.
  return (
    <View style={style.container} testID="addNotice.view">
      <NoticeboardHeader testID="addNotice" title={t('notice.add.title')} />
      <FormScroll testID="addNotice.scroll">
        {user && (
          <View style={style.author} testID="addNotice.author">
            <UserAvatar user={user} testID="addNotice.avatar" />
            <Caption style={style.nickname} testID="addNotice.nickname">
              {user.nickname}
            </Caption>
            <Button
              transparent
              testID="addNotice.profileHelp"
              accessibilityLabel={t('a11y.noticeboard.profileHelp')}
              onPress={() => router.show('noticeProfileHelp')}
            >
              <Icon name="help" small color={palette.note} />
            </Button>
          </View>
        )}
        <View style={form.form}>
          <FormField
            {...field('title')}
            label={t('notice.add.form.title')}
            maxLength={FIELD_LIMITS.noticeTitle}
            next={text}
          />
          <FormField
            ref={text}
            multiline
            {...field('description')}
            label={t('notice.add.form.description')}
            maxLength={FIELD_LIMITS.noticeText}
          />
          <Item
            error={hasError(formErrors, 'category')}
            style={form.categoryItem}
            testID="addNotice.categoryItem"
          >
            <Button
              transparent
              block
              style={form.category}
              testID="addNotice.category"
              accessibilityLabel={categoryText(formData.category)}
              onPress={() => {
                // The keyboard goes first, since a text field may still have the focus and the
                // keyboard would take up the same lower part of the screen as the sheet.
                keyboard.dismiss();
                sheet.current?.open();
              }}
            >
              <Text style={form.categoryText} testID="addNotice.categoryText">
                {categoryText(formData.category)}
              </Text>
              <Icon name="arrow-drop-down" color={palette.text} />
            </Button>
          </Item>
          <View style={form.photos}>
            <Caption>{t('notice.add.form.photos')}</Caption>
            <PhotoRow
              images={images}
              max={MAX_PHOTOS}
              testID="addNotice.photos"
              onAdd={() => dispatch(addNoticeImagePickAction())}
              onRemove={(index) => dispatch(addNoticeImageRemovedAction(index))}
            />
          </View>
        </View>
        <Button
          large
          rounded
          block
          success
          style={style.send}
          testID="addNotice.send"
          accessibilityLabel={t('notice.add.action')}
          onPress={() => dispatch(addNoticeAction(formData))}
        >
          <Text>{t('notice.add.action')}</Text>
        </Button>
      </FormScroll>
      <BottomSheet
        ref={sheet}
        testID="addNotice.categorySheet"
        accessibilityLabel={t('notice.add.form.category')}
        options={options}
        isOpen={false}
        coverScreen={false}
        backButtonEnabled
        height={sheetHeight(settings.noticeCategories.length)}
        styleContainer={style.sheet}
        fontFamily={fontFamilies.regular}
        titleFontFamily={fontFamilies.regular}
      />
    </View>
  );
}
