/*
 * Draws the drawer's content and turns each press in it into a choice followed by closing the
 * drawer. The signed-in user and their apartment come from the auth branch of the store, and the
 * parts that need them are left out while they are null. The rows come from sideBarMenu, and a
 * pressed row goes through chooseMenuItem, while the mark and the settings button call the router
 * directly. Closing has two halves: an action for the store and a call on the drawer's own
 * navigation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ProductMark } from '@/assets/img/home';
import {
  closeDrawerAction,
  openReportIssueAction,
  type AuthState,
  type BlockUnitRecord,
  useServices,
} from '@/core';
import { t } from '@/texts';
import { lookStyles, useGradients, usePalette, useStyle } from '@/theme';
import { myReportsOpenAction } from '@/screens/issues';
import { Button, Icon, Text } from '@/widgets';

import { diagonal } from './gradients';
import { chooseMenuItem, sideBarMenu } from './menu';
import { SideBarItem } from './SideBarItem';

/**
 * Only the branch of the store's state that the selectors below read.
 */
interface Tree {
  auth: AuthState;
}

/** The drawer as its content sees it; React Navigation's drawer hands in its navigation. */
export interface SideBarProps {
  /**
   * Without it a choice still dispatches the closing action, but no drawer is told to close.
   */
  navigation?: { closeDrawer(): void };
}

/** The line under the resident's name: "@", the block, " Apt ", the apartment. */
export function residenceLine(blockUnit: BlockUnitRecord): string {
  return `@${blockUnit.block.name} Apt ${blockUnit.name}`;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  // A fifth of the drawer, or what its texts need (a narrow drawer, a large text size).
  head: {
    minHeight: '20%',
    flexShrink: 0,
    paddingHorizontal: 16,
    paddingVertical: 8,
    justifyContent: 'space-evenly',
  },
  markButton: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  userText: { flex: 1 },
  userName: { marginBottom: 2 },
  settings: { flexDirection: 'row', justifyContent: 'flex-end' },
  menu: { flex: 1 },
  menuContent: { paddingVertical: 8 },
}));

/**
 * The drawer's content: who is signed in and where they live, a way to the dashboard and the
 * profile, and the menu. Every choice closes the drawer.
 */
export function SideBar({ navigation }: SideBarProps) {
  const { router, launcher } = useServices();
  const dispatch = useDispatch();
  // Two narrow selectors instead of one for the whole branch: the drawer renders again when one of
  // these two values changes, not on each change within auth.
  const user = useSelector((tree: Tree) => tree.auth.user);
  const blockUnit = useSelector((tree: Tree) => tree.auth.blockUnit);
  const style = useStyle('Pelmora.sideBarView', useDefaults());
  const { brandGradient } = useGradients();
  const palette = usePalette();
  // The store's dispatch keeps its identity, so the items are built once and not on every render.
  const menu = useMemo(
    () =>
      sideBarMenu(
        () => dispatch(openReportIssueAction()),
        () => dispatch(myReportsOpenAction()),
      ),
    [dispatch],
  );

  // Called after the choice has acted, so the closing action comes behind whatever the choice
  // itself dispatched.
  const closeDrawer = () => {
    dispatch(closeDrawerAction());
    navigation?.closeDrawer();
  };

  return (
    <View style={style.container} testID="sidebar">
      <LinearGradient
        colors={brandGradient.opaque}
        start={diagonal.start}
        end={diagonal.end}
        style={style.head}
      >
        <Button
          transparent
          light
          style={style.markButton}
          testID="sidebar.home"
          accessibilityLabel={t('a11y.home')}
          onPress={() => {
            router.show('home');
            closeDrawer();
          }}
        >
          <ProductMark height={28} color={palette.white} />
        </Button>
        {user && (
          <View style={style.userRow}>
            <View style={style.userText}>
              <Text small bold style={style.userName} testID="sidebar.name">
                {`${user.firstName} ${user.lastName}`}
              </Text>
              {blockUnit && (
                <Text small testID="sidebar.residence">
                  {residenceLine(blockUnit)}
                </Text>
              )}
            </View>
            <View style={style.settings}>
              <Button
                transparent
                light
                testID="sidebar.profile"
                accessibilityLabel={t('a11y.settings')}
                onPress={() => {
                  router.show('profile');
                  closeDrawer();
                }}
              >
                <Icon name="settings" />
              </Button>
            </View>
          </View>
        )}
      </LinearGradient>
      <ScrollView style={style.menu} contentContainerStyle={style.menuContent}>
        {menu.map((item) => (
          <SideBarItem
            key={item.testID}
            item={item}
            onPress={() => {
              // An item may lead to a scene or open an address, so it is given both the router and
              // the launcher.
              chooseMenuItem(item, { router, launcher });
              closeDrawer();
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}
