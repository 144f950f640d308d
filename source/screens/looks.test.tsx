/**
 * The phone's contrast setting is known only after start: every screen takes its colours from
 * the look the ThemeProvider is given as it draws, not from the look at load.
 */
import { screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { preloadedTree } from '@/core/store';
import { BuildingInfoBrowser } from '@/screens/buildingInfo/BuildingInfoView';
import { ReportIssueView } from '@/screens/issues/ReportIssueView';
import { MessageRow } from '@/screens/messages/MessageRow';
import { NoticeRow } from '@/screens/noticeboard/NoticeRow';
import { issueStartingRecord } from '@/screens/issues';
import { ProfileView } from '@/screens/profile/ProfileView';
import { aBlock, aMessageEntry, aNoticeSummary, aUser, renderWithStore } from '@/testing';
import { defaultColors, gradientsFor, highContrastColors, type Palette } from '@/theme/colors';
import { ThemeProvider } from '@/theme';
import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';

beforeAll(loadIconFonts);

/**
 * Flattening merges the style array a component may pass into one object in which later entries
 * win, so a single property such as color can be read from it. Elements hidden from accessibility
 * are included, because the query would otherwise skip them and throw.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
/** The colours of the screen's gradient bar (the first gradient it draws). */
const barColours = () => screen.UNSAFE_getAllByType(LinearGradient)[0].props.colors;

type Look = { palette: Palette; gradients: ReturnType<typeof gradientsFor> };
/**
 * One row of the table. The draw function builds the element inside the running test, probe reads
 * the drawn colour after rendering, and expected works out the same value from a look alone, so
 * one row serves both looks.
 */
type Case = [
  name: string,
  draw: () => ReactElement,
  probe: () => unknown,
  expected: (look: Look) => unknown,
];

const signedIn = {
  auth: {
    ...preloadedTree().auth!,
    user: aUser(),
    blockUnit: { name: 'Apartment 12', block: aBlock({ name: 'Parkview House' }) },
  },
};

/**
 * Each probe depends on the data its row draws: id 7 appears in the dot's test ID, and a
 * commentCount of 2 is found as the text "2", which must stay the only such text on the row.
 * Changing one means changing the other.
 */
const cases: Case[] = [
  [
    'a read message row: the read dot',
    () => (
      <MessageRow
        entry={aMessageEntry({ id: 7, read: true })}
        onOpen={() => {}}
        onDelete={() => {}}
      />
    ),
    () => colourOf('messages.dot.7.read').color,
    ({ palette }) => palette.readDot,
  ],
  [
    'the report issue form: the photo tile border',
    () => <ReportIssueView />,
    () => colourOf('reportIssue.photos.addTile').borderColor,
    ({ palette }) => palette.note,
  ],
  [
    'a noticeboard row: the reply count',
    () => (
      <NoticeRow
        notice={aNoticeSummary({ id: 3, commentCount: 2 })}
        initiallyNew={false}
        onOpen={() => {}}
      />
    ),
    () => StyleSheet.flatten(screen.getByText('2').props.style).color,
    ({ palette }) => palette.note,
  ],
  [
    'the building information browser: the gradient bar',
    () => <BuildingInfoBrowser params={undefined} />,
    barColours,
    ({ gradients }) => [...gradients.featureGradients.buildingInfo],
  ],
  [
    'the profile: the gradient bar',
    () => <ProfileView />,
    barColours,
    ({ gradients }) => [...gradients.featureGradients.profile],
  ],
];

describe.each(cases)('%s', (_name, draw, probe, expected) => {
  it.each([
    ['the default look', false, defaultColors],
    ['the high-contrast look', true, highContrastColors],
  ])('follows %s', (_look, highContrast, palette) => {
    renderWithStore(<ThemeProvider highContrast={highContrast}>{draw()}</ThemeProvider>, {
      tree: { ...signedIn, issue: issueStartingRecord },
    });
    expect(probe()).toEqual(expected({ palette, gradients: gradientsFor(highContrast) }));
  });

  // Guards the two tests above: if a case's colour were equal in both looks, they would pass even
  // for a screen that ignored the look.
  it('draws a colour that differs between the looks', () => {
    // Gradient colours are arrays, and toBe compares arrays by identity, so two equal ones would
    // still count as different. As JSON strings they are compared by content.
    const drawn = (look: Look) => JSON.stringify(expected(look));
    expect(drawn({ palette: defaultColors, gradients: gradientsFor(false) })).not.toBe(
      drawn({ palette: highContrastColors, gradients: gradientsFor(true) }),
    );
  });
});
