/*
 * Checks what the noticeboard gives to screen readers and to people who need strong contrast. The
 * first group renders whole screens, either directly with a prepared store tree or as a scene with
 * route params, and reads names and roles from the result. The other two render single marks and
 * chips inside a theme provider, flatten their styles and pass the text and ground colours to
 * `contrast`. Expected names are the English texts, so rewording those changes these tests.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { settings } from '@/core';
import { noticeStartingRecord } from '@/screens/noticeboard';
import { aNotice, aNoticeCategory, aNoticeSummary, renderWithStore } from '@/testing';
import { ThemeProvider } from '@/theme';

import { loadNoticeDetailsSuccessAction } from '../actions';
import { withComments } from '../flows';
import { NoticeboardView } from '../NoticeboardView';
import { NoticeDetailsView } from '../NoticeDetailsView';
import { NoticeGalleryView } from '../NoticeGalleryView';
import { CategoryBadge, ModerationMark } from '../parts';

const Stack = createNativeStackNavigator();
/**
 * Mounts the screen as the only scene of a stack, so `params` arrive as its route params. The name
 * has to be the one the view looks its params up by, such as `noticeGallery`.
 */
function asScene(name: string, Screen: ComponentType, params?: object) {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={name} component={Screen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white: each channel is scaled to 0–1, made
  // linear, then weighted, and the weights add up to 1.
  const luminance = (colour: string) => {
    // Offsets 1, 3 and 5 skip the `#` and start the red, green and blue pairs: `#6A82FB` gives 6A,
    // 82 and FB. A short form such as `#FFF` leaves the last pair empty and yields NaN, which
    // fails the comparison with 4.5.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const v = parseInt(colour.slice(at, at + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. Black and white
  // give 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const photos = [1, 2].map((id) => ({ id, publicUrl: `https://x/${id}.jpg`, width: 4, height: 3 }));

describe('the noticeboard for screen readers', () => {
  test('a row is named by what it shows, the new ring first: no label of its own', () => {
    renderWithStore(<NoticeboardView />, {
      tree: {
        notice: {
          ...noticeStartingRecord,
          notices: [aNoticeSummary({ id: 1, title: 'City bike for sale' })],
          introShown: true,
        },
      },
    });
    const row = screen.getByTestId('noticeboard.row.1');
    // A label on the row would replace the names gathered from its children, so the ring and the
    // texts would no longer be what is spoken.
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(row).toHaveTextContent(/City bike for sale/);
    expect(screen.getByTestId('noticeboard.row.1.unread').props).toMatchObject({
      accessible: true,
      accessibilityRole: 'image',
      accessibilityLabel: 'New',
    });
  });

  test('the filter sheet is named', () => {
    // Set before rendering, so that timers started by the screen are the faked ones.
    jest.useFakeTimers();
    renderWithStore(<NoticeboardView />, {
      tree: { notice: { ...noticeStartingRecord, introShown: true } },
    });
    fireEvent.press(screen.getByTestId('noticeboard.filter'));
    // Lets 400 ms of faked time pass inside `act`, so updates due by then are applied before the
    // name is read.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('noticeboard.filterSheet').props['aria-label']).toBe(
      'Filter notices',
    );
    jest.useRealTimers();
  });

  test("a notice's photos are buttons named as its photos", async () => {
    const notice = withComments(aNotice({ id: 2, title: 'City bike for sale', images: photos }));
    const { store } = renderWithStore(asScene('noticeDetails', NoticeDetailsView, { id: 2 }));
    // The spinner shows that the screen is mounted and still without its notice; the test then
    // supplies the notice itself through the success action.
    await screen.findByTestId('noticeDetails.spinner');
    act(() => {
      store.dispatch(loadNoticeDetailsSuccessAction(notice));
    });
    expect(
      screen.getAllByRole('button', { name: /^Photo \d of 2$/ }).map((b) => b.props.testID),
    ).toEqual(['noticeDetails.photo.1', 'noticeDetails.photo.2']);
  });

  test("the notice gallery is named for the notice, not for the building's pictures", async () => {
    const notice = withComments(aNotice({ id: 2, title: 'City bike for sale', images: photos }));
    renderWithStore(asScene('noticeGallery', NoticeGalleryView, { notice }));
    expect((await screen.findByTestId('gallery.pager')).props.accessibilityLabel).toBe(
      'Photos of the notice City bike for sale',
    );
  });
});

describe("the author's moderation marks", () => {
  // `as const` keeps the states as the literals `waiting` and `rejected`, where a plain array
  // would widen them to `string`.
  test.each([
    ['waiting', 'Waiting for approval'],
    ['rejected', 'Not approved'],
  ] as const)(
    "a %s mark is words, its glyph hidden, in the look's readable colours",
    (state, words) => {
      renderWithStore(
        <ThemeProvider highContrast>
          <ModerationMark state={state} testID="mark" />
        </ThemeProvider>,
      );
      const text = screen.getByTestId('mark.text');
      expect(text).toHaveTextContent(words);
      // Found by position, so the glyph has to stay the first child of the mark.
      const glyph = screen.getByTestId('mark').props.children[0];
      expect(glyph.props['aria-hidden']).toBe(true);
      const ground = StyleSheet.flatten(screen.getByTestId('mark').props.style).backgroundColor;
      expect(
        contrast(String(StyleSheet.flatten(text.props.style).color), String(ground)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('category chips', () => {
  // One case for each configured category, so a category added to the settings is checked without
  // a change here.
  test.each(settings.noticeCategories.map((category) => [category.name, category.color]))(
    '%s (%s) reads at 4.5:1 or better in the high-contrast look',
    (name, color) => {
      renderWithStore(
        <ThemeProvider highContrast>
          <CategoryBadge category={aNoticeCategory({ title: name, color })} testID="chip" />
        </ThemeProvider>,
      );
      const ground = StyleSheet.flatten(screen.getByTestId('chip').props.style).backgroundColor;
      // The chip writes its title in capitals, hence the search for the upper-case name.
      const text = StyleSheet.flatten(screen.getByText(name.toUpperCase()).props.style).color;
      expect(contrast(String(text), String(ground))).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The counterpart of the cases above: any adjustment for contrast must stay out of the default
  // look.
  test('the default look keeps the category colour', () => {
    renderWithStore(
      <ThemeProvider highContrast={false}>
        <CategoryBadge
          category={aNoticeCategory({ title: 'Parking', color: '#6A82FB' })}
          testID="chip"
        />
      </ThemeProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('chip').props.style).backgroundColor).toBe(
      '#6A82FB',
    );
  });
});
