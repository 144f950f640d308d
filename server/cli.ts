/**
 * The property manager's commands, on the same database as the running service:
 *   npm run server -- pending | confirm <e-mail> | revoke <e-mail> | outbox | codes | reports | seed
 *   npm run server -- moderation | approve-notice <id> | approve-reply <id> | reject-notice <id>
 *     | reject-reply <id>
 *   npm run server -- info <block> | info-folder | info-pdf | info-link | info-video | info-seen
 *   npm run server -- send-message --block <id or name> [--unit <name>] --title <t> --text <t>
 */
import fs from 'node:fs';
import path from 'node:path';

import { accessCodes, confirmAccount, outbox, pendingAccounts, revokeTokens } from './accounts';
import { readSettings } from './config';
import { openDatabase, type Db } from './db';
import { listReports } from './routes/issues';
import {
  addBlockInfoItem,
  BlockInfoInputError,
  blockInfoSeen,
  blockInfoTree,
  type NewBlockInfoItem,
} from './routes/adminBuildingInfo';
import { findBlock, findUnit, sendMessage } from './messages';
import { firebaseSender, PushDispatcher } from './push';
import { moderate, waitingForModeration } from './noticeboard/manager';
import { resetData } from './seed';

const USAGE = `Usage: npm run server -- <command>
  pending            accounts waiting for confirmation
  confirm <e-mail>   confirm an account
  revoke <e-mail>    sign an account out everywhere (revoke its tokens)
  outbox             e-mails the service has written (password resets)
  codes              access codes and whether they are used
  reports            maintenance reports, newest first, with their photos
  seed               delete all data and seed the demo block again
  moderation         notices and replies waiting for approval
  approve-notice <id>, reject-notice <id>, approve-reply <id>, reject-reply <id>
                     put a waiting notice or reply on the board, or reject it
  info <block>                                   the block's information library, as a tree
  info-folder <block> <parent|root> <name>       add a folder
  info-pdf <block> <parent|root> <file> <name>   add a PDF document
  info-link <block> <parent|root> <url> <name>   add a web link (http or https)
  info-video <block> <parent|root> <file|url> <name>   add a video (MP4 or WebM file, or address)
  info-seen <block>                              who has opened which item
  send-message --block <id or name> [--unit <name>] --title <title> --text <text> [--to <text>]
                     send a message to a block's (or one unit's) confirmed residents`;

/** The values of `--name value` pairs; undefined when a flag has no value or is unknown. */
export function readFlags(args: string[], known: string[]): Record<string, string> | undefined {
  const flags: Record<string, string> = {};
  for (let index = 0; index < args.length; index += 2) {
    const name = args[index]?.replace(/^--/, '');
    const value = args[index + 1];
    if (!args[index]?.startsWith('--') || !known.includes(name) || value === undefined) {
      return undefined;
    }
    flags[name] = value;
  }
  return flags;
}

export interface CliOptions {
  database?: string;
  filesDir?: string;
  out?: (line: string) => void;
}

function withDatabase<T>(database: string, work: (db: Db) => T): T {
  const db = openDatabase(database);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Runs one command; answers the exit code. */
export async function runCli(args: string[], options: CliOptions = {}): Promise<number> {
  const settings = readSettings();
  const database = options.database ?? settings.database;
  const filesDir = options.filesDir ?? settings.filesDir;
  const out = options.out ?? ((line: string) => console.log(line));
  const [command, argument] = args;
  if (command?.startsWith('info')) return runInfoCommand(args, database, filesDir, out);
  const now = new Date();

  switch (command) {
    case 'pending':
      return withDatabase(database, (db) => {
        const accounts = pendingAccounts(db);
        if (accounts.length === 0) out('No account is waiting for confirmation.');
        for (const a of accounts) {
          out(
            `${a.login}  ${a.firstName} ${a.lastName}  ${a.userRole}  ${a.unit}, ${a.block}  (registered ${a.createdAt})`,
          );
        }
        return 0;
      });
    case 'confirm':
    case 'revoke': {
      if (!argument) {
        out(USAGE);
        return 2;
      }
      return withDatabase(database, (db) => {
        if (command === 'confirm') {
          const user = confirmAccount(db, { email: argument }, now.toISOString());
          if (!user) {
            out(`No account has the e-mail address ${argument}.`);
            return 1;
          }
          out(`Confirmed ${user.login} (${user.first_name} ${user.last_name}).`);
          return 0;
        }
        const revoked = revokeTokens(db, { email: argument }, now.getTime());
        if (revoked === undefined) {
          out(`No account has the e-mail address ${argument}.`);
          return 1;
        }
        out(`Revoked ${revoked} token${revoked === 1 ? '' : 's'} of ${argument}.`);
        return 0;
      });
    }
    case 'outbox':
      return withDatabase(database, (db) => {
        const mails = outbox(db);
        if (mails.length === 0) out('The outbox is empty.');
        for (const mail of mails) {
          out(
            `--- #${mail.id} ${mail.createdAt}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.body}\n`,
          );
        }
        return 0;
      });
    case 'codes':
      return withDatabase(database, (db) => {
        for (const code of accessCodes(db)) {
          out(
            `${code.code.padEnd(16)} ${code.userRole.padEnd(9)} ${code.unit}, ${code.block}${code.used ? '  (used)' : ''}`,
          );
        }
        return 0;
      });
    case 'moderation':
      return withDatabase(database, (db) => {
        const { notices, replies } = waitingForModeration(db);
        if (notices.length === 0 && replies.length === 0) out('Nothing waits for moderation.');
        for (const n of notices) {
          out(
            `notice ${n.id}  ${n.category}  "${n.title}" by ${n.author}, ${n.block}  (${n.photos} photo${n.photos === 1 ? '' : 's'}, ${n.createdAt})\n  ${n.text}`,
          );
        }
        for (const r of replies) {
          out(
            `reply ${r.id}  on notice ${r.noticeId} "${r.noticeTitle}" by ${r.author}  (${r.createdAt})\n  ${r.reply}`,
          );
        }
        return 0;
      });
    case 'approve-notice':
    case 'reject-notice':
    case 'approve-reply':
    case 'reject-reply': {
      const id = Number(argument);
      if (!argument || !Number.isSafeInteger(id) || id < 1) {
        out(USAGE);
        return 2;
      }
      const [decision, target] = command.split('-') as ['approve' | 'reject', 'notice' | 'reply'];
      return withDatabase(database, (db) => {
        if (!moderate(db, target, id, decision, now.toISOString())) {
          out(`No ${target} ${id} waits for moderation.`);
          return 1;
        }
        out(`${decision === 'approve' ? 'Approved' : 'Rejected'} ${target} ${id}.`);
        return 0;
      });
    }
    case 'reports':
      return withDatabase(database, (db) => {
        const reports = listReports(db);
        if (reports.length === 0) out('No maintenance report yet.');
        for (const r of reports) {
          out(`--- #${r.id} ${r.createdAt}  ${r.type}`);
          out(`From: ${r.reporter} <${r.login}>, Apt ${r.unit}, ${r.block}`);
          out(`Location: ${r.location}`);
          out(`Description: ${r.description}`);
          out(`Photos: ${r.photos.length}`);
          for (const photo of r.photos) {
            out(`  ${photo.width}x${photo.height}  ${path.join(filesDir, photo.file)}`);
          }
          out('');
        }
        return 0;
      });
    case 'send-message': {
      const flags = readFlags(args.slice(1), ['block', 'unit', 'title', 'text', 'to']);
      if (!flags?.block || !flags.title?.trim() || !flags.text?.trim()) {
        out(USAGE);
        return 2;
      }
      const db = openDatabase(database);
      try {
        const block = findBlock(db, flags.block);
        if (!block) {
          out(`No block is called ${flags.block}.`);
          return 1;
        }
        const unit = flags.unit === undefined ? undefined : findUnit(db, block.id, flags.unit);
        if (flags.unit !== undefined && !unit) {
          out(`${block.name} has no apartment ${flags.unit}.`);
          return 1;
        }
        const outcome = sendMessage(
          db,
          {
            to: unit ? { blockId: block.id, unitId: unit.id } : { blockId: block.id },
            title: flags.title.trim(),
            text: flags.text.trim(),
            toText: flags.to,
          },
          now.toISOString(),
        );
        if (outcome.kind !== 'sent') {
          out(`${block.name} has no apartment ${flags.unit}.`);
          return 1;
        }
        const { message } = outcome;
        // Phones are reached from here; web installations by the running service's feeds.
        const dispatcher = new PushDispatcher({
          db,
          native: settings.fcmServiceAccount
            ? firebaseSender(settings.fcmServiceAccount)
            : undefined,
          log: { info: out, warn: out },
        });
        const pushes = dispatcher.queue(
          message.id,
          message.entries.map((entry) => entry.userId),
        );
        await dispatcher.deliver();
        const residents = message.entries.length;
        out(
          `Sent message #${message.id} to ${residents} resident${residents === 1 ? '' : 's'}; ` +
            `${pushes} push message${pushes === 1 ? '' : 's'} queued (web installations receive ` +
            'theirs from the running service).',
        );
        return 0;
      } finally {
        db.close();
      }
    }
    case 'seed':
      await resetData(database, filesDir);
      out(`Seeded a fresh demo database in ${database}. Restart a running service to use it.`);
      return 0;
    default:
      out(USAGE);
      return command === undefined || command === 'help' ? 0 : 2;
  }
}

if (require.main === module) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

/** The building information commands: `info*`. */
function runInfoCommand(
  args: string[],
  database: string,
  filesDir: string,
  out: (line: string) => void,
): number {
  const [command, blockText, parentText, third, ...rest] = args;
  const blockId = Number(blockText);
  if (!Number.isInteger(blockId) || blockId < 1) {
    out(USAGE);
    return 2;
  }
  return withDatabase(database, (db) => {
    if (command === 'info') {
      const tree = blockInfoTree(db, blockId);
      if (tree.length === 0) out(`Block ${blockId} has no building information.`);
      const depth = new Map<number, number>();
      for (const item of tree) {
        const level = item.parentId === null ? 0 : (depth.get(item.parentId) ?? 0) + 1;
        depth.set(item.id, level);
        const where = item.type === 'DIR' ? '' : `  ${item.uri || item.file}`;
        out(`${'  '.repeat(level)}#${item.id} ${item.type.padEnd(5)} ${item.name}${where}`);
      }
      return 0;
    }
    if (command === 'info-seen') {
      const seen = blockInfoSeen(db, blockId);
      if (seen.length === 0) out('Nobody has opened an item yet.');
      for (const s of seen) {
        out(
          `${s.seenAt}  ${s.login} (${s.firstName} ${s.lastName})  #${s.itemId} ${s.type} ${s.name}`,
        );
      }
      return 0;
    }
    const parentId = parentText === 'root' ? null : Number(parentText);
    if (parentId !== null && (!Number.isInteger(parentId) || parentId < 1)) {
      out(USAGE);
      return 2;
    }
    const base = { blockId, parentId };
    let item: NewBlockInfoItem;
    const name = (command === 'info-folder' ? [third, ...rest] : rest).join(' ');
    switch (command) {
      case 'info-folder':
        item = { ...base, type: 'DIR', name };
        break;
      case 'info-link':
        item = { ...base, type: 'URL', name, uri: third };
        break;
      case 'info-pdf':
      case 'info-video': {
        const type = command === 'info-pdf' ? 'PDF' : 'VIDEO';
        if (!third) {
          out(USAGE);
          return 2;
        }
        item = /^https?:/i.test(third)
          ? { ...base, type, name, uri: third }
          : { ...base, type, name, bytes: fs.readFileSync(third) };
        break;
      }
      default:
        out(USAGE);
        return 2;
    }
    if (!name.trim()) {
      out(USAGE);
      return 2;
    }
    try {
      const id = addBlockInfoItem(db, filesDir, item);
      out(`Added ${item.type} #${id} "${name}" to block ${blockId}.`);
      return 0;
    } catch (error) {
      if (!(error instanceof BlockInfoInputError)) throw error;
      out(`Not added: ${error.message}.`);
      return 1;
    }
  });
}
