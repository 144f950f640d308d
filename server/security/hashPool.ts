/**
 * Password hashing in threads of its own. scrypt through node:crypto's callback runs on libuv's
 * shared thread pool, where file reads wait too: a burst of logins would stall every picture.
 * These workers run scrypt synchronously on their own threads, a queue feeds them, and nothing
 * of libuv's pool is used. Only a worker at work keeps the process alive.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem?: number };
}

// Plain JavaScript, so that the worker runs the same under tsx, jest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
});
`;

interface Pending {
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  /** The job the worker holds, if any. */
  jobId?: number;
  /** Ends the worker after a while without work. */
  idle?: NodeJS.Timeout;
}

/** A worker without work for this long ends; the next login starts one again. */
const IDLE_MS = 500;

type Answer = { id: number; key: Uint8Array; error?: undefined } | { id: number; error: string };

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: { id: number; job: ScryptJob }[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly size: number) {}

  derive(job: ScryptJob): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.queue.push({ id, job });
      this.pump();
    });
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker };
    worker.on('message', (answer: Answer) => {
      slot.jobId = undefined;
      worker.unref();
      slot.idle = setTimeout(() => this.retire(slot), IDLE_MS).unref();
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (waiting) {
        if (answer.error !== undefined) waiting.reject(new Error(answer.error));
        else waiting.resolve(Buffer.from(answer.key));
      }
      this.pump();
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', (code) => this.lose(slot, new Error(`hash worker ended with ${code}`)));
    // An idle worker never holds the process open; one at work does, until its answer is in.
    // (Set after the listeners, which would otherwise hold it open again.)
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot) {
    const index = this.slots.indexOf(slot);
    if (slot.jobId !== undefined || index < 0) return;
    this.slots.splice(index, 1);
    void slot.worker.terminate();
  }

  /** Ends every worker; jobs still queued or running fail. */
  async close() {
    const slots = this.slots.splice(0);
    for (const { id } of this.queue.splice(0)) this.pending.get(id)?.reject(new Error('closed'));
    for (const slot of slots) {
      clearTimeout(slot.idle);
      if (slot.jobId !== undefined) this.pending.get(slot.jobId)?.reject(new Error('closed'));
    }
    this.pending.clear();
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  /** A worker that died fails the job it held; the queue goes on with the others. */
  private lose(slot: Slot, error: Error) {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    if (slot.jobId !== undefined) {
      this.pending.get(slot.jobId)?.reject(error);
      this.pending.delete(slot.jobId);
    }
    this.pump();
  }

  private pump() {
    while (this.queue.length > 0) {
      const slot =
        this.slots.find((candidate) => candidate.jobId === undefined) ??
        (this.slots.length < this.size ? this.spawn() : undefined);
      if (!slot) return;
      const next = this.queue.shift();
      if (!next) return;
      clearTimeout(slot.idle);
      slot.jobId = next.id;
      slot.worker.ref();
      const { password, salt, keyLength, options } = next.job;
      slot.worker.postMessage({ id: next.id, password, salt, keyLength, options });
    }
  }
}

/** Threads for hashing: a few, and never all the machine's cores. */
const POOL_SIZE = Math.max(1, Math.min(4, os.availableParallelism() - 1));

let shared: HashPool | undefined;

/** The process's hashing pool, started on first use. */
export function hashPool(): HashPool {
  shared ??= new HashPool(POOL_SIZE);
  return shared;
}
