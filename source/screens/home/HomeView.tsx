import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ProductMark } from '@/assets/img/home';
import {
  activeHomeImageChangedAction,
  openReportIssueAction,
  storeNotificationTokenAction,
  type AuthState,
  type NavigationState,
  useServices,
} from '@/core';
import { myReportsRefreshAction, reportsWithNews, type IssueState } from '@/screens/issues';
import { t } from '@/texts';
import { lookStyles, useFontScale, useGradients, usePalette, useStyle } from '@/theme';
import { Button, Icon, PageDots, Text } from '@/widgets';

import { destinations, openDestination, type Destination } from './destinations';
import { diagonal } from './gradients';
import { HomeButton } from './HomeButton';
import { HomeGallery } from './HomeGallery';

interface Tree {
  auth: AuthState;
  issue: IssueState;
  navigation: NavigationState;
}

/** The width of the header's menu and gallery buttons' places, on either side of the mark. */
const HEADER_SIDE_WIDTH = 48;
/** The header's padding on either side. */
const HEADER_PADDING = 4;

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  content: { flexGrow: 1 },
  upper: { overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: HEADER_PADDING,
  },
  headerSide: { width: HEADER_SIDE_WIDTH, flexDirection: 'row' },
  headerRight: { width: HEADER_SIDE_WIDTH, flexDirection: 'row', justifyContent: 'flex-end' },
  headerMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  place: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 36,
  },
  blockName: { textAlign: 'center', marginBottom: 8 },
  unitName: { textAlign: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 16, height: 12 },
  dot: { backgroundColor: c.dotOverPicture },
  activeDot: { backgroundColor: c.white },
  row: { flexGrow: 1, flexDirection: 'row' },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: c.divider },
  cell: { flex: 1, flexDirection: 'row' },
  cellLine: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: c.divider },
}));

/**
 * The least width, in points at the usual text size, of a dashboard with two buttons a row;
 * narrower (a small window, a page zoomed in, a large text size) the buttons go one a row.
 */
export const TWO_COLUMNS_WIDTH = 300;

/** The destinations in rows of `columns`, as the dashboard's rows show them. */
function rowsOf(all: readonly Destination[], columns: number): Destination[][] {
  const rows: Destination[][] = [];
  for (let at = 0; at < all.length; at += columns) rows.push(all.slice(at, at + columns));
  return rows;
}

/**
 * The signed-in resident's start screen: block and apartment over the block's pictures (the
 * screen's banner), the six feature buttons below (its main part). Each half takes at least half
 * the screen; where the buttons need more (a small window, a page zoomed in, a large text size)
 * the screen scrolls. Each creation for a confirmed resident asks for push permission (on the
 * phones), hands the push token to the service and loads the resident's reports, whose news
 * the Report an Issue button counts.
 */
export function HomeView() {
  const { router, push, log, api } = useServices();
  const dispatch = useDispatch();
  const user = useSelector((tree: Tree) => tree.auth.user);
  const blockUnit = useSelector((tree: Tree) => tree.auth.blockUnit);
  const images = useSelector((tree: Tree) => tree.auth.buildingImages) ?? [];
  const unread = useSelector((tree: Tree) => tree.auth.unreadMessagesCount) ?? 0;
  // The resident's reports with a step or note of the manager they have not seen yet.
  const reportNews = useSelector((tree: Tree) => reportsWithNews(tree.issue));
  const activeImage = useSelector((tree: Tree) => tree.navigation.activeHomeImage);
  const style = useStyle('Pelmora.homeView', useDefaults());
  const { brandGradient } = useGradients();
  const palette = usePalette();
  const screen = useWindowDimensions();
  const fontScale = useFontScale();
  const [frameHeight, setFrameHeight] = useState(screen.height);
  const columns = screen.width / fontScale >= TWO_COLUMNS_WIDTH ? 2 : 1;
  const half = { minHeight: frameHeight / 2 };

  useEffect(() => {
    if (user?.active !== true) return;
    // Not waited for: the answer changes nothing on the dashboard. Where the permission is asked
    // only from a resident's tap (the web build: the messages screen), the dashboard asks nothing.
    if (!push.permissionOnTap) {
      push.requestPermission().catch((failure) => log.warn('permission rejected', failure));
    }
    dispatch(storeNotificationTokenAction());
    // The count of reports with news on the Report an Issue button.
    dispatch(myReportsRefreshAction());
    // Once per creation of the dashboard, for the user it was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!blockUnit) {
    // Until the details come: the banner as it will be (brand ground, mark, the two lines' room)
    // and the buttons' half empty, so that the data fills the scene in place.
    return (
      <View style={style.container} testID="home.view">
        <View style={[style.upper, half]} testID="home.placeholder">
          <LinearGradient
            colors={brandGradient.opaque}
            start={diagonal.start}
            end={diagonal.end}
            style={StyleSheet.absoluteFill}
          />
          <View style={style.header}>
            <View style={style.headerSide} />
            <View style={style.headerMiddle}>
              <ProductMark
                width={screen.width - 2 * (HEADER_SIDE_WIDTH + HEADER_PADDING)}
                height={28}
                color={palette.white}
              />
            </View>
            <View style={style.headerRight} />
          </View>
          <View style={style.place} />
        </View>
        <View style={half} />
      </View>
    );
  }

  const featureButton = (destination: Destination) => (
    <HomeButton
      testID={`home.${destination.id}`}
      label={t(destination.buttonLabel)}
      icon={destination.image}
      count={
        destination.id === 'messages'
          ? unread
          : destination.id === 'reportIssue'
            ? reportNews
            : undefined
      }
      onPress={() =>
        openDestination(destination, {
          router,
          api,
          blockId: blockUnit.block.id,
          openReportIssue: () => dispatch(openReportIssueAction()),
        })
      }
    />
  );

  const rotating = images.length >= 2;
  return (
    <View style={style.container} testID="home.view">
      <ScrollView
        testID="home.scroll"
        contentContainerStyle={style.content}
        onLayout={(event) => setFrameHeight(event.nativeEvent.layout.height)}
      >
        <View style={[style.upper, half]} testID="home.upper" role="banner">
          {rotating && (
            <HomeGallery
              images={images}
              onTurn={(index) => dispatch(activeHomeImageChangedAction(index))}
            />
          )}
          <LinearGradient
            testID="home.gradient"
            colors={images.length === 0 ? brandGradient.opaque : brandGradient.translucent}
            start={diagonal.start}
            end={diagonal.end}
            style={StyleSheet.absoluteFill}
          />
          <View style={style.header}>
            <View style={style.headerSide}>
              <Button
                transparent
                light
                testID="home.menu"
                accessibilityLabel={t('a11y.menu')}
                onPress={() => router.openDrawer()}
              >
                <Icon name="menu" />
              </Button>
            </View>
            <View style={style.headerMiddle}>
              <ProductMark
                // As high as the bar allows, as wide as a narrow window leaves between the buttons.
                width={screen.width - 2 * (HEADER_SIDE_WIDTH + HEADER_PADDING)}
                height={28}
                color={palette.white}
                testID="home.mark"
              />
            </View>
            <View style={style.headerRight}>
              {rotating && (
                <Button
                  transparent
                  light
                  testID="home.gallery"
                  accessibilityLabel={t('a11y.gallery')}
                  onPress={() => router.show('gallery')}
                >
                  <Icon name="filter" />
                </Button>
              )}
            </View>
          </View>
          <View style={style.place}>
            <Text medium style={style.blockName} testID="home.block" accessibilityRole="header">
              {blockUnit.block.name.toUpperCase()}
            </Text>
            <Text small style={style.unitName} testID="home.unit">
              {blockUnit.name}
            </Text>
          </View>
          {rotating && (
            <PageDots
              testID="home.dot"
              style={style.dots}
              count={images.length}
              active={activeImage}
              dotStyle={style.dot}
              activeDotStyle={style.activeDot}
            />
          )}
        </View>
        <View style={half} role="main" testID="home.lower">
          {rowsOf(destinations, columns).map((row, at) => (
            <View
              key={row[0].id}
              style={[style.row, at > 0 && style.rowLine]}
              testID={`home.row.${at}`}
            >
              {row.map((destination, column) => (
                <View key={destination.id} style={[style.cell, column > 0 && style.cellLine]}>
                  {featureButton(destination)}
                </View>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}
