/*
 * Draws the form of a maintenance report on top of the `issue` branch of the store. Field edits,
 * the chosen type, and photos added or removed all leave as actions and come back through the
 * selectors, so the written report outlives the components. Only the wording of the type button is
 * kept in local state. The type sheet is opened and closed through a ref: the type button opens
 * it, and a chosen option closes it. Both send buttons share one handler, which passes on the form
 * data as last drawn.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, useServices, type AttachedImage, type IssueTypeRecord } from '@/core';
import { t } from '@/texts';
import { fontFamilies, lookStyles, usePalette, useStyle } from '@/theme';
import {
  Badge,
  BottomSheet,
  Button,
  Caption,
  FormActions,
  FormScroll,
  GradientBar,
  Header,
  Icon,
  FormField,
  formFields,
  Item,
  Label,
  PhotoRow,
  Text,
  hasError,
  type BottomSheetHandle,
  type BottomSheetOption,
  type FormErrors,
  type FormFieldHandle,
} from '@/widgets';

import {
  myReportsOpenAction,
  reportIssueAction,
  reportIssueClearAction,
  reportIssueFormChangeAction,
  reportIssueImagePickAction,
  reportIssueImageRemovedAction,
  reportIssueLoadTypesAction,
  type IssueFormData,
} from './actions';
import { reportsWithNews, type IssueState } from './reducer';

type TreeWithIssue = { issue: IssueState };

/**
 * Each of these returns a part of the tree just as it is stored, so `useSelector` redraws only
 * when that part is replaced. Building a new object or array in one of them would redraw the view
 * after every action.
 */
const selectFormData = (tree: TreeWithIssue) => tree.issue.formData;
const selectFormErrors = (tree: TreeWithIssue) => tree.issue.formErrors;
const selectImages = (tree: TreeWithIssue) => tree.issue.images;
const selectIssueTypes = (tree: TreeWithIssue) => tree.issue.issueTypes;
/**
 * This one computes its result, which is safe for `useSelector` because the view uses it as a
 * number, and numbers compare by value.
 */
const selectNews = (tree: TreeWithIssue) => reportsWithNews(tree.issue);

/**
 * The news badge is positioned absolutely over its button, so the icons beside it do not shift
 * when it comes or goes.
 */
const useViewDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.formGround },
  ground: { backgroundColor: c.formGround },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  newsBadge: { position: 'absolute', right: 0, top: 2 },
  heading: { backgroundColor: c.white, paddingHorizontal: 20, paddingVertical: 16 },
  help: { color: c.text, fontSize: 13, lineHeight: 18, textAlign: 'center' },
}));

const useFormDefaults = lookStyles((c) => ({
  form: {
    backgroundColor: c.white,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingBottom: 16,
  },
  typeButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 5,
    paddingRight: 0,
  },
  typeText: { color: c.text, fontSize: 16, textTransform: 'none' },
  photos: { paddingTop: 16, paddingHorizontal: 5 },
}));

/**
 * The type text: "Pick an item" at first, then the title of each newly chosen type that the
 * list knows (also once the list arrives). Emptying the type, or a type the list lacks, leaves
 * the text as it was.
 */
function useTypeText(type: number | undefined, issueTypes: readonly IssueTypeRecord[]) {
  // The initial text is given as a function so that it is looked up on the first render only.
  const [text, setText] = useState(() => t('reportIssue.type.pick'));
  // `shownType` and `namedBy` remember which type and which list the text was last worked out for.
  // `namedBy` starts undefined, so the first render always goes through the lookup, and a type
  // that is already set gets its title at once if the list knows it.
  const [shownType, setShownType] = useState<number | undefined>(undefined);
  // A type restored with a draft may come before the list that names it.
  const [namedBy, setNamedBy] = useState<readonly IssueTypeRecord[] | undefined>(undefined);
  // Setting state during render makes React run the component again before anything is drawn, so
  // an old title is not flashed as it would be from an effect. Both values must be recorded on
  // every pass, or the condition would stay true and render without end. The list is compared by
  // reference, so the caller has to pass the same array until its content changes.
  if (type !== shownType || issueTypes !== namedBy) {
    setShownType(type);
    setNamedBy(issueTypes);
    // Say type 3 is restored while the list is still empty: nothing is found and the text stays.
    // When the list arrives it is a different array, the lookup runs again for type 3, and now the
    // title is set.
    const found = type === undefined ? undefined : issueTypes.find((entry) => entry.id === type);
    if (found) setText(found.title);
  }
  return text;
}

/**
 * The form dispatches its own edits. Only the opening of the sheet comes in as a callback, because
 * the sheet belongs to the parent view.
 */
interface ReportIssueFormProps {
  formData: IssueFormData;
  formErrors: FormErrors;
  images: readonly AttachedImage[];
  issueTypes: readonly IssueTypeRecord[];
  onPickType: () => void;
}

/** The form: type, location, description and photos, each item marked on its error. */
function ReportIssueForm({
  formData,
  formErrors,
  images,
  issueTypes,
  onPickType,
}: ReportIssueFormProps) {
  const dispatch = useDispatch();
  const style = useStyle('Pelmora.reportIssueForm', useFormDefaults());
  // The location field receives this handle as its `next`, and the description field fills it
  // through `ref`.
  const description = useRef<FormFieldHandle>(null);
  // One text serves both the button and its spoken label, so the two cannot differ.
  const typeText = useTypeText(formData.type, issueTypes);
  const field = formFields<IssueFormData>({
    testID: 'reportIssue',
    formData,
    formErrors,
    change: (data) => dispatch(reportIssueFormChangeAction(data)),
  });
  return (
    <View style={style.form} testID="reportIssue.form">
      <Item stackedLabel error={hasError(formErrors, 'type')} testID="reportIssue.typeItem">
        <Label>{t('reportIssue.form.type')}</Label>
        <Button
          transparent
          style={style.typeButton}
          onPress={onPickType}
          testID="reportIssue.type"
          accessibilityLabel={t('a11y.issues.type', { type: typeText })}
        >
          <Text style={style.typeText} testID="reportIssue.typeText">
            {typeText}
          </Text>
          <Icon name="arrow-drop-down" dark />
        </Button>
      </Item>
      <FormField
        {...field('location')}
        label={t('reportIssue.form.location')}
        maxLength={FIELD_LIMITS.issueLocation}
        next={description}
      />
      <FormField
        ref={description}
        multiline
        {...field('description')}
        label={t('reportIssue.form.description')}
        maxLength={FIELD_LIMITS.issueDescription}
      />
      <View style={style.photos}>
        <Caption>{t('reportIssue.form.photos')}</Caption>
        <PhotoRow
          images={images}
          onAdd={() => dispatch(reportIssueImagePickAction())}
          onRemove={(index) => dispatch(reportIssueImageRemovedAction(index))}
          testID="reportIssue.photos"
        />
      </View>
    </View>
  );
}

/** The `reportIssue` scene: the report form, its type sheet and its two send buttons. */
export function ReportIssueView() {
  const dispatch = useDispatch();
  const { keyboard } = useServices();
  const style = useStyle('Pelmora.reportIssueView', useViewDefaults());
  const palette = usePalette();
  const formData = useSelector(selectFormData);
  const formErrors = useSelector(selectFormErrors);
  const images = useSelector(selectImages);
  const issueTypes = useSelector(selectIssueTypes);
  const news = useSelector(selectNews);
  // Whether the sheet is open is not state of this view: `isOpen` below stays false, and every
  // opening and closing goes through this handle.
  const sheet = useRef<BottomSheetHandle>(null);

  // Every opening loads the types afresh, before the form is first drawn.
  useLayoutEffect(() => {
    // A layout effect runs before the browser or device paints the first frame, so what this
    // action changes in the store at once is already part of that frame.
    dispatch(reportIssueLoadTypesAction());
  }, [dispatch]);

  // The options are rebuilt only when the list of types is replaced, not on each keystroke in the
  // form. The sheet's ref needs no place among the dependencies, since `current` is read at the
  // moment of the press.
  const options = useMemo<BottomSheetOption[]>(
    () =>
      issueTypes.map((type) => ({
        title: type.title,
        testID: `reportIssue.typeOption.${type.id}`,
        icon: <Icon name="lens" tiny dark />,
        // Only the type is passed. The store merges a change into the form data, so a location or
        // description already written stays.
        onPress: () => {
          dispatch(reportIssueFormChangeAction({ type: type.id }));
          sheet.current?.close();
        },
      })),
    [issueTypes, dispatch],
  );

  // Nothing is uploaded here. The action checks the fields and, when they are complete, leads to
  // the confirmation, whose button starts the upload. Photos are not passed along.
  const send = () => dispatch(reportIssueAction(formData));
  // What is written is kept as a draft until it is sent, or discarded here.
  const holdsDraft =
    images.length > 0 ||
    Object.values(formData).some((value) => value !== undefined && value !== '');
  // A text field may still hold the focus, so the keyboard is put away before the sheet comes up
  // from the same edge of the screen.
  const openSheet = () => {
    keyboard.dismiss();
    sheet.current?.open();
  };

  // The sheet is placed after the scroll and outside it, so it is drawn over the form and does not
  // scroll with it.
  return (
    <View style={style.container} testID="reportIssue.view">
      <Header
        noShadow
        back={{ testID: 'reportIssue.back' }}
        title={t('reportIssue.title')}
        right={
          <View style={style.headerActions}>
            <Button
              transparent
              testID="reportIssue.myReports"
              accessibilityLabel={
                news > 0
                  ? t('a11y.issues.myReportsNews', { count: news })
                  : t('a11y.issues.myReports')
              }
              onPress={() => dispatch(myReportsOpenAction())}
            >
              <Icon name="schedule" small color={palette.text} />
              {news > 0 && (
                <Badge testID="reportIssue.myReports.badge" style={style.newsBadge}>
                  {String(news)}
                </Badge>
              )}
            </Button>
            <Button
              transparent
              testID="reportIssue.headerSend"
              accessibilityLabel={t('a11y.issues.send')}
              onPress={send}
            >
              <Icon name="send" small color={palette.text} />
            </Button>
          </View>
        }
      />
      <GradientBar />
      <FormScroll style={style.ground} testID="reportIssue.scroll">
        <View style={style.heading}>
          <Caption>{t('reportIssue.description')}</Caption>
        </View>
        <ReportIssueForm
          formData={formData}
          formErrors={formErrors}
          images={images}
          issueTypes={issueTypes}
          onPickType={openSheet}
        />
        <FormActions
          label={t('reportIssue.action')}
          testID="reportIssue.send"
          onPress={send}
          secondary={
            holdsDraft
              ? {
                  label: t('offline.discardDraft'),
                  testID: 'reportIssue.discard',
                  // Offered only while `holdsDraft` is true: at least one photo, or a field that
                  // is neither undefined nor an empty string. A chosen type alone is enough, and
                  // so is a location of two blanks, since nothing is trimmed here; `{ location: ''
                  // }` without photos is not.
                  onPress: () => dispatch(reportIssueClearAction()),
                }
              : undefined
          }
        >
          <Text style={style.help}>{t('reportIssue.help')}</Text>
        </FormActions>
      </FormScroll>
      <BottomSheet
        ref={sheet}
        options={options}
        isOpen={false}
        coverScreen={false}
        backButtonEnabled
        fontFamily={fontFamilies.regular}
        titleFontFamily={fontFamilies.regular}
        testID="reportIssue.typeSheet"
        accessibilityLabel={t('reportIssue.form.type')}
      />
    </View>
  );
}
