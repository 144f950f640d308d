import type { UnknownAction } from 'redux';
import { runSaga } from 'redux-saga';

import { createFakeImages, createTestServices } from '@/testing';

import { CANCEL_LOADING, TRIGGER_LOADING } from './navigation/actions';
import { fitWithin } from './platform/imagesShared';
import type { Services } from './services';

import {
  avatarPickerRequest,
  issuePickerRequest,
  pickAttachedImage,
  processAttachedImage,
  shrinkAttachedImage,
} from './attachment';

function harness() {
  const fake = createFakeImages();
  const test = createTestServices('http://127.0.0.1:9/api');
  const services: Services = { ...test.services, images: fake.images };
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
    expect(fitWithin({ width, height }, { width: 1024, height: 748 })).toEqual(expected);
  });

  it('keeps within bounds that are unbounded in one direction', () => {
    expect(fitWithin({ width: 4000, height: 3000 }, { width: 300, height: Infinity })).toEqual({
      width: 300,
      height: 225,
    });
  });
});

describe('picking an attached image', () => {
  const failure = { text: 'reportIssue.form.imageFailed', duration: 5000 } as const;

  it('gives the picked JPEG as a data address, with the form request passed on', async () => {
    const h = harness();
    h.willPickBase64('/9j/AAAA');
    await expect(h.run(pickAttachedImage, issuePickerRequest, failure)).resolves.toEqual({
      uri: 'data:image/jpeg;base64,/9j/AAAA',
    });
    expect(h.pickRequests).toEqual([
      expect.objectContaining({
        quality: 0.5,
        maxWidth: 1024,
        maxHeight: 1024,
        includeBase64: true,
      }),
    ]);
    expect(h.toasts).toEqual([]);
  });

  it('does nothing when the resident cancels', async () => {
    const h = harness();
    h.willPick(null);
    await expect(h.run(pickAttachedImage, avatarPickerRequest, failure)).resolves.toBeNull();
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['the picker fails', new Error('Permission denied')],
    ['the picker gives no content', { uri: 'file:///x.jpg', width: 1, height: 1 }],
  ])('shows the form failure toast when %s', async (_what, outcome) => {
    const h = harness();
    h.willPick(outcome);
    await expect(h.run(pickAttachedImage, issuePickerRequest, failure)).resolves.toBeNull();
    expect(h.toasts).toEqual([
      { text: 'Failed to attach the selected image. Please try again.', duration: 5000 },
    ]);
  });
});

describe('image processing', () => {
  it('shrinks to 1024 by 748 at quality 0.8 and reads the file back', async () => {
    const h = harness();
    h.willShrinkTo('c2hydW5r');
    await expect(
      h.run(shrinkAttachedImage, { uri: 'data:image/jpeg;base64,big' }),
    ).resolves.toEqual({ uri: 'data:image/jpeg;base64,c2hydW5r' });
    expect(h.shrinkCalls).toEqual([
      { uri: 'data:image/jpeg;base64,big', bounds: { width: 1024, height: 748 }, quality: 0.8 },
    ]);
  });

  it('dispatches the processed image between the loading overlay on and off', async () => {
    const h = harness();
    h.willShrinkTo('c2hydW5r');
    await h.run(processAttachedImage, { uri: 'data:image/jpeg;base64,big' }, processed);
    expect(h.dispatched).toEqual([
      { type: TRIGGER_LOADING },
      { type: 'test/PROCESSED', image: { uri: 'data:image/jpeg;base64,c2hydW5r' } },
      { type: CANCEL_LOADING },
    ]);
    expect(h.toasts).toEqual([]);
  });

  it('adds nothing and shows the default-length toast when the picture cannot be shrunk', async () => {
    const h = harness();
    h.willShrinkTo(new Error('decode failed'));
    await h.run(processAttachedImage, { uri: 'data:image/jpeg;base64,bad' }, processed);
    expect(h.dispatched.map((action) => action.type)).toEqual([TRIGGER_LOADING, CANCEL_LOADING]);
    expect(h.toasts).toEqual([
      { text: 'Failed to attach the selected image. Please try again.', duration: undefined },
    ]);
  });
});
