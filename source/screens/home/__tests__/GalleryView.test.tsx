/*
 * Checks the picture gallery, and the scene that fills it with the block's pictures. The window is
 * set to 360 wide for every test, so resting places of the pager are multiples of that width, and
 * restAt sends the scroll event of a finished swipe. With several pictures the pager has an extra
 * slot at each end, so the picture at index n rests at n + 1 widths.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { aUserDetails, buildingImages, renderWithStore, signedInAuth } from '@/testing';

import { BuildingGalleryView } from '../BuildingGalleryView';
import { GalleryView, type GalleryImage } from '../GalleryView';

const WIDTH = 360;
/**
 * Taken before any change, so that afterEach can put the real window back.
 */
const original = Dimensions.get('window');

beforeEach(() => {
  act(() => Dimensions.set({ window: { ...original, width: WIDTH, height: 640 } }));
});
afterEach(() => {
  act(() => Dimensions.set({ window: original }));
});

const three: GalleryImage[] = [
  { id: 'a', publicUrl: 'https://files.example/a.jpg', width: 1200, height: 800 },
  { id: 'b', publicUrl: 'https://files.example/b.jpg', width: 100, height: 200 },
  { id: 'c', publicUrl: 'https://files.example/c.jpg', width: 900, height: 900 },
];

/**
 * Index of the first white dot, or -1 when none is white.
 */
const activeDot = () =>
  screen
    .getAllByTestId(/^gallery\.dot\.\d+$/)
    .findIndex((dot) => StyleSheet.flatten(dot.props.style).backgroundColor === '#FFFFFF');

/** Lets the pager come to rest at a horizontal offset, as a swipe would. */
function restAt(x: number) {
  fireEvent.scroll(screen.getByTestId('gallery.pager'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

describe('gallery view', () => {
  it('sizes each frame by the picture at full width, opens at the first and loads the others as they come', () => {
    renderWithStore(<GalleryView images={three} title="" />);
    const frame = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`gallery.image.${id}`).props.style);
    // The height follows the picture's proportions at full width: 360 × 800 / 1200 = 240.
    expect(frame('a')).toMatchObject({ width: 360, height: 240 });
    expect(activeDot()).toBe(0);
    expect(screen.queryByTestId('gallery.image.b')).toBeNull();
    expect(screen.queryByTestId('gallery.image.c')).toBeNull();
    // Slot 0 is a copy and slot 1 holds a, so two widths bring b.
    restAt(2 * WIDTH);
    // 360 × 200 / 100 = 720, which is taller than the 640 of the window: the frame isn't cut down
    // to fit.
    expect(frame('b')).toMatchObject({ width: 360, height: 720 });
    expect(screen.queryByTestId('gallery.image.c')).toBeNull();
    restAt(3 * WIDTH);
    expect(frame('c')).toMatchObject({ width: 360, height: 360 });
  });

  it('loops: after the third comes the first, before the first the third', () => {
    // The spy still runs the real scrollTo and only records its calls.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderWithStore(<GalleryView images={three} title="" />);
    // Slots: copy of c, a, b, c, copy of a.
    restAt(2 * WIDTH);
    expect(activeDot()).toBe(1);
    restAt(3 * WIDTH);
    expect(activeDot()).toBe(2);
    // Drops the calls made so far, leaving those of the loop.
    scrollTo.mockClear();
    restAt(4 * WIDTH);
    expect(activeDot()).toBe(0);
    // Slot 4 is the copy of a, so the pager jumps unanimated to the real a in slot 1. In the same
    // way slot 0, the copy of c, leads to slot 3 below.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: false });
    restAt(0);
    expect(activeDot()).toBe(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * WIDTH, y: 0, animated: false });
    scrollTo.mockRestore();
  });

  it('shows the title and goes back from the close button', () => {
    const { services } = renderWithStore(<GalleryView images={three} title="Bike for sale" />, {});
    // Two scenes are needed, so that closing the gallery has one to return to.
    services.router.show('noticeDetails', { id: 7 });
    services.router.show('gallery');
    expect(screen.getByText('Bike for sale')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery.close'));
    expect(services.router.current()).toBe('noticeDetails');
  });

  it('shows the header and the empty area for no pictures', () => {
    renderWithStore(<GalleryView images={[]} title="" />);
    expect(screen.getByTestId('gallery.close')).toBeTruthy();
    expect(screen.getByTestId('gallery.area')).toBeTruthy();
    expect(screen.queryByTestId('gallery.pager')).toBeNull();
    expect(screen.queryAllByTestId(/^gallery\.dot\.\d+$/)).toHaveLength(0);
  });

  it('draws a single picture without copies', () => {
    renderWithStore(<GalleryView images={three.slice(0, 1)} title="" />);
    // A copy would count as a second image here. With no copy in front, the picture itself rests
    // at offset 0.
    expect(screen.getAllByTestId(/^gallery\.image\./)).toHaveLength(1);
    restAt(0);
    expect(activeDot()).toBe(0);
  });
});

describe('building gallery scene', () => {
  it('shows the block pictures under an empty title', () => {
    renderWithStore(<BuildingGalleryView />, {
      tree: { auth: signedInAuth(aUserDetails({ blockImages: buildingImages(2) })) },
    });
    const shown = () =>
      screen.getAllByTestId(/^gallery\.image\.\d+$/).map((image) => image.props.source.uri);
    expect(shown()).toEqual(['https://files.example/block-1.jpg']);
    // The second block picture lies in slot 2, behind the leading copy and the first picture. The
    // first stays loaded.
    restAt(2 * WIDTH);
    expect(shown()).toEqual([
      'https://files.example/block-1.jpg',
      'https://files.example/block-2.jpg',
    ]);
  });
});
