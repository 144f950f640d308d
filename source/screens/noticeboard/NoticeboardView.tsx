/*
 * Shows the noticeboard list and turns presses into store actions or router calls. Mounting
 * requests the notices and, if needed, shows the intro; the rows then come from the `notice`
 * slice, and nearing the end of the list asks for more. Filtering goes through the store as well,
 * from the header's person button or from the bottom sheet, which is opened and closed through a
 * ref. The ids of opened notices reach the rows through another ref, so a new mark leaves the row
 * renderer unchanged.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import {
  OfflineLine,
  openAddNoticeAction,
  settings,
  useServices,
  type NoticeSummary,
} from '@/core';
import { t } from '@/texts';
import { fontFamilies, lookStyles, usePalette, useStyle } from '@/theme';
import {
  BottomSheet,
  Button,
  Caption,
  Icon,
  type BottomSheetHandle,
  type BottomSheetOption,
} from '@/widgets';

import {
  NOTICES_LIST,
  loadMoreNoticesAction,
  loadNoticesAction,
  noticeFilterChangeAction,
  type NoticeFilter,
} from './actions';
import { NOTICE_ROW_HEIGHT, NoticeRow } from './NoticeRow';
import { ActionButton, NoticeboardHeader, sheetHeight } from './NoticeboardChrome';
import { CategoryDot } from './noticeMarks';
import type { NoticeState } from './reducer';

/**
 * The part of the store this screen selects from; the reducer has to be mounted under `notice`.
 */
interface Tree {
  notice: NoticeState;
}

/**
 * The list's bottom padding of 96 clears the add button, whose top is 24 + 56 = 80 from the
 * bottom, by 16 points.
 */
const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  main: { flex: 1 },
  list: { flex: 1 },
  // Room under the last row for the add button.
  listContent: { paddingBottom: 96 },
  empty: { padding: 20, textAlign: 'center' },
  right: { flexDirection: 'row' },
  sheet: { zIndex: 10 },
}));

const keyOf = (notice: NoticeSummary) => String(notice.id);
/**
 * Row 3 starts at 3 × 88 = 264. This holds only while rows have exactly this height and nothing,
 * such as a list header, separators or top padding, adds to the offsets.
 */
const layoutOf = (_data: ArrayLike<NoticeSummary> | null | undefined, index: number) => ({
  length: NOTICE_ROW_HEIGHT,
  offset: NOTICE_ROW_HEIGHT * index,
  index,
});

/**
 * The block's noticeboard: every notice (each opening starts unfiltered), filters by category or
 * to the resident's own notices, unread markers, and the button that opens a new notice.
 */
export function NoticeboardView() {
  const { router } = useServices();
  const dispatch = useDispatch();
  // Three narrow selectors, so a change elsewhere in the slice does not redraw the screen.
  const notices = useSelector((tree: Tree) => tree.notice.notices);
  const openedNotices = useSelector((tree: Tree) => tree.notice.openedNotices);
  const introShown = useSelector((tree: Tree) => tree.notice.introShown);
  const style = useStyle('Pelmora.ListNoticesView', useDefaults());
  const palette = usePalette();
  const sheet = useRef<BottomSheetHandle>(null);

  // Rows read the opened marks when they are created; a change later does not redraw them.
  const opened = useRef<ReadonlySet<number>>(new Set(openedNotices));
  // A row that was scrolled far away and is mounted again reads the newer set, and so comes back
  // without its ring.
  useEffect(() => {
    opened.current = new Set(openedNotices);
  }, [openedNotices]);

  // `useRef` ignores its argument after the first render, so this stays the value from mounting,
  // and the effect below does not run again when `introShown` changes.
  const introWasShown = useRef(introShown);
  // The request for notices does not wait for the intro to be closed.
  useEffect(() => {
    dispatch(loadNoticesAction());
    if (!introWasShown.current) router.show('noticeIntro');
  }, [dispatch, router]);

  // For the sheet's options only. The header's person button dispatches its `my` filter directly,
  // so a change to how filters are applied belongs in both places.
  const filter = useCallback(
    (category: NoticeFilter) => {
      dispatch(noticeFilterChangeAction(category));
      sheet.current?.close();
    },
    [dispatch],
  );

  // The sheet's height counts the categories plus 2 for the two fixed options, so another fixed
  // option has to raise that 2. Six categories give 8 × 50 + 24 = 424 points; seven would give 474
  // and are held at 440.
  const options = useMemo<BottomSheetOption[]>(
    () => [
      {
        title: t('notice.type.all'),
        icon: <Icon name="fiber-manual-record" tiny color={palette.text} />,
        onPress: () => filter('all'),
        testID: 'noticeboard.filter.all',
      },
      {
        title: t('notice.type.my'),
        icon: <Icon name="person" tiny color={palette.text} />,
        onPress: () => filter('my'),
        testID: 'noticeboard.filter.my',
      },
      ...settings.noticeCategories.map((category) => ({
        title: category.name,
        icon: <CategoryDot colour={category.color} />,
        onPress: () => filter(category.id),
        testID: `noticeboard.filter.${category.id}`,
      })),
    ],
    [filter, palette.text],
  );

  // Keeps its identity between renders because `NoticeRow` is memoised: a new function each time
  // would redraw every mounted row.
  const openNotice = useCallback((id: number) => router.show('noticeDetails', { id }), [router]);
  const renderRow = useCallback<ListRenderItem<NoticeSummary>>(
    ({ item }) => (
      <NoticeRow notice={item} initiallyNew={!opened.current.has(item.id)} onOpen={openNotice} />
    ),
    [openNotice],
  );

  // The list is mounted only while there are notices. Once it has been empty, the next rows are
  // newly created and decide again whether they are new.
  return (
    <View style={style.container} testID="noticeboard.view">
      <NoticeboardHeader
        testID="noticeboard"
        title={t('listNotices.title')}
        right={
          <View style={style.right}>
            <Button
              transparent
              testID="noticeboard.my"
              accessibilityLabel={t('a11y.noticeboard.myNotices')}
              onPress={() => dispatch(noticeFilterChangeAction('my'))}
            >
              <Icon name="person" small color={palette.text} />
            </Button>
            <Button
              transparent
              testID="noticeboard.filter"
              accessibilityLabel={t('a11y.noticeboard.filter')}
              onPress={() => sheet.current?.open()}
            >
              <Icon name="sort" small color={palette.text} />
            </Button>
          </View>
        }
      />
      <View style={style.main} role="main">
        <OfflineLine list={NOTICES_LIST} testID="noticeboard.offline" />
        {notices.length === 0 ? (
          <Caption style={style.empty} testID="noticeboard.empty">
            {t('listNotices.empty')}
          </Caption>
        ) : (
          <FlatList
            testID="noticeboard.list"
            style={style.list}
            contentContainerStyle={style.listContent}
            data={notices}
            keyExtractor={keyOf}
            renderItem={renderRow}
            getItemLayout={layoutOf}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={7}
            removeClippedSubviews
            // The next page is asked for while a few screens of rows are still ahead.
            onEndReachedThreshold={3}
            onEndReached={() => dispatch(loadMoreNoticesAction())}
          />
        )}
        <ActionButton
          icon="add"
          label={t('a11y.noticeboard.addNotice')}
          testID="noticeboard.add"
          onPress={() => dispatch(openAddNoticeAction())}
        />
      </View>
      <BottomSheet
        ref={sheet}
        testID="noticeboard.filterSheet"
        accessibilityLabel={t('a11y.noticeboard.filter')}
        options={options}
        isOpen={false}
        coverScreen={false}
        backButtonEnabled
        height={sheetHeight(settings.noticeCategories.length + 2)}
        styleContainer={style.sheet}
        fontFamily={fontFamilies.regular}
      />
    </View>
  );
}
