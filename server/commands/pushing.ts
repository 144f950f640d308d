/** Push messages sent by a manager command, beside the running service. */
import type { Db } from '../db';
import { createPushBus, firebaseSender, PushDispatcher } from '../push';
import type { CliContext } from './types';

/**
 * Runs a command's work with a push dispatcher of its own on the opened database: phones are
 * reached from here, web installations by the running service's feeds, told through the bus on
 * PostgreSQL (on SQLite the service's timer finds the rows). The bus is closed afterwards.
 */
export async function withCommandDispatcher<T>(
  { database, settings, out }: Pick<CliContext, 'database' | 'settings' | 'out'>,
  db: Db,
  work: (dispatcher: PushDispatcher) => Promise<T>,
): Promise<T> {
  const bus = await createPushBus({ databaseUrl: database, log: { warn: out } }).catch(
    (failure: unknown) => {
      out(`The running service is not told at once: ${String(failure)}`);
      return undefined;
    },
  );
  try {
    const dispatcher = new PushDispatcher({
      db,
      bus,
      native: settings.fcmServiceAccount ? firebaseSender(settings.fcmServiceAccount) : undefined,
      log: { info: out, warn: out },
    });
    return await work(dispatcher);
  } finally {
    await bus?.close();
  }
}
