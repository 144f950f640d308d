import type { ImagePickRequest, Images, PickedImage } from '@/core';

type Outcome<T> = T | Error;

/**
 * A scripted stand-in for the phone's photo library and resizer (tests only): each pick and
 * shrink takes the next outcome given; every call is recorded.
 */
export function createFakeImages() {
  const picks: Outcome<PickedImage | null>[] = [];
  const shrinks: Outcome<PickedImage>[] = [];
  const files = new Map<string, string>();
  const pickRequests: ImagePickRequest[] = [];
  const shrinkCalls: { uri: string; bounds: { width: number; height: number }; quality: number }[] =
    [];
  const next = <T>(queue: Outcome<T>[], what: string): T => {
    const outcome = queue.shift();
    if (outcome === undefined) throw new Error(`No ${what} outcome scripted`);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const images: Images = {
    async pick(request) {
      pickRequests.push(request);
      return next(picks, 'pick');
    },
    async shrink(uri, bounds, quality) {
      shrinkCalls.push({ uri, bounds, quality });
      return next(shrinks, 'shrink');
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
    /** The next pick cancels (null) or fails (an error). */
    willPick: (outcome: null | Error) => void picks.push(outcome),
    /** The next pick gives a JPEG with this Base64 content. */
    willPickBase64: (base64: string) =>
      void picks.push({ uri: `picked:${base64}`, width: 300, height: 300, base64 }),
    /** The next shrink writes a file holding this Base64 content (or fails). */
    willShrinkTo(content: string | Error) {
      if (content instanceof Error) {
        shrinks.push(content);
        return;
      }
      const path = `file:///cache/shrunk-${files.size + 1}.jpg`;
      files.set(path, content);
      shrinks.push({ uri: path, width: 300, height: 300 });
    },
  };
}

export type FakeImages = ReturnType<typeof createFakeImages>;
