/**
 * The phone's image service over its libraries. The photo library and the manipulator have no
 * implementation on this machine: they stand in here, recording what they are asked, and
 * answer as the libraries document.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { createImages } from './images.native';

// The representation mode has to exist in the mock, because `pick` reads it while building its
// request.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}));

/** The manipulator: a context that decodes to `decoded`, and records its steps. */
const steps: unknown[][] = [];
/**
 * The size of the picture that the manipulator pretends to have decoded. A test sets it before
 * calling `shrink`, and it returns to 4000 by 3000 before each test.
 */
let decoded = { width: 4000, height: 3000 };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
// The answer names the path it was given, so a test can tell that the right file was read.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((path: string) => ({ base64: async () => `b64 of ${path}` })),
}));

beforeEach(() => {
  // The array is emptied in place, since the mocked manipulator keeps writing to this same one.
  steps.length = 0;
  decoded = { width: 4000, height: 3000 };
  (ImageManipulator.manipulate as jest.Mock).mockImplementation((uri: string) => {
    steps.push(['manipulate', uri]);
    // Each context tracks its own current size, starting from the decoded one; crop and resize
    // replace it, as they would change the real picture.
    let size = { ...decoded };
    const context = {
      crop(rect: { width: number; height: number }) {
        steps.push(['crop', rect]);
        size = { width: rect.width, height: rect.height };
        return context;
      },
      resize(to: { width: number; height: number }) {
        steps.push(['resize', to]);
        size = { ...to };
        return context;
      },
      async renderAsync() {
        steps.push(['render']);
        // The size is copied at the render, so the saved file reports what was drawn then.
        const drawn = { ...size };
        return {
          ...drawn,
          // Releasing a rendered image is not recorded, so a `release` step in the list always
          // means the context.
          release: () => undefined,
          async saveAsync(options: unknown) {
            steps.push(['save', options]);
            return { uri: 'file:///cache/out.jpg', ...drawn };
          },
        };
      },
      release: () => void steps.push(['release']),
    };
    return context;
  });
});

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('the phone photo library', () => {
  it('asks for up to the room left, in order, without encoding, and gives the files as they are', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///a.heic', width: 4032, height: 3024, mimeType: 'image/heic' },
        { uri: 'file:///b.jpg', width: 800, height: 600, mimeType: 'image/jpeg' },
      ],
    });
    const picked = await createImages().pick({ selectionLimit: 3, mediaType: 'photo' });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: 3,
        orderedSelection: true,
        quality: 1,
        base64: false,
      }),
    );
    expect(picked).toEqual([
      { uri: 'file:///a.heic', width: 4032, height: 3024, mimeType: 'image/heic' },
      { uri: 'file:///b.jpg', width: 800, height: 600, mimeType: 'image/jpeg' },
    ]);
    // No manipulator step at all: choosing a picture neither decodes nor encodes it.
    expect(steps).toEqual([]);
  });

  // A request without a limit counts as one, and a limit of one turns multiple selection off. The
  // mocked picker is cancelled, which `pick` answers with null.
  it.each([
    ['one picture, as the avatar asks', { selectionLimit: 1 }, false, 1],
    ['one picture when the request names no limit', {}, false, 1],
  ])('%s: a single choice', async (_what, request, multiple, limit) => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(createImages().pick(request)).resolves.toBeNull();
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsMultipleSelection: multiple, selectionLimit: limit }),
    );
  });
});

describe('the phone resizer', () => {
  it('fits a photo and encodes it once, at the quality asked', async () => {
    // The height is the tighter bound: 748 / 3000 is about 0.249, against 1024 / 4000 = 0.256. The
    // width becomes 4000 × 0.2493, rounded to 997.
    const file = await createImages().shrink('file:///a.heic', { width: 1024, height: 748 }, 0.8);
    expect(file).toEqual({
      uri: 'file:///cache/out.jpg',
      width: 997,
      height: 748,
      mimeType: 'image/jpeg',
    });
    // The first render only measures the decoded picture, and the second draws the resized one.
    // There is no crop, because the whole picture is used, and the context is released last, after
    // the save.
    expect(steps).toEqual([
      ['manipulate', 'file:///a.heic'],
      ['render'],
      ['resize', { width: 997, height: 748 }],
      ['render'],
      ['save', { compress: 0.8, format: 'jpeg' }],
      ['release'],
    ]);
  });

  it("makes an avatar of a panorama's centred square", async () => {
    decoded = { width: 8000, height: 1000 };
    const file = await createImages().shrink('file:///pano.jpg', { width: 300, height: 300 }, 0.8, {
      square: true,
    });
    expect(file).toMatchObject({ width: 300, height: 300 });
    // The square's side is the shorter edge, 1000, and it starts at (8000 - 1000) / 2 = 3500 to
    // sit in the middle. The cut comes before the scaling down to 300, so the picture is not
    // squeezed.
    expect(steps.filter(([step]) => step === 'crop' || step === 'resize')).toEqual([
      ['crop', { originX: 3500, originY: 0, width: 1000, height: 1000 }],
      ['resize', { width: 300, height: 300 }],
    ]);
    // Cutting and scaling share one encoding, so the picture loses quality once only.
    expect(steps.filter(([step]) => step === 'save')).toHaveLength(1);
  });

  it('reads a written file as Base64', async () => {
    await expect(createImages().readBase64('file:///cache/out.jpg')).resolves.toBe(
      'b64 of file:///cache/out.jpg',
    );
  });
});
