/**
 * How the processes of one service learn that push messages wait for web installations. A web
 * installation's feed is held open by one process (one instance behind the load balancer); the
 * message may be sent through another, or by the command line. The process that queues push
 * messages publishes a notice on the bus; every process's dispatcher hears it and hands the
 * queued rows to the feeds it holds open (it reads the rows from the database: the notice
 * carries ids only).
 *
 * - `InProcessPushBus`: one process (SQLite, or tests); a notice goes to this process's
 *   listeners only. The command line's notices reach nobody; the service's timer finds its rows.
 * - `PostgresPushBus`: every process on one PostgreSQL database; LISTEN/NOTIFY on one channel,
 *   through a connection of its own (a pooled connection cannot stay listening).
 */
import pg from 'pg';

/** Push messages of a message were queued for web installations. */
export interface PushNotice {
  /** The message they carry; absent when notices may have been missed (every feed looks). */
  messageId?: number;
  /** The web installations' tokens; absent when too many to name (every feed looks). */
  tokens?: readonly string[];
}

export type PushListener = (notice: PushNotice) => void;

export interface PushBus {
  /** Tells every process's listeners (this one's too). */
  publish(notice: PushNotice): Promise<void>;
  /** Adds a listener; answers the function that removes it. */
  subscribe(listener: PushListener): () => void;
  /** Stops listening and ends the bus's connection, if it has one. */
  close(): Promise<void>;
}

interface BusLog {
  warn(line: string): void;
}

class Listeners {
  private readonly set = new Set<PushListener>();
  constructor(private readonly log: BusLog) {}

  add(listener: PushListener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(notice: PushNotice) {
    for (const listener of [...this.set]) {
      try {
        listener(notice);
      } catch (failure) {
        this.log.warn(`A push listener failed: ${String(failure)}`);
      }
    }
  }
}

/** The bus of a single process: notices go straight to its listeners. */
export class InProcessPushBus implements PushBus {
  private readonly listeners: Listeners;

  constructor(log: BusLog = console) {
    this.listeners = new Listeners(log);
  }

  async publish(notice: PushNotice): Promise<void> {
    // Listeners hear it after the publisher's own work, as they would over the database.
    await Promise.resolve();
    this.listeners.emit(notice);
  }

  subscribe(listener: PushListener): () => void {
    return this.listeners.add(listener);
  }

  async close(): Promise<void> {}
}

/** The channel the service's processes notify each other on. */
export const PUSH_CHANNEL = 'pelmora_push';

/** PostgreSQL refuses notify payloads of 8000 bytes or more; longer token lists are left out. */
export const MAX_NOTICE_BYTES = 7900;

/** A notice as the payload of a notification: `{"m":7,"t":["web-…"]}`. */
export function noticePayload(notice: PushNotice): string {
  const full = JSON.stringify({ m: notice.messageId, t: notice.tokens });
  if (Buffer.byteLength(full) <= MAX_NOTICE_BYTES) return full;
  return JSON.stringify({ m: notice.messageId });
}

/** The notice of a payload; anything unreadable counts as "every feed looks". */
export function readNoticePayload(payload: string | undefined): PushNotice {
  try {
    const value = JSON.parse(payload ?? '') as { m?: unknown; t?: unknown };
    const notice: PushNotice = {};
    if (Number.isSafeInteger(value.m)) notice.messageId = value.m as number;
    if (Array.isArray(value.t) && value.t.every((token) => typeof token === 'string')) {
      notice.tokens = value.t as string[];
    }
    return notice;
  } catch {
    return {};
  }
}

export interface PostgresPushBusOptions {
  /** Default `PUSH_CHANNEL`; tests give each bus pair a channel of its own. */
  channel?: string;
  /** How long to wait before connecting again after the connection was lost. Default 1 s. */
  retryMs?: number;
  log?: BusLog;
}

/**
 * LISTEN/NOTIFY on a PostgreSQL database. The connection is opened by `start()`; when it is
 * lost, it is opened again, and the listeners then hear a notice without ids, since notices
 * sent meanwhile were missed.
 */
export class PostgresPushBus implements PushBus {
  private readonly listeners: Listeners;
  private readonly channel: string;
  private readonly retryMs: number;
  private readonly log: BusLog;
  private client: pg.Client | undefined;
  private connecting: Promise<pg.Client> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly url: string,
    options: PostgresPushBusOptions = {},
  ) {
    this.channel = options.channel ?? PUSH_CHANNEL;
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(this.channel)) {
      throw new Error(`not a channel name: ${this.channel}`);
    }
    this.retryMs = options.retryMs ?? 1000;
    this.log = options.log ?? console;
    this.listeners = new Listeners(this.log);
  }

  /** Connects and listens; resolves once notices are heard. */
  async start(): Promise<void> {
    await this.connection();
  }

  async publish(notice: PushNotice): Promise<void> {
    const client = await this.connection();
    await client.query('SELECT pg_notify($1, $2)', [this.channel, noticePayload(notice)]);
  }

  subscribe(listener: PushListener): () => void {
    return this.listeners.add(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = await this.connecting?.catch(() => undefined);
    this.client = undefined;
    this.connecting = undefined;
    await client?.end().catch(() => undefined);
  }

  private connection(): Promise<pg.Client> {
    if (this.closed) return Promise.reject(new Error('the push bus is closed'));
    this.connecting ??= this.connect().catch((failure: unknown) => {
      this.connecting = undefined;
      throw failure;
    });
    return this.connecting;
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.url,
      // Names the connection in pg_stat_activity.
      application_name: `pelmora-push:${this.channel}`.slice(0, 63),
    });
    client.on('notification', (message) => {
      if (message.channel === this.channel) {
        this.listeners.emit(readNoticePayload(message.payload));
      }
    });
    // Without a listener an error on the connection would end the process.
    client.on('error', (failure) => {
      this.log.warn(`The push bus lost its database connection: ${failure.message}`);
      this.lost(client);
    });
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (failure) {
      await client.end().catch(() => undefined);
      throw failure;
    }
    this.client = client;
    return client;
  }

  private lost(client: pg.Client) {
    if (this.closed || this.client !== client) return;
    this.client = undefined;
    this.connecting = undefined;
    this.reconnectLater();
  }

  private reconnectLater() {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connection().then(
        () => this.listeners.emit({}),
        () => this.reconnectLater(),
      );
    }, this.retryMs);
    this.retry.unref();
  }
}

/** Whether a database setting names a PostgreSQL database. */
export const isPostgresSetting = (setting: string | undefined): setting is string =>
  setting !== undefined && /^postgres(ql)?:\/\//i.test(setting);

export interface PushBusOptions {
  /** The service's database setting: a postgres:// address gets the PostgreSQL bus. */
  databaseUrl?: string;
  channel?: string;
  log?: BusLog;
}

/**
 * The bus for a database setting: LISTEN/NOTIFY on a PostgreSQL database (listening when the
 * promise resolves), else the in-process bus (SQLite: one service process per database).
 */
export async function createPushBus(options: PushBusOptions = {}): Promise<PushBus> {
  if (!isPostgresSetting(options.databaseUrl)) return new InProcessPushBus(options.log);
  const bus = new PostgresPushBus(options.databaseUrl, {
    channel: options.channel,
    log: options.log,
  });
  await bus.start();
  return bus;
}
