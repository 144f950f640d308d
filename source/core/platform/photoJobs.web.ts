/**
 * The messages between the image service and its photo workers: a job (a picture file and what
 * to make of it) goes in, its JPEG or its failure comes out, under the job's number.
 */
import type { EncodedPhoto, EncodeRequest } from './photoEncode.web';

export interface PhotoJob extends EncodeRequest {
  id: number;
  picture: Blob;
}

export type PhotoAnswer =
  ({ id: number; ok: true } & EncodedPhoto) | { id: number; ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: PhotoAnswer): void;
}

/** In a worker: answers each job with what `work` makes of it. */
export function answerPhotoJobs(work: (job: PhotoJob) => Promise<EncodedPhoto>) {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = ({ data: job }) => {
    work(job).then(
      (photo) => scope.postMessage({ id: job.id, ok: true, ...photo }),
      (error: unknown) =>
        scope.postMessage({
          id: job.id,
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  };
}
