/*
 * Renders the row with made-up pictures and checks its three parts: the thumbnails, their optional
 * remove buttons, and the add tile that goes away at the maximum. Spoken names count photos from
 * 1, while `onRemove` reports an index from 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadIconFonts } from './kit/iconFontsForTests';
import { PhotoRow } from './PhotoRow';

beforeAll(loadIconFonts);

/**
 * The numbers run downwards, so two photos are p2 then p1, newest first as the row expects; a row
 * that sorted or reversed its list would fail the order check.
 */
const photos = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    uri: `data:image/jpeg;base64,p${count - index}`,
  }));

describe('PhotoRow', () => {
  it('shows one 72 by 72 square per photo in list order, then the add tile', () => {
    const onAdd = jest.fn();
    render(<PhotoRow images={photos(2)} onAdd={onAdd} testID="reportIssue.photos" />);
    const shown = screen.getAllByRole('image');
    expect(shown.map((node) => node.props.source)).toEqual([
      { uri: 'data:image/jpeg;base64,p2' },
      { uri: 'data:image/jpeg;base64,p1' },
    ]);
    expect(shown.map((node) => node.props.accessibilityLabel)).toEqual([
      'Photo 1 of 2',
      'Photo 2 of 2',
    ]);
    expect(StyleSheet.flatten(shown[0].props.style)).toMatchObject({ width: 72, height: 72 });
    // Finding the button by its spoken name also proves that the tile, which shows only an icon,
    // has a name for screen readers.
    fireEvent.press(screen.getByRole('button', { name: 'Add a photo' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  // These rows give no `max`, so the default of 4 holds: with 3 photos, 3 < 4 keeps the tile, and
  // with 4 it goes.
  it.each([
    [0, true],
    [3, true],
    [4, false],
  ])('with %i photos the add tile shows: %s', (count, shown) => {
    render(<PhotoRow images={photos(count)} onAdd={() => {}} testID="reportIssue.photos" />);
    expect(screen.queryByTestId('reportIssue.photos.add') !== null).toBe(shown);
  });

  it('gives each photo a remove button named for it, which reports its index', () => {
    const onRemove = jest.fn();
    render(
      <PhotoRow
        images={photos(3)}
        onAdd={() => {}}
        onRemove={onRemove}
        testID="addNotice.photos"
      />,
    );
    const buttons = screen.getAllByRole('button', { name: /^Remove photo/ });
    expect(buttons.map((node) => node.props.accessibilityLabel)).toEqual([
      'Remove photo 1 of 3',
      'Remove photo 2 of 3',
      'Remove photo 3 of 3',
    ]);
    // The second photo of three is spoken as 2 but sits at index 1 in `images`, and the index is
    // what the caller needs to take it off.
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2 of 3' }));
    expect(onRemove).toHaveBeenCalledWith(1);
  });

  it('has no remove buttons where the caller takes no photo off', () => {
    render(<PhotoRow images={photos(2)} onAdd={() => {}} testID="reportIssue.photos" />);
    expect(screen.queryAllByRole('button', { name: /^Remove photo/ })).toEqual([]);
  });

  it('hides the add tile at a smaller maximum', () => {
    // One photo with `max={1}` is already full, since 1 < 1 is false.
    render(<PhotoRow images={photos(1)} onAdd={() => {}} max={1} testID="avatar.photos" />);
    expect(screen.queryByTestId('avatar.photos.add')).toBeNull();
  });
});
