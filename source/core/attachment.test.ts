/*
 * Checks the attachment flows and the picture arithmetic they depend on. The geometry and HEIF
 * checks call pure functions directly with tables of numbers or bytes. The flow checks run sagas
 * without a store: a test first tells the fake image service what to give, then runs the saga
 * through `harness`, then reads the recorded picker requests, shrink calls, toasts and dispatched
 * actions. Picking and shrinking are tested apart, because the flows keep them as separate steps.
 */
import type { UnknownAction } from 'redux';
import { runSaga } from 'redux-saga';

import { createFakeImages, createTestServices } from '@/testing';

import { CANCEL_LOADING, TRIGGER_LOADING } from './navigation/actions';
import { fitWithin, looksLikeHeif, shrinkPlan } from './platform/imagesShared';
import type { Services } from './services';

import {
  AVATAR_TARGET,
  avatarPickerRequest,
  issuePickerRequest,
  pickAttachedImage,
  pickPhotos,
  processAttachedImage,
  shrinkAttachedImage,
} from './attachment';

function harness() {
  const fake = createFakeImages();
  const test = createTestServices('http://127.0.0.1:9/api');
  // The fake replaces just the image service. The same fake is spread into the harness below, so
  // what a test scripts is what the saga meets.
  const services: Services = { ...test.services, images: fake.images };
  // `runSaga` plays the store here: each `put` lands in this list in order and no reducer sees it.
  // A fresh list per harness keeps tests apart.
  const dispatched: UnknownAction[] = [];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const run = <R>(saga: (...args: any[]) => Generator<unknown, R, any>, ...args: unknown[]) =>
    runSaga(
      { context: { services }, dispatch: (action: UnknownAction) => void dispatched.push(action) },
      saga,
      ...args,
    ).toPromise() as Promise<R>;
  return { ...fake, toasts: test.toasts, dispatched, run };
}

const processed = (image: { uri: string }) => ({ type: 'test/PROCESSED', image });

describe('fitting a picture inside bounds', () => {
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 997, height: 748 }],
    ['a 12-megapixel portrait photo', 3000, 4000, { width: 561, height: 748 }],
    ['a wide panorama', 8000, 1000, { width: 1024, height: 128 }],
    ['a picture exactly at the bounds', 1024, 748, null],
    ['a small picture (never enlarged)', 640, 480, null],
  ])('%s', (_what, width, height, expected) => {
    // The smaller of the two ratios decides. For 4000 by 3000 they are 1024/4000 = 0.256 and
    // 748/3000 = 0.2493, so the height fills its bound and the width becomes 997.3, rounded to
    // 997. Null means that no resizing is needed.
    expect(fitWithin({ width, height }, { width: 1024, height: 748 })).toEqual(expected);
  });

  it('keeps within bounds that are unbounded in one direction', () => {
    // An infinite bound gives an infinite ratio, which can never be the smaller one: 300/4000 =
    // 0.075 decides, and 3000 × 0.075 = 225.
    expect(fitWithin({ width: 4000, height: 3000 }, { width: 300, height: Infinity })).toEqual({
      width: 300,
      height: 225,
    });
  });
});

describe('the cut and scale of a picture', () => {
  const photo = { width: 1024, height: 748 };
  const avatar = { width: 300, height: 300 };
  // A square cut takes the shorter side and centres it on the longer one: (8000 − 1000) / 2 = 3500
  // from the left. For the tall picture (3001 − 1000) / 2 = 1000.5 becomes 1000, so the offset
  // stays a whole pixel. The 200 by 100 picture gives a 100 by 100 square, already inside the
  // bounds and left at that size.
  it.each([
    ['a photo, fitted whole', 4000, 3000, photo, false, [0, 0, 4000, 3000], [997, 748]],
    ['a small photo, kept at its size', 640, 480, photo, false, [0, 0, 640, 480], [640, 480]],
    ['a panorama avatar: its middle', 8000, 1000, avatar, true, [3500, 0, 1000, 1000], [300, 300]],
    ['a tall avatar: its middle', 1000, 3001, avatar, true, [0, 1000, 1000, 1000], [300, 300]],
    ['a small wide avatar, not enlarged', 200, 100, avatar, true, [50, 0, 100, 100], [100, 100]],
  ])('%s', (_what, width, height, bounds, square, [x, y, w, h], [outW, outH]) => {
    // `changes` is false just when the cut covers the whole picture and the output has the same
    // size. In this table that holds for the 640 by 480 photo alone; the small wide avatar is not
    // scaled, yet its cut from x = 50 counts as a change.
    expect(shrinkPlan({ width, height }, bounds, square)).toEqual({
      source: { x, y, width: w, height: h },
      size: { width: outW, height: outH },
      changes: !(x === 0 && y === 0 && w === width && h === height && outW === w && outH === h),
    });
  });

  it('refuses a picture without pixels', () => {
    expect(() => shrinkPlan({ width: 0, height: 0 }, photo)).toThrow();
  });
});

describe('telling a HEIF file from its first bytes', () => {
  // Builds an `ftyp` box: a four-byte size, the type, the major brand, four bytes of minor
  // version, then the compatible brands. With two compatible brands the size is 8 + 16 = 24. It is
  // written into the last size byte alone, so a box must stay under 256 bytes.
  const box = (major: string, ...compatible: string[]) => {
    const brands = [major, '\0\0\0\0', ...compatible].join('');
    const size = 8 + brands.length;
    return Uint8Array.from([0, 0, 0, size, ...Buffer.from(`ftyp${brands}`, 'latin1')]);
  };
  // The MP4 row has a valid `ftyp` box too, so the brands must decide and not the box's presence.
  // The last row ends after the size field, before any type could be read.
  it.each([
    ['an iPhone photo (heic)', box('heic', 'mif1', 'heic'), true],
    ['a HEIF still (mif1 with heic among its brands)', box('mif1', 'heic', 'miaf'), true],
    ['a burst (hevc)', box('hevc', 'msf1'), true],
    ['an MP4 video', box('isom', 'iso2', 'mp41'), false],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(16).fill(0)]), false],
    ['too few bytes', Uint8Array.from([0, 0, 0, 24]), false],
  ])('%s', (_what, head, heif) => {
    expect(looksLikeHeif(head)).toBe(heif);
  });
});

describe('picking photos', () => {
  const failure = { text: 'reportIssue.form.imageFailed', duration: 5000 } as const;

  it('asks for as many as there is room for and gives the files as they are, not encoded', async () => {
    const h = harness();
    h.willPickAtOnce('a.heic', 'b.jpg');
    await expect(h.run(pickPhotos, issuePickerRequest, failure, 3)).resolves.toEqual([
      { uri: 'picked:a.heic' },
      { uri: 'picked:b.jpg' },
    ]);
    // The request itself names no limit; the 3 comes from the flow's last argument.
    expect(h.pickRequests).toEqual([expect.objectContaining({ selectionLimit: 3 })]);
    // Nothing about the picture's encoding is asked of the picker: the one encode comes later.
    expect(Object.keys(h.pickRequests[0]).sort()).toEqual(
      ['mediaType', 'selectionLimit', 'skipBackup', 'storageFolder', 'title'].sort(),
    );
    expect(h.shrinkCalls).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('keeps the first ones when the picker hands over more than asked', async () => {
    const h = harness();
    h.willPickAtOnce('1', '2', '3');
    await expect(h.run(pickPhotos, issuePickerRequest, failure, 2)).resolves.toEqual([
      { uri: 'picked:1' },
      { uri: 'picked:2' },
    ]);
  });

  it('does not open the picker when there is no room', async () => {
    const h = harness();
    await expect(h.run(pickPhotos, issuePickerRequest, failure, 0)).resolves.toEqual([]);
    // A limit below 1 returns before the picker is called, so not even an empty request is
    // recorded.
    expect(h.pickRequests).toEqual([]);
  });

  it('does nothing when the resident cancels', async () => {
    const h = harness();
    h.willPick(null);
    // A cancelled pick is null from the picker, an empty list from `pickPhotos`, and null again
    // from `pickAttachedImage`.
    await expect(h.run(pickAttachedImage, avatarPickerRequest, failure)).resolves.toBeNull();
    expect(h.pickRequests).toEqual([expect.objectContaining({ selectionLimit: 1 })]);
    expect(h.toasts).toEqual([]);
  });

  // Both rows end in the same `catch`: the first because the pick itself fails, the second because
  // the flow throws on an empty address.
  it.each([
    ['the picker fails', new Error('Permission denied')],
    ['the picker gives a picture without an address', [{ uri: '', width: 1, height: 1 }]],
  ])('shows the form failure toast when %s', async (_what, outcome) => {
    const h = harness();
    h.willPick(outcome);
    await expect(h.run(pickPhotos, issuePickerRequest, failure, 4)).resolves.toEqual([]);
    expect(h.toasts).toEqual([
      { text: 'Failed to attach the selected image. Please try again.', duration: 5000 },
    ]);
  });
});

describe('image processing', () => {
  it('encodes the picked file once, within 1024 by 748 at quality 0.8, and reads it back', async () => {
    const h = harness();
    h.willShrinkTo('c2hydW5r');
    // Without a target argument the photo target applies, and its missing `square` turns into
    // empty options.
    await expect(h.run(shrinkAttachedImage, { uri: 'blob:page/photo.heic' })).resolves.toEqual({
      uri: 'data:image/jpeg;base64,c2hydW5r',
    });
    expect(h.shrinkCalls).toEqual([
      {
        uri: 'blob:page/photo.heic',
        bounds: { width: 1024, height: 748 },
        quality: 0.8,
        options: {},
      },
    ]);
  });

  it('makes an avatar of the centred square, at most 300 by 300', async () => {
    const h = harness();
    h.willShrinkTo('YXZhdGFy');
    await h.run(shrinkAttachedImage, { uri: 'file:///panorama.jpg' }, AVATAR_TARGET);
    expect(h.shrinkCalls).toEqual([
      {
        uri: 'file:///panorama.jpg',
        bounds: { width: 300, height: 300 },
        quality: 0.8,
        options: { square: true },
      },
    ]);
  });

  it('dispatches the processed image between the loading overlay on and off', async () => {
    const h = harness();
    h.willShrinkTo('c2hydW5r');
    await h.run(processAttachedImage, { uri: 'picked:big' }, processed);
    // The image must reach the form before the overlay goes, so the order of the three actions
    // matters as much as their presence.
    expect(h.dispatched).toEqual([
      { type: TRIGGER_LOADING },
      { type: 'test/PROCESSED', image: { uri: 'data:image/jpeg;base64,c2hydW5r' } },
      { type: CANCEL_LOADING },
    ]);
    expect(h.toasts).toEqual([]);
  });

  it('adds nothing and shows the default-length toast when the picture cannot be decoded', async () => {
    const h = harness();
    h.willShrinkTo(new Error('decode failed'));
    await h.run(processAttachedImage, { uri: 'picked:bad' }, processed);
    // The overlay is taken down after a failure too, and no processed action stands between the
    // two. The toast has no duration because this flow passes on just the text.
    expect(h.dispatched.map((action) => action.type)).toEqual([TRIGGER_LOADING, CANCEL_LOADING]);
    expect(h.toasts).toEqual([
      { text: 'Failed to attach the selected image. Please try again.', duration: undefined },
    ]);
  });
});
