/**
 * The HEIF worker of the web build: its own bundle with the HEIC/HEIF decoder (libheif as
 * WebAssembly, inside the bundle: nothing is fetched from elsewhere). The image service starts
 * it only for a picture that the browser cannot decode itself and that is a HEIF file, so the
 * decoder is downloaded only by a resident who attaches one.
 */
import decodeHeif from 'heic-decode';

import { answerPhotoJobs } from './photoJobs.web';
import { encodeOnce } from './photoEncode.web';

answerPhotoJobs(async (job) => {
  const buffer = new Uint8Array(await job.picture.arrayBuffer());
  // The decoder gives the primary picture upright (the file's rotation and mirroring applied).
  const { width, height, data } = await decodeHeif({ buffer });
  const pixels = new ImageData(data, width, height);
  return encodeOnce(pixels, job);
});
