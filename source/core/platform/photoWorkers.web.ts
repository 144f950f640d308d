/**
 * Starting the photo workers and handing them jobs. Loaded with `import()` by the image service
 * when the first photo is processed. The bundler builds each worker's entry into a script of the
 * export itself.
 */
import type { EncodedPhoto, EncodeRequest } from './photoEncode.web';
import type { PhotoAnswer, PhotoJob } from './photoJobs.web';

export type WorkerKind = 'photo' | 'heif';

function startWorker(kind: WorkerKind): Worker {
  return kind === 'heif'
    ? new Worker(new URL('./heifWorker.web.ts', import.meta.url))
    : new Worker(new URL('./photoWorker.web.ts', import.meta.url));
}

interface Running {
  worker: Worker;
  waiting: Map<number, { resolve: (photo: EncodedPhoto) => void; reject: (error: Error) => void }>;
}

const running = new Map<WorkerKind, Running>();
let nextId = 1;

function workerOf(kind: WorkerKind): Running {
  const known = running.get(kind);
  if (known) return known;
  const worker = startWorker(kind);
  const entry: Running = { worker, waiting: new Map() };
  worker.onmessage = ({ data }: MessageEvent<PhotoAnswer>) => {
    const job = entry.waiting.get(data.id);
    if (!job) return;
    entry.waiting.delete(data.id);
    if (data.ok) job.resolve({ jpeg: data.jpeg, width: data.width, height: data.height });
    else job.reject(new Error(data.message));
  };
  worker.onerror = (event) => {
    // A worker that cannot start (or dies) fails its jobs; the next job starts a new one.
    event.preventDefault?.();
    running.delete(kind);
    const error = new Error(`The ${kind} worker failed: ${event.message ?? 'no message'}`);
    for (const job of entry.waiting.values()) job.reject(error);
    entry.waiting.clear();
    worker.terminate();
  };
  running.set(kind, entry);
  return entry;
}

/** Makes a picture's JPEG in the worker of that kind. */
export function encodeInWorker(
  kind: WorkerKind,
  picture: Blob,
  request: EncodeRequest,
): Promise<EncodedPhoto> {
  const entry = workerOf(kind);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    entry.waiting.set(id, { resolve, reject });
    const job: PhotoJob = { id, picture, ...request };
    entry.worker.postMessage(job);
  });
}
