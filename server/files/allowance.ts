/**
 * What one account may spend of the service's disk and CPU on photos: uploads (requests that
 * carry photos: reports, notices, a new avatar) per minute and at once, reports and notices per
 * hour, and the bytes of stored photos per account. A request over a rate is refused with 429
 * and a `Retry-After`, one over the storage allowance with 413; each refusal's message names
 * what was refused.
 *
 * Uploads per minute and at once are counted by each process of the service (they guard its own
 * CPU); reports and notices per hour and the storage are counted from the database's rows, so
 * every instance sees the same.
 */
import type { Db } from '../db';
import { HttpError } from '../http/context';
import { SlidingWindow } from '../http/throttle';
import { accountPictures, bytesOnDisk } from './stored';

export interface UploadLimits {
  /** Requests with photos that one resident may send per minute. */
  uploadsPerMinute: number;
  /** Requests with photos of one resident that are checked and stored at the same time. */
  uploadsAtOnce: number;
  /** Maintenance reports one resident may send per hour. */
  reportsPerHour: number;
  /** Notices one resident may post per hour. */
  noticesPerHour: number;
  /** Bytes of stored photos (avatar, reports', notices') per account. */
  storageBytes: number;
}

export const defaultUploadLimits: UploadLimits = {
  uploadsPerMinute: 10,
  uploadsAtOnce: 2,
  reportsPerHour: 10,
  noticesPerHour: 10,
  storageBytes: 100 * 1024 * 1024,
};

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

const rateRefusal = (message: string, waitMs: number) =>
  new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });

/** The size of a number of bytes as people read it: "100 MiB", "512 KiB". */
function readableSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MiB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KiB`;
  return `${bytes} bytes`;
}

export class UploadGuard {
  private readonly minute: SlidingWindow;
  private readonly running = new Map<number, number>();

  constructor(
    readonly limits: UploadLimits,
    private readonly now: () => number,
  ) {
    this.minute = new SlidingWindow(MINUTE_MS, now);
  }

  /**
   * Runs `work` (checking and storing one request's photos) as an upload of `userId`: refused
   * with 429 when the resident has sent `uploadsPerMinute` uploads within the last minute, or
   * has `uploadsAtOnce` under way.
   */
  async upload<T>(userId: number, work: () => Promise<T>): Promise<T> {
    const key = String(userId);
    const { uploadsPerMinute, uploadsAtOnce } = this.limits;
    const wait = this.minute.waitFor(key, uploadsPerMinute);
    if (wait > 0) {
      throw rateRefusal(
        `too many photo uploads: at most ${uploadsPerMinute} a minute; try again shortly`,
        wait,
      );
    }
    const underWay = this.running.get(userId) ?? 0;
    if (underWay >= uploadsAtOnce) {
      throw rateRefusal(
        `too many photo uploads at once: at most ${uploadsAtOnce}; wait for the others to finish`,
        1000,
      );
    }
    this.minute.hit(key, uploadsPerMinute);
    this.running.set(userId, underWay + 1);
    try {
      return await work();
    } finally {
      const left = (this.running.get(userId) ?? 1) - 1;
      if (left > 0) this.running.set(userId, left);
      else this.running.delete(userId);
    }
  }

  /**
   * Refuses with 429 when the resident stored `limit` of `what` within the last hour;
   * `countSince` counts them after a date-time text.
   */
  async checkHourly(
    what: 'reports' | 'notices',
    countSince: (since: string) => Promise<number>,
  ): Promise<void> {
    const limit = what === 'reports' ? this.limits.reportsPerHour : this.limits.noticesPerHour;
    const since = new Date(this.now() - HOUR_MS).toISOString();
    if ((await countSince(since)) >= limit) {
      throw rateRefusal(`too many ${what}: at most ${limit} an hour; try again later`, HOUR_MS / 6);
    }
  }

  /**
   * Refuses with 413 when `adding` more bytes would take the account's stored photos over the
   * allowance; the pictures of `replacing` (an avatar about to be replaced) are not counted.
   */
  async checkStorage(
    db: Db,
    filesDir: string,
    userId: number,
    adding: number,
    replacing: readonly string[] = [],
  ): Promise<void> {
    if (adding === 0) return;
    const kept = (await accountPictures(db, userId)).filter((file) => !replacing.includes(file));
    const used = await bytesOnDisk(filesDir, kept);
    const allowance = this.limits.storageBytes;
    if (used + adding > allowance) {
      throw new HttpError(
        413,
        `photo storage allowance used up: this account's photos may take ${readableSize(allowance)}, ` +
          `${readableSize(used)} are stored and these photos take ${readableSize(adding)}`,
      );
    }
  }
}
