import type { ImagePickRequest, Images, PickedImage, ShrinkOptions } from '@/core';

type PickOutcome = PickedImage[] | null | Error;
type ShrinkOutcome = PickedImage | Error;

type Size = { width: number; height: number };

/**
 * A scripted stand-in for the phone's photo library and resizer: each pick and shrink takes the
 * next outcome given (a pick or shrink nobody scripted fails); every call is recorded. Picked
 * photos are `picked` in size, shrunk ones `shrunk`.
 */
export function createFakeImages({
  picked = { width: 800, height: 600 },
  shrunk = { width: 997, height: 748 },
}: { picked?: Size; shrunk?: Size } = {}) {
  const picks: PickOutcome[] = [];
  const shrinks: ShrinkOutcome[] = [];
  const files = new Map<string, string>();
  const pickRequests: ImagePickRequest[] = [];
  const shrinkCalls: Array<{
    uri: string;
    bounds: { width: number; height: number };
    quality: number;
    options?: ShrinkOptions;
  }> = [];
  const next = <T>(queue: T[], what: string): T => {
    if (queue.length === 0) throw new Error(`No ${what} outcome scripted`);
    return queue.shift() as T;
  };
  const images: Images = {
    async pick(request) {
      pickRequests.push(request);
      const outcome = next(picks, 'pick');
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    async shrink(uri, bounds, quality, options) {
      shrinkCalls.push(
        options === undefined ? { uri, bounds, quality } : { uri, bounds, quality, options },
      );
      const outcome = next(shrinks, 'shrink');
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    async readBase64(path) {
      const content = files.get(path);
      if (content === undefined) throw new Error(`No file at ${path}`);
      return content;
    },
  };
  return {
    images,
    pickRequests,
    shrinkCalls,
    /** The next picks give these pictures (or cancel, or fail), one outcome a pick. */
    willPick: (...outcomes: PickOutcome[]) => void picks.push(...outcomes),
    /** Each next pick gives one picture, at the address `picked:<name>`. */
    willPickBase64: (...names: string[]) =>
      void picks.push(...names.map((name) => [{ uri: `picked:${name}`, ...picked }])),
    /** The next pick gives these pictures at once (`picked:<name>` each), in this order. */
    willPickAtOnce: (...names: string[]) =>
      void picks.push(names.map((name) => ({ uri: `picked:${name}`, ...picked }))),
    /** The next shrink writes a file holding this Base64 content (or fails). */
    willShrinkTo(content: string | Error) {
      if (content instanceof Error) {
        shrinks.push(content);
        return;
      }
      const path = `file:///cache/shrunk-${files.size + 1}.jpg`;
      files.set(path, content);
      shrinks.push({ uri: path, ...shrunk });
    },
  };
}

export type FakeImages = ReturnType<typeof createFakeImages>;
