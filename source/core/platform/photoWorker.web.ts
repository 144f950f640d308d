/**
 * The photo worker of the web build: its own bundle, started by the image service the first
 * time a photo is processed. It makes each photo's one JPEG here, off the page's thread, so a
 * large photo never stops the page.
 */
import { answerPhotoJobs } from './photoJobs.web';
import { encodeOnce } from './photoEncode.web';

answerPhotoJobs((job) => encodeOnce(job.picture, job));
