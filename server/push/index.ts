/**
 * Push messages for the manager's messages. Sending a message queues one push message per
 * device token of each addressed resident (`push_outbox`); the dispatcher delivers them:
 * - web installations (tokens "web-" and 48 hex digits) through the feeds their pages keep
 *   open (`WebFeeds`, served by routes/push.ts); a message waits for its feed for a day;
 * - phones through Firebase Cloud Messaging, when a service-account file is set; without one
 *   the service says so in its log and gives those push messages up.
 * The command line queues into the same table; the running service picks its rows up.
 */
import fs from 'node:fs';

import type { SqliteDb } from '../db';
import { textSlug } from '../areas/messages/store';

export const WEB_TOKEN = /^web-[0-9a-f]{48}$/;
export const isWebToken = (token: string) => WEB_TOKEN.test(token);

/** How long a push message waits for a web installation to connect. */
export const WEB_WAIT_MS = 24 * 60 * 60 * 1000;

/** The data record of a push message: texts only, as Firebase Cloud Messaging wants them. */
export interface PushData extends Record<string, string> {
  messageId: string;
  title: string;
  body: string;
}

export interface NativePushMessage {
  token: string;
  data: PushData;
  /** The resident's unread count, for the iOS app icon. */
  badge: number;
}

export type NativePushOutcome =
  | { ok: true }
  | { ok: false; /** The token is no longer valid. */ unregistered: boolean; error: string };

/** Sends push messages to phones. */
export interface NativePushSender {
  send(messages: NativePushMessage[]): Promise<NativePushOutcome[]>;
}

export interface PushLog {
  info(line: string): void;
  warn(line: string): void;
}

export const consoleLog: PushLog = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
};

/** The open feeds of web installations, by token; a page may have a few tabs open. */
export class WebFeeds {
  private readonly feeds = new Map<string, Set<(data: string) => void>>();

  /** Registers a feed; answers the function that removes it. */
  open(token: string, write: (data: string) => void): () => void {
    let set = this.feeds.get(token);
    if (!set) {
      set = new Set();
      this.feeds.set(token, set);
    }
    set.add(write);
    return () => {
      set.delete(write);
      if (set.size === 0 && this.feeds.get(token) === set) this.feeds.delete(token);
    };
  }

  count(token: string): number {
    return this.feeds.get(token)?.size ?? 0;
  }

  /** Writes one event to every feed of the token; false when none is open. */
  send(token: string, data: PushData): boolean {
    const set = this.feeds.get(token);
    if (!set || set.size === 0) return false;
    const text = JSON.stringify(data);
    for (const write of set) write(text);
    return true;
  }
}

const FCM_UNREGISTERED = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Firebase Cloud Messaging through firebase-admin, with the service account in `file`. */
export function firebaseSender(file: string): NativePushSender {
  let messaging: Promise<import('firebase-admin/messaging').Messaging> | undefined;
  const load = async () => {
    const { cert, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const account = JSON.parse(fs.readFileSync(file, 'utf8')) as object;
    const app = initializeApp({ credential: cert(account) }, `pelmora-push-${process.pid}`);
    return getMessaging(app);
  };
  return {
    async send(messages) {
      messaging ??= load();
      const client = await messaging;
      const answer = await client.sendEach(
        messages.map((message) => ({
          token: message.token,
          notification: { title: message.data.title, body: message.data.body },
          data: message.data,
          android: { priority: 'high' as const },
          apns: { payload: { aps: { badge: message.badge } } },
        })),
      );
      return answer.responses.map((response): NativePushOutcome => {
        if (response.success) return { ok: true };
        const code = response.error?.code ?? '';
        return {
          ok: false,
          unregistered: FCM_UNREGISTERED.has(code),
          error: response.error?.message ?? 'unknown failure',
        };
      });
    },
  };
}

interface OutboxRow {
  id: number;
  token: string;
  user_id: number;
  created_at: number;
  message_id: number;
  title: string;
  text: string;
}

export interface DispatcherOptions {
  db: SqliteDb;
  /** The feeds of this process; the command line has none. */
  feeds?: WebFeeds;
  /** Phones' push service; absent when not configured. */
  native?: NativePushSender;
  log?: PushLog;
  now?: () => number;
}

export class PushDispatcher {
  private readonly db: SqliteDb;
  private readonly feeds?: WebFeeds;
  private readonly native?: NativePushSender;
  private readonly log: PushLog;
  private readonly now: () => number;
  private running: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(options: DispatcherOptions) {
    this.db = options.db;
    this.feeds = options.feeds;
    this.native = options.native;
    this.log = options.log ?? consoleLog;
    this.now = options.now ?? Date.now;
  }

  /** Queues a push message of `messageId` for every device token of the residents given. */
  queue(messageId: number, userIds: number[]): number {
    const tokens = this.db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').pluck();
    const insert = this.db.prepare(
      `INSERT INTO push_outbox (message_id, user_id, token, channel, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const at = this.now();
    let queued = 0;
    this.db.transaction(() => {
      for (const userId of userIds) {
        for (const token of tokens.all(userId) as string[]) {
          insert.run(messageId, userId, token, isWebToken(token) ? 'web' : 'native', at);
          queued += 1;
        }
      }
    })();
    return queued;
  }

  /** Delivers what waits; runs once at a time, and once more when asked meanwhile. */
  deliver(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          this.deliverWeb();
          await this.deliverNative();
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /** Looks for queued push messages every `intervalMs` (the command line queues them too). */
  start(intervalMs = 1000) {
    this.stop();
    this.timer = setInterval(() => {
      this.deliver().catch((failure: unknown) =>
        this.log.warn(`Push delivery failed: ${String(failure)}`),
      );
    }, intervalMs);
    this.timer.unref();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private pending(channel: 'web' | 'native'): OutboxRow[] {
    return this.db
      .prepare(
        `SELECT push_outbox.id, push_outbox.token, push_outbox.user_id, push_outbox.created_at,
           messages.id AS message_id, messages.title, messages.text
         FROM push_outbox JOIN messages ON messages.id = push_outbox.message_id
         WHERE push_outbox.channel = ? AND push_outbox.sent_at IS NULL
         ORDER BY push_outbox.id`,
      )
      .all(channel) as OutboxRow[];
  }

  /** Takes a row for this process; false when another process took it first. */
  private claim(id: number, outcome: string): boolean {
    return (
      this.db
        .prepare('UPDATE push_outbox SET sent_at = ?, outcome = ? WHERE id = ? AND sent_at IS NULL')
        .run(this.now(), outcome, id).changes === 1
    );
  }

  private settle(id: number, outcome: string) {
    this.db.prepare('UPDATE push_outbox SET outcome = ? WHERE id = ?').run(outcome, id);
  }

  private deliverWeb() {
    const feeds = this.feeds;
    if (!feeds) return;
    for (const row of this.pending('web')) {
      if (this.now() - row.created_at > WEB_WAIT_MS) {
        this.claim(row.id, 'expired');
        continue;
      }
      // Sent only to the installation's current resident: a browser signed in by someone else
      // since does not get it.
      if (feeds.count(row.token) === 0 || !this.boundTo(row.token, row.user_id)) continue;
      if (this.claim(row.id, 'sent')) feeds.send(row.token, dataOf(row));
    }
  }

  private async deliverNative() {
    const rows = this.pending('native');
    if (rows.length === 0) return;
    if (!this.native) {
      const given = rows.filter((row) => this.claim(row.id, 'not-configured')).length;
      if (given > 0) {
        this.log.warn(
          `Native push is not configured (set PELMORA_FCM_SERVICE_ACCOUNT to a Firebase ` +
            `service-account file): ${given} push message${given === 1 ? '' : 's'} to ` +
            `Android/iOS devices not sent.`,
        );
      }
      return;
    }
    const claimed = rows.filter(
      (row) => this.boundTo(row.token, row.user_id) && this.claim(row.id, 'sending'),
    );
    if (claimed.length === 0) return;
    let outcomes: NativePushOutcome[];
    try {
      outcomes = await this.native.send(
        claimed.map((row) => ({
          token: row.token,
          data: dataOf(row),
          badge: this.unreadCount(row.user_id),
        })),
      );
    } catch (failure) {
      this.log.warn(`Firebase Cloud Messaging failed: ${String(failure)}`);
      for (const row of claimed) this.settle(row.id, 'failed');
      return;
    }
    claimed.forEach((row, index) => {
      const outcome = outcomes[index];
      if (outcome?.ok) return this.settle(row.id, 'sent');
      this.settle(row.id, 'failed');
      // A token the push service no longer knows is forgotten.
      if (outcome?.unregistered) {
        this.db.prepare('DELETE FROM device_tokens WHERE token = ?').run(row.token);
      }
    });
  }

  /** The number of the user's message entries that are neither read nor deleted. */
  private unreadCount(userId: number): number {
    return this.db
      .prepare(
        `SELECT COUNT(*) FROM message_deliveries
         WHERE user_id = ? AND read_at IS NULL AND deleted_at IS NULL`,
      )
      .pluck()
      .get(userId) as number;
  }

  private boundTo(token: string, userId: number): boolean {
    const row = this.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').get(token) as
      { user_id: number } | undefined;
    return row?.user_id === userId;
  }
}

function dataOf(row: OutboxRow): PushData {
  return { messageId: String(row.message_id), title: row.title, body: textSlug(row.text) };
}
