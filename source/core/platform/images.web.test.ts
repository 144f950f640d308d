/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { PICKER_ACCEPT, createImages } from './images.web';

// The test set-up's URL (Expo's) is built on first use, with the text codecs jsdom lacks.
Object.assign(globalThis, { TextDecoder, TextEncoder });

/** The file input the picker puts on the page, once it has been clicked. */
function chooser(): Promise<HTMLInputElement> {
  // Call this before `pick`, or the click is missed. The spy stands in for the browser's file
  // dialog: it catches the input being clicked, puts the real `click` back and resolves with that
  // input.
  return new Promise((resolve) => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      click.mockRestore();
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot fill `files` with a plain array by assignment, so the property is defined on
  // this one input before the change event announces it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Three bytes are enough, as the picker's results here depend only on the name, the type and the
 * order.
 */
const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

let made: Blob[];
beforeEach(() => {
  made = [];
  URL.createObjectURL = jest.fn((blob: Blob) => {
    made.push(blob);
    return `blob:page/${made.length}`;
  });
  URL.revokeObjectURL = jest.fn();
});

describe("the browser's photo chooser", () => {
  it('takes several pictures at once, HEIC ones too, and hands the files over as they are', async () => {
    const opened = chooser();
    const picked = createImages().pick({ selectionLimit: 3 });
    const input = await opened;
    expect(input.type).toBe('file');
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe(PICKER_ACCEPT);
    expect(PICKER_ACCEPT.split(',')).toEqual(expect.arrayContaining(['image/*', '.heic', '.heif']));
    // A file whose type the browser does not know has an empty one; the result then carries no
    // `mimeType`.
    const heic = file('IMG_0412.HEIC', '');
    const jpeg = file('door.jpg', 'image/jpeg');
    choose(input, [heic, jpeg]);
    // Width and height are 0 because the picker does not measure the pictures.
    await expect(picked).resolves.toEqual([
      { uri: 'blob:page/1', width: 0, height: 0 },
      { uri: 'blob:page/2', width: 0, height: 0, mimeType: 'image/jpeg' },
    ]);
    expect(made).toEqual([heic, jpeg]);
    // The input goes once it has answered.
    expect(document.body.contains(input)).toBe(false);
  });

  it('keeps the first ones chosen when more are chosen than there is room for', async () => {
    const opened = chooser();
    const picked = createImages().pick({ selectionLimit: 2 });
    choose(
      await opened,
      ['1', '2', '3'].map((name) => file(`${name}.jpg`, 'image/jpeg')),
    );
    // Three files are chosen for two places: the first two stay, in order, and the third is
    // dropped.
    expect((await picked)?.map((photo) => photo.uri)).toEqual(['blob:page/1', 'blob:page/2']);
  });

  it('offers a single choice for one picture', async () => {
    const opened = chooser();
    const picked = createImages().pick({ selectionLimit: 1 });
    const input = await opened;
    expect(input.multiple).toBe(false);
    choose(input, [file('me.png', 'image/png')]);
    await expect(picked).resolves.toHaveLength(1);
  });

  it('answers nothing when the resident cancels', async () => {
    const opened = chooser();
    const picked = createImages().pick({ selectionLimit: 4 });
    (await opened).dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    // Cancelling creates no object URL, so there is nothing to release afterwards.
    expect(made).toEqual([]);
  });
});
