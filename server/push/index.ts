/**
 * Push messages for the manager's messages. Sending a message queues one push message per
 * device token of each addressed resident (`push_outbox`); the dispatcher delivers them:
 * - web installations (tokens "web-" and 48 hex digits) through the feeds their pages keep
 *   open (`WebFeeds`, served by push/routes.ts); one whose page is closed, through Web Push
 *   when its browser gave a subscription (webPush.ts), else the message waits for its feed for
 *   a day;
 * - phones through Firebase Cloud Messaging, when a service-account file is set; without one
 *   the service says so in its log and gives those push messages up.
 * The command line queues into the same table. Queueing publishes a notice on the push bus
 * (bus.ts), so that every process holding feeds open looks for its rows at once; a timer looks
 * as well, for notices that went nowhere. The queries are in store.ts.
 *
 * Only devices bound to a live session hear anything: queueing, sending and the feeds all ask.
 * Signing out, the manager's revoke and a password reset unbind the devices and close the feeds
 * they held open in this process; feeds held by other processes (or outlived by their session)
 * close at the dispatcher's next look at its open feeds (`sweepFeeds`).
 */
import fs from 'node:fs';

import type { Db } from '../db';
import { textSlug, unreadCount } from '../areas/messages/store';
import type { PushBus } from './bus';
import {
  claimPush,
  forgetSubscription,
  forgetToken,
  liveSubscriptions,
  liveOwner,
  liveTokens,
  pendingPushes,
  queuePushes,
  settlePush,
  tokensOf,
  type OutboxRow,
  type PushChannel,
  type PushSubject,
} from './store';
import type { WebPushSender, WebPushTarget } from './webPush';

export {
  DEFAULT_VAPID_SUBJECT,
  demoVapidKeys,
  isPushEndpoint,
  vapidKeysFrom,
  webPushSender,
  type VapidKeys,
  type WebPushOutcome,
  type WebPushSender,
  type WebPushTarget,
} from './webPush';
export {
  createPushBus,
  InProcessPushBus,
  PostgresPushBus,
  type PushBus,
  type PushBusOptions,
  type PushNotice,
} from './bus';

export const WEB_TOKEN = /^web-[0-9a-f]{48}$/;
export const isWebToken = (token: string) => WEB_TOKEN.test(token);

/** How often a process looks whether its open feeds' devices are still bound. */
export const SWEEP_MS = 15_000;

/** How long a push message waits for a web installation to connect. */
export const WEB_WAIT_MS = 24 * 60 * 60 * 1000;

/**
 * How long a push message for a web installation without a feed here waits before it goes by Web
 * Push: long enough for the process that holds the installation's feed (another instance) to
 * take it first.
 */
export const WEB_PUSH_AFTER_MS = 2_000;

/**
 * The data record of a push message: texts only, as Firebase Cloud Messaging wants them. It names
 * the manager's message it carries (`messageId`) or the maintenance report it is about
 * (`reportId`).
 */
export type PushData = Record<string, string> & { title: string; body: string } & (
    { messageId: string } | { reportId: string }
  );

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

/** An open feed: writes one event, and ends the feed. */
export interface WebFeed {
  write(data: string): void;
  end(): void;
}

/** The open feeds of web installations, by token; a page may have a few tabs open. */
export class WebFeeds {
  private readonly feeds = new Map<string, Set<WebFeed>>();

  /** Registers a feed; answers the function that removes it. */
  open(token: string, feed: WebFeed): () => void {
    let set = this.feeds.get(token);
    if (!set) {
      set = new Set();
      this.feeds.set(token, set);
    }
    set.add(feed);
    return () => {
      set.delete(feed);
      if (set.size === 0 && this.feeds.get(token) === set) this.feeds.delete(token);
    };
  }

  count(token: string): number {
    return this.feeds.get(token)?.size ?? 0;
  }

  /** The tokens with a feed open. */
  tokens(): string[] {
    return [...this.feeds.keys()];
  }

  /** Ends every feed of the tokens given (their devices were unbound). */
  closeAll(tokens: Iterable<string>) {
    for (const token of tokens) {
      for (const feed of [...(this.feeds.get(token) ?? [])]) feed.end();
    }
  }

  /** Writes one event to every feed of the token; false when none is open. */
  send(token: string, data: PushData): boolean {
    const set = this.feeds.get(token);
    if (!set || set.size === 0) return false;
    const text = JSON.stringify(data);
    for (const feed of set) feed.write(text);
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

export interface DispatcherOptions {
  db: Db;
  /** The feeds of this process; the command line has none. */
  feeds?: WebFeeds;
  /** Where queued push messages are announced, and heard of (by `start`). */
  bus?: PushBus;
  /** Phones' push service; absent when not configured. */
  native?: NativePushSender;
  /** Web Push for web installations whose page is closed; absent when not configured. */
  webPush?: WebPushSender;
  /** How long a message waits for a feed before it goes by Web Push. Default WEB_PUSH_AFTER_MS. */
  webPushAfterMs?: number;
  log?: PushLog;
  now?: () => number;
}

export class PushDispatcher {
  private readonly db: Db;
  private readonly feeds?: WebFeeds;
  private readonly bus?: PushBus;
  private readonly native?: NativePushSender;
  private readonly webPush?: WebPushSender;
  private readonly webPushAfterMs: number;
  private readonly log: PushLog;
  private readonly now: () => number;
  private running: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private sweeper: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(options: DispatcherOptions) {
    this.db = options.db;
    this.feeds = options.feeds;
    this.bus = options.bus;
    this.native = options.native;
    this.webPush = options.webPush;
    this.webPushAfterMs = options.webPushAfterMs ?? WEB_PUSH_AFTER_MS;
    this.log = options.log ?? consoleLog;
    this.now = options.now ?? Date.now;
  }

  /**
   * Queues a push message of `messageId` for every device token of the residents given, and
   * announces the web installations' ones on the bus. Answers how many were queued.
   */
  async queue(subject: number | PushSubject, userIds: number[]): Promise<number> {
    const about = typeof subject === 'number' ? { messageId: subject } : subject;
    const pushes = (await tokensOf(this.db, userIds, this.now())).map((push) => ({
      ...push,
      channel: (isWebToken(push.token) ? 'web' : 'native') as PushChannel,
    }));
    await queuePushes(this.db, about, pushes, this.now());
    const tokens = pushes.filter((push) => push.channel === 'web').map((push) => push.token);
    if (tokens.length > 0 && this.bus) {
      // The message is stored either way; without the notice the timers find its rows.
      await this.bus
        .publish({ messageId: 'messageId' in about ? about.messageId : undefined, tokens })
        .catch((failure: unknown) => this.log.warn(`Push notice failed: ${String(failure)}`));
    }
    return pushes.length;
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
          await this.deliverWeb();
          await this.deliverNative();
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /**
   * Listens on the bus for push messages queued for this process's feeds, and looks for queued
   * push messages every `intervalMs` (for notices that reached nobody, such as the command
   * line's on SQLite).
   */
  start(intervalMs = 1000, sweepMs = SWEEP_MS) {
    this.stop();
    const deliver = () => {
      this.deliver().catch((failure: unknown) =>
        this.log.warn(`Push delivery failed: ${String(failure)}`),
      );
    };
    this.timer = setInterval(deliver, intervalMs);
    this.timer.unref();
    this.sweeper = setInterval(() => {
      this.sweepFeeds().catch((failure: unknown) =>
        this.log.warn(`Looking at the open push feeds failed: ${String(failure)}`),
      );
    }, sweepMs);
    this.sweeper.unref();
    this.unsubscribe = this.bus?.subscribe((notice) => {
      const feeds = this.feeds;
      if (!feeds) return;
      if (notice.tokens && !notice.tokens.some((token) => feeds.count(token) > 0)) return;
      deliver();
    });
  }

  /**
   * Ends the open feeds of this process whose device is no longer bound to a live session
   * (unbound by another process, or its session ran out); answers how many tokens' feeds ended.
   */
  async sweepFeeds(): Promise<number> {
    const feeds = this.feeds;
    if (!feeds) return 0;
    const open = feeds.tokens();
    if (open.length === 0) return 0;
    const live = await liveTokens(this.db, open, this.now());
    const gone = open.filter((token) => !live.has(token));
    feeds.closeAll(gone);
    return gone.length;
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async deliverWeb() {
    const feeds = this.feeds;
    if (!feeds) return;
    const rows = await pendingPushes(this.db, 'web');
    // The installations without a feed here that may go by Web Push, looked up at once.
    const waited = new Set(
      rows.filter(
        (row) => feeds.count(row.token) === 0 && this.now() - row.created_at >= this.webPushAfterMs,
      ),
    );
    const subscriptions =
      this.webPush && waited.size > 0
        ? await liveSubscriptions(
            this.db,
            [...waited].map((row) => row.token),
            this.now(),
          )
        : new Map();
    for (const row of rows) {
      if (this.now() - row.created_at > WEB_WAIT_MS) {
        await claimPush(this.db, row.id, 'expired', this.now());
        continue;
      }
      if (feeds.count(row.token) === 0) {
        const target = subscriptions.get(row.token);
        // Only to the installation's current resident, through the session that subscribed.
        if (target && target.userId === row.user_id && waited.has(row)) {
          await this.sendWebPush(row, target);
        }
        continue;
      }
      // Sent only to the installation's current resident: a browser signed in by someone else
      // since does not get it.
      if (!(await this.boundTo(row.token, row.user_id))) continue;
      if (await claimPush(this.db, row.id, 'sent', this.now())) feeds.send(row.token, dataOf(row));
    }
  }

  /**
   * Sends a message by Web Push to an installation that holds no feed open and has waited
   * `webPushAfterMs`; a failure is logged, and a subscription its push service no longer knows
   * is forgotten.
   */
  private async sendWebPush(row: OutboxRow, target: WebPushTarget) {
    const sender = this.webPush;
    if (!sender || !(await claimPush(this.db, row.id, 'web-push', this.now()))) return;
    const outcome = await sender.send(target, JSON.stringify(dataOf(row)));
    if (outcome.ok) return;
    // The endpoint is a secret of the browser's: the log names the push message only.
    this.log.warn(`Web Push of push message ${row.id} failed: ${outcome.error}`);
    await settlePush(this.db, row.id, 'failed');
    if (outcome.gone) await forgetSubscription(this.db, target.endpoint);
  }

  private async deliverNative() {
    const rows = await pendingPushes(this.db, 'native');
    if (rows.length === 0) return;
    if (!this.native) {
      let given = 0;
      for (const row of rows) {
        if (await claimPush(this.db, row.id, 'not-configured', this.now())) given += 1;
      }
      if (given > 0) {
        this.log.warn(
          `Native push is not configured (set PELMORA_FCM_SERVICE_ACCOUNT to a Firebase ` +
            `service-account file): ${given} push message${given === 1 ? '' : 's'} to ` +
            `Android/iOS devices not sent.`,
        );
      }
      return;
    }
    const claimed: OutboxRow[] = [];
    for (const row of rows) {
      // A phone unbound since (signed out, or another resident's now) is not sent to.
      if (!(await this.boundTo(row.token, row.user_id))) {
        await claimPush(this.db, row.id, 'unbound', this.now());
      } else if (await claimPush(this.db, row.id, 'sending', this.now())) {
        claimed.push(row);
      }
    }
    if (claimed.length === 0) return;
    let outcomes: NativePushOutcome[];
    try {
      const badges = new Map<number, number>();
      for (const row of claimed) {
        if (!badges.has(row.user_id)) {
          badges.set(row.user_id, await unreadCount(this.db, row.user_id));
        }
      }
      outcomes = await this.native.send(
        claimed.map((row) => ({
          token: row.token,
          data: dataOf(row),
          badge: badges.get(row.user_id) ?? 0,
        })),
      );
    } catch (failure) {
      this.log.warn(`Firebase Cloud Messaging failed: ${String(failure)}`);
      for (const row of claimed) await settlePush(this.db, row.id, 'failed');
      return;
    }
    for (const [index, row] of claimed.entries()) {
      const outcome = outcomes[index];
      if (outcome?.ok) {
        await settlePush(this.db, row.id, 'sent');
        continue;
      }
      await settlePush(this.db, row.id, 'failed');
      // A token the push service no longer knows is forgotten.
      if (outcome?.unregistered) await forgetToken(this.db, row.token);
    }
  }

  /** Whether the token is bound to the resident through a live session. */
  private async boundTo(token: string, userId: number): Promise<boolean> {
    return (await liveOwner(this.db, token, this.now())) === userId;
  }
}

function dataOf(row: OutboxRow): PushData {
  if (row.report_id !== null) {
    const state = row.event_state ? REPORT_STATE_TEXTS[row.event_state] : undefined;
    const body = [state, row.event_note].filter(Boolean).join(': ');
    return {
      reportId: String(row.report_id),
      title: `Your report: ${row.report_type ?? 'maintenance'}`,
      body: textSlug(body || 'A new note on your report'),
    };
  }
  return {
    messageId: String(row.message_id),
    title: row.title ?? '',
    body: textSlug(row.text ?? ''),
  };
}

/** How a push message names a report's new state. */
const REPORT_STATE_TEXTS: Record<string, string> = {
  received: 'Received',
  seen: 'Seen by the manager',
  in_progress: 'In progress',
  waiting: 'Waiting for your answer',
  done: 'Done',
  closed: 'Closed without action',
};
