import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ProductMark } from '@/assets/img';
import {
  activeHomeImageChangedAction,
  openReportIssueAction,
  storeNotificationTokenAction,
  type AuthState,
  type NavigationState,
  useServices,
} from '@/core';
import { t } from '@/texts';
import { lookStyles, useGradients, usePalette, useStyle } from '@/theme';
import { Button, Icon, PageDots, Text } from '@/widgets';

import { destinations, openDestination, type Destination } from './destinations';
import { diagonal } from './gradients';
import { HomeButton } from './HomeButton';
import { HomeGallery } from './HomeGallery';

interface Tree {
  auth: AuthState;
  navigation: NavigationState;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  upper: { flex: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  headerSide: { flex: 1, flexDirection: 'row' },
  headerRight: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  headerMiddle: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  place: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  blockName: { textAlign: 'center', marginBottom: 8 },
  unitName: { textAlign: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 16, height: 12 },
  dot: { backgroundColor: c.dotOverPicture },
  activeDot: { backgroundColor: c.white },
  lower: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: c.divider },
  cell: { flex: 1, flexDirection: 'row' },
  cellLine: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: c.divider },
}));

/** The destinations two by two, as the dashboard's rows show them. */
function rowsOf(all: readonly Destination[]): [Destination, Destination][] {
  const rows: [Destination, Destination][] = [];
  for (let at = 0; at + 1 < all.length; at += 2) rows.push([all[at], all[at + 1]]);
  return rows;
}

/**
 * The signed-in resident's start screen: block and apartment over the block's pictures, the
 * six feature buttons below. Each creation for a confirmed resident asks for push permission
 * and hands the push token to the service.
 */
export function HomeView() {
  const { router, push, log } = useServices();
  const dispatch = useDispatch();
  const user = useSelector((tree: Tree) => tree.auth.user);
  const blockUnit = useSelector((tree: Tree) => tree.auth.blockUnit);
  const images = useSelector((tree: Tree) => tree.auth.buildingImages) ?? [];
  const unread = useSelector((tree: Tree) => tree.auth.unreadMessagesCount) ?? 0;
  const activeImage = useSelector((tree: Tree) => tree.navigation.activeHomeImage);
  const style = useStyle('Pelmora.homeView', useDefaults());
  const { brandGradient } = useGradients();
  const palette = usePalette();

  useEffect(() => {
    if (user?.active !== true) return;
    // Not waited for: the answer changes nothing on the dashboard.
    push.requestPermission().catch((failure) => log.warn('permission rejected', failure));
    dispatch(storeNotificationTokenAction());
    // Once per creation of the dashboard, for the user it was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!blockUnit) return <View style={style.container} testID="home.view" />;

  const featureButton = (destination: Destination) => (
    <HomeButton
      testID={`home.${destination.id}`}
      label={t(destination.buttonLabel)}
      icon={destination.image}
      count={destination.id === 'messages' ? unread : undefined}
      onPress={() =>
        openDestination(destination, {
          router,
          openReportIssue: () => dispatch(openReportIssueAction()),
        })
      }
    />
  );

  const rotating = images.length >= 2;
  return (
    <View style={style.container} testID="home.view">
      <View style={style.upper} testID="home.upper">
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
            <ProductMark height={28} color={palette.white} testID="home.mark" />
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
          <Text medium style={style.blockName} testID="home.block">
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
      <View style={style.lower}>
        {rowsOf(destinations).map(([left, right], row) => (
          <View key={left.id} style={[style.row, row > 0 && style.rowLine]}>
            {featureButton(left)}
            <View style={[style.cell, style.cellLine]}>{featureButton(right)}</View>
          </View>
        ))}
      </View>
    </View>
  );
}
