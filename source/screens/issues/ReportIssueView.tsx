import { useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useServices, type AttachedImage, type IssueTypeRecord } from '@/core';
import { t } from '@/texts';
import { fontFamilies, lookStyles, usePalette, useStyle } from '@/theme';
import {
  BottomSheet,
  Button,
  Caption,
  FormScroll,
  GradientBar,
  Header,
  Icon,
  Input,
  Item,
  Label,
  PhotoRow,
  Text,
  hasError,
  type BottomSheetHandle,
  type BottomSheetOption,
  type FormErrors,
  type InputProps,
} from '@/widgets';

import {
  reportIssueAction,
  reportIssueFormChangeAction,
  reportIssueImagePickAction,
  reportIssueLoadTypesAction,
  type IssueFormData,
} from './actions';
import type { IssueState } from './reducer';

type TreeWithIssue = { issue: IssueState };

/** What a ref on the kit's Input holds: the text input, with `focus()`. */
type InputHandle = NonNullable<InputProps['ref']> extends Ref<infer T> ? NonNullable<T> : never;

const selectFormData = (tree: TreeWithIssue) => tree.issue.formData;
const selectFormErrors = (tree: TreeWithIssue) => tree.issue.formErrors;
const selectImages = (tree: TreeWithIssue) => tree.issue.images;
const selectIssueTypes = (tree: TreeWithIssue) => tree.issue.issueTypes;

const useViewDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.formGround },
  ground: { backgroundColor: c.formGround },
  heading: { backgroundColor: c.white, paddingHorizontal: 20, paddingVertical: 16 },
  actions: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 30 },
  send: { marginBottom: 12 },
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
 * list knows. Emptying the type, or a type the list lacks, leaves the text as it was.
 */
function useTypeText(type: number | undefined, issueTypes: readonly IssueTypeRecord[]) {
  const [text, setText] = useState(() => t('reportIssue.type.pick'));
  const [shownType, setShownType] = useState<number | undefined>(undefined);
  if (type !== shownType) {
    setShownType(type);
    const found = type === undefined ? undefined : issueTypes.find((entry) => entry.id === type);
    if (found) setText(found.title);
  }
  return text;
}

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
  const description = useRef<InputHandle>(null);
  const typeText = useTypeText(formData.type, issueTypes);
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
      <Item
        floatingLabel
        error={hasError(formErrors, 'location')}
        testID="reportIssue.locationItem"
      >
        <Label>{t('reportIssue.form.location')}</Label>
        <Input
          testID="reportIssue.location"
          accessibilityLabel={t('reportIssue.form.location')}
          value={formData.location ?? ''}
          onChangeText={(text) => dispatch(reportIssueFormChangeAction({ location: text }))}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => description.current?.focus()}
        />
      </Item>
      <Item
        floatingLabel
        error={hasError(formErrors, 'description')}
        testID="reportIssue.descriptionItem"
      >
        <Label>{t('reportIssue.form.description')}</Label>
        <Input
          ref={description}
          multiline
          testID="reportIssue.description"
          accessibilityLabel={t('reportIssue.form.description')}
          value={formData.description ?? ''}
          onChangeText={(text) => dispatch(reportIssueFormChangeAction({ description: text }))}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </Item>
      <View style={style.photos}>
        <Caption>{t('reportIssue.form.photos')}</Caption>
        <PhotoRow
          images={images}
          onAdd={() => dispatch(reportIssueImagePickAction())}
          testID="reportIssue.photos"
        />
      </View>
    </View>
  );
}

/** The `reportIssue` scene: the report form, its type sheet and its two send buttons. */
export function ReportIssueView() {
  const dispatch = useDispatch();
  const { router, keyboard } = useServices();
  const style = useStyle('Pelmora.reportIssueView', useViewDefaults());
  const palette = usePalette();
  const formData = useSelector(selectFormData);
  const formErrors = useSelector(selectFormErrors);
  const images = useSelector(selectImages);
  const issueTypes = useSelector(selectIssueTypes);
  const sheet = useRef<BottomSheetHandle>(null);

  // Every opening loads the types afresh, before the form is first drawn.
  useLayoutEffect(() => {
    dispatch(reportIssueLoadTypesAction());
  }, [dispatch]);

  const options = useMemo<BottomSheetOption[]>(
    () =>
      issueTypes.map((type) => ({
        title: type.title,
        testID: `reportIssue.typeOption.${type.id}`,
        icon: <Icon name="lens" tiny dark />,
        onPress: () => {
          dispatch(reportIssueFormChangeAction({ type: type.id }));
          sheet.current?.close();
        },
      })),
    [issueTypes, dispatch],
  );

  const send = () => dispatch(reportIssueAction(formData));
  const openSheet = () => {
    keyboard.dismiss();
    sheet.current?.open();
  };

  return (
    <View style={style.container} testID="reportIssue.view">
      <Header
        noShadow
        left={
          <Button
            transparent
            testID="reportIssue.back"
            accessibilityLabel={t('a11y.back')}
            onPress={() => router.back()}
          >
            <Icon name="keyboard-arrow-left" color={palette.text} />
          </Button>
        }
        title={t('reportIssue.title')}
        right={
          <Button
            transparent
            testID="reportIssue.headerSend"
            accessibilityLabel={t('a11y.issues.send')}
            onPress={send}
          >
            <Icon name="send" small color={palette.text} />
          </Button>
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
        <View style={style.actions}>
          <Button
            large
            rounded
            block
            success
            style={style.send}
            testID="reportIssue.send"
            accessibilityLabel={t('reportIssue.action')}
            onPress={send}
          >
            <Text>{t('reportIssue.action')}</Text>
          </Button>
          <Text style={style.help}>{t('reportIssue.help')}</Text>
        </View>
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
      />
    </View>
  );
}
