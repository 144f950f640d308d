/**
 * The push messages' queries: the queue of push messages (`push_outbox`, one row per message and
 * device token) and the device tokens it reads. A row waits with no `sent_at` until one process
 * takes it (`claimRow`); taking is a single conditional update, so two processes on one database
 * never both send the same row.
 *
 * A device token counts only while it is bound to a live session (`liveBindings`): the session
 * that registered it is neither revoked nor expired, and its account is confirmed.
 */
import type { Db } from '../db';

export type PushChannel = 'web' | 'native';

/** A queued push message with the message, or the report's event, it carries. */
export interface OutboxRow {
  id: number;
  token: string;
  user_id: number;
  created_at: number;
  message_id: number | null;
  title: string | null;
  text: string | null;
  report_id: number | null;
  report_type: string | null;
  event_state: string | null;
  event_note: string | null;
}

/** The device tokens whose session is live at `now`, with their residents. */
function liveBindings(db: Db, now: number) {
  return db
    .selectFrom('device_tokens')
    .innerJoin('auth_tokens', 'auth_tokens.id', 'device_tokens.session_id')
    .innerJoin('users', 'users.id', 'device_tokens.user_id')
    .whereRef('auth_tokens.user_id', '=', 'device_tokens.user_id')
    .where('auth_tokens.revoked_at', 'is', null)
    .where('auth_tokens.expires_at', '>', now)
    .where('users.active', '=', true);
}

/** The live device tokens of each resident given, residents in the order given. */
export async function tokensOf(
  db: Db,
  userIds: readonly number[],
  now: number,
): Promise<{ userId: number; token: string }[]> {
  if (userIds.length === 0) return [];
  const rows = await liveBindings(db, now)
    .select(['device_tokens.user_id', 'device_tokens.token'])
    .where('device_tokens.user_id', 'in', [...userIds])
    .orderBy('device_tokens.token')
    .execute();
  const byUser = new Map<number, string[]>();
  for (const row of rows) {
    if (row.token === null) continue;
    const list = byUser.get(row.user_id) ?? [];
    list.push(row.token);
    byUser.set(row.user_id, list);
  }
  return userIds.flatMap((userId) =>
    (byUser.get(userId) ?? []).map((token) => ({ userId, token })),
  );
}

/** What a push message carries: a manager's message, or an event of a maintenance report. */
export type PushSubject = { messageId: number } | { reportEventId: number };

/** Queues one push message of `subject` per token given, all in one statement. */
export async function queuePushes(
  db: Db,
  subject: PushSubject,
  pushes: readonly { userId: number; token: string; channel: PushChannel }[],
  at: number,
): Promise<void> {
  if (pushes.length === 0) return;
  await db
    .insertInto('push_outbox')
    .values(
      pushes.map((push) => ({
        message_id: 'messageId' in subject ? subject.messageId : null,
        report_event_id: 'reportEventId' in subject ? subject.reportEventId : null,
        user_id: push.userId,
        token: push.token,
        channel: push.channel,
        created_at: at,
      })),
    )
    .execute();
}

/** The push messages of a channel that no process has taken yet, oldest first. */
export function pendingPushes(db: Db, channel: PushChannel): Promise<OutboxRow[]> {
  return db
    .selectFrom('push_outbox')
    .leftJoin('messages', 'messages.id', 'push_outbox.message_id')
    .leftJoin('maintenance_events as e', 'e.id', 'push_outbox.report_event_id')
    .leftJoin('maintenance_reports as r', 'r.id', 'e.report_id')
    .leftJoin('issue_types', 'issue_types.id', 'r.type_id')
    .select([
      'push_outbox.id',
      'push_outbox.token',
      'push_outbox.user_id',
      'push_outbox.created_at',
      'messages.id as message_id',
      'messages.title',
      'messages.text',
      'e.report_id',
      'issue_types.title as report_type',
      'e.state as event_state',
      'e.note as event_note',
    ])
    .where('push_outbox.channel', '=', channel)
    .where('push_outbox.sent_at', 'is', null)
    .orderBy('push_outbox.id')
    .execute();
}

/** Takes a row for this process with its outcome; false when another process took it first. */
export async function claimPush(db: Db, id: number, outcome: string, at: number): Promise<boolean> {
  const result = await db
    .updateTable('push_outbox')
    .set({ sent_at: at, outcome })
    .where('id', '=', id)
    .where('sent_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records how a taken row ended. */
export async function settlePush(db: Db, id: number, outcome: string): Promise<void> {
  await db.updateTable('push_outbox').set({ outcome }).where('id', '=', id).execute();
}

/** The resident a device token is bound to through a live session, if any. */
export async function liveOwner(db: Db, token: string, now: number): Promise<number | undefined> {
  const row = await liveBindings(db, now)
    .select('device_tokens.user_id')
    .where('device_tokens.token', '=', token)
    .executeTakeFirst();
  return row?.user_id;
}

/** Of the tokens given, the ones bound through a live session (asked a few hundred at a time). */
export async function liveTokens(
  db: Db,
  tokens: readonly string[],
  now: number,
): Promise<Set<string>> {
  const live = new Set<string>();
  for (let start = 0; start < tokens.length; start += 500) {
    const rows = await liveBindings(db, now)
      .select('device_tokens.token')
      .where('device_tokens.token', 'in', tokens.slice(start, start + 500))
      .execute();
    for (const row of rows) if (row.token !== null) live.add(row.token);
  }
  return live;
}

/** Forgets a token the push service no longer knows. */
export async function forgetToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).execute();
}

// --- Web Push subscriptions --------------------------------------------------------------------

/**
 * Keeps the browser's Web Push subscription of a web installation, for the session that bound
 * the installation's token: false when the token is not bound to that session of that resident.
 * An endpoint is kept for one installation only (a browser whose installation token was made
 * anew keeps its subscription): an older row with the same endpoint goes.
 */
export async function saveSubscription(
  db: Db,
  binding: { userId: number; sessionId: number; token: string },
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
  now: number,
): Promise<boolean> {
  const { userId, sessionId, token } = binding;
  return db.transaction().execute(async (trx) => {
    const device = await trx
      .selectFrom('device_tokens')
      .select('token')
      .where('token', '=', token)
      .where('user_id', '=', userId)
      .where('session_id', '=', sessionId)
      .executeTakeFirst();
    if (!device) return false;
    await trx
      .deleteFrom('web_push_subscriptions')
      .where('endpoint', '=', subscription.endpoint)
      .where('token', '<>', token)
      .execute();
    const row = {
      token,
      session_id: sessionId,
      endpoint: subscription.endpoint,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
      updated_at: now,
    };
    await trx
      .insertInto('web_push_subscriptions')
      .values(row)
      .onConflict((conflict) =>
        conflict.column('token').doUpdateSet({
          session_id: row.session_id,
          endpoint: row.endpoint,
          p256dh: row.p256dh,
          auth: row.auth,
          updated_at: row.updated_at,
        }),
      )
      .execute();
    return true;
  });
}

/**
 * The Web Push subscriptions of the device tokens given, by token, with the resident each is
 * bound to: only while the token is bound through a live session and that session is the one
 * that stored the subscription (asked a few hundred at a time).
 */
export async function liveSubscriptions(
  db: Db,
  tokens: readonly string[],
  now: number,
): Promise<
  Map<string, { userId: number; endpoint: string; keys: { p256dh: string; auth: string } }>
> {
  const found = new Map<
    string,
    { userId: number; endpoint: string; keys: { p256dh: string; auth: string } }
  >();
  const unique = [...new Set(tokens)];
  for (let start = 0; start < unique.length; start += 500) {
    const rows = await liveBindings(db, now)
      .innerJoin('web_push_subscriptions', (join) =>
        join
          .onRef('web_push_subscriptions.token', '=', 'device_tokens.token')
          .onRef('web_push_subscriptions.session_id', '=', 'device_tokens.session_id'),
      )
      .select([
        'web_push_subscriptions.token',
        'device_tokens.user_id',
        'web_push_subscriptions.endpoint',
        'web_push_subscriptions.p256dh',
        'web_push_subscriptions.auth',
      ])
      .where('web_push_subscriptions.token', 'in', unique.slice(start, start + 500))
      .execute();
    for (const row of rows) {
      found.set(row.token, {
        userId: row.user_id,
        endpoint: row.endpoint,
        keys: { p256dh: row.p256dh, auth: row.auth },
      });
    }
  }
  return found;
}

/** Forgets a subscription its push service no longer knows. */
export async function forgetSubscription(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).execute();
}
