/**
 * The manager's commands of the building information library: info, info-folder, … A block is
 * named by its id or its name, as for send-message. Documents and videos are copied from their
 * files as they are (never read whole), up to LIBRARY_FILE_LIMITS.
 */
import fs from 'node:fs';

import { findBlock } from '../messages/store';
import {
  addBlockInfoItem,
  BlockInfoInputError,
  blockInfoSeen,
  blockInfoTree,
  changeBlockInfoItem,
  LIBRARY_FILE_LIMITS,
  type NewBlockInfoItem,
} from './store';

import type { CliCommand, CliContext } from '../../commands/types';

/** The building information commands: `info*`, with the command's name first in `args`. */
async function runInfoCommand(args: string[], context: CliContext): Promise<number> {
  const { filesDir, out, withDb, wrongUse } = context;
  // What a position means depends on the command: `parentText` is the parent folder when adding
  // but the item's id for rename and move, and `third` is a file, an address, a target folder or
  // the first word of a name.
  const [command, blockText, parentText, third, ...rest] = args;
  if (!blockText?.trim()) return wrongUse();
  return withDb(async (db) => {
    const block = await findBlock(db, blockText.trim());
    if (!block) {
      out(`No block is called ${blockText}.`);
      return 1;
    }
    const blockId = block.id;
    if (command === 'info') {
      const tree = await blockInfoTree(db, blockId);
      if (tree.length === 0) out(`${block.name} has no building information.`);
      // Levels are built up in one pass, so a parent has to come before its items in `tree`. A
      // top-level folder gets 0, a folder in it 1 and an item in that one 2, printed after four
      // spaces.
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
      const seen = await blockInfoSeen(db, blockId);
      if (seen.length === 0) out('Nobody has opened an item yet.');
      for (const s of seen) {
        out(
          `${s.seenAt}  ${s.login} (${s.firstName} ${s.lastName})  #${s.itemId} ${s.type} ${s.name}`,
        );
      }
      return 0;
    }
    if (command === 'info-rename' || command === 'info-move') {
      // The same change as the console's Rename and Move: parentText is the item's id.
      const id = Number(parentText);
      // `join` turns a missing `third` into an empty string, so a rename without a name ends in
      // the blank check below.
      const name = [third, ...rest].join(' ');
      const folder = third === 'root' ? null : Number(third);
      if (!Number.isInteger(id) || id < 1) return wrongUse();
      if (command === 'info-rename' && !name.trim()) return wrongUse();
      // Written as `!(folder >= 1)` because text such as `abc` becomes NaN, for which `folder < 1`
      // would be false and let it through. Words after the folder are refused too.
      if (command === 'info-move' && (rest.length > 0 || (folder !== null && !(folder >= 1)))) {
        return wrongUse();
      }
      try {
        const changed = await changeBlockInfoItem(
          db,
          blockId,
          id,
          command === 'info-rename' ? { name } : { parentId: folder },
        );
        // A falsy result means the block has no such item; otherwise `before` and `after` supply
        // the names for the message.
        if (!changed) {
          out(`${block.name} has no item #${id}.`);
          return 1;
        }
        const where = changed.after.folder ? `"${changed.after.folder}"` : 'the top level';
        out(
          command === 'info-rename'
            ? `Renamed #${id} "${changed.before.name}" to "${changed.after.name}".`
            : `Moved #${id} "${changed.after.name}" to ${where}.`,
        );
        return 0;
      } catch (error) {
        // Only a refusal of the input becomes a message and exit code 1. Any other error goes on
        // to the caller.
        if (!(error instanceof BlockInfoInputError)) throw error;
        out(`Not changed: ${error.message}.`);
        return 1;
      }
    }
    const parentId = parentText === 'root' ? null : Number(parentText);
    // A missing or non-numeric parent becomes NaN and is refused here, so the top level has to be
    // asked for with the word `root`.
    if (parentId !== null && (!Number.isInteger(parentId) || parentId < 1)) return wrongUse();
    const base = { blockId, parentId };
    let item: NewBlockInfoItem;
    // A folder has no file or address, so its name begins at `third`: `info-folder 1 root Garden
    // rules` gives "Garden rules". For the other kinds `third` is the source and the name is what
    // follows.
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
        // Needed before `statSync`, which throws on an undefined path even with `throwIfNoEntry:
        // false`.
        if (!third) return wrongUse();
        if (/^https?:/i.test(third)) {
          item = { ...base, type, name, uri: third };
        } else if (fs.statSync(third, { throwIfNoEntry: false })?.isFile()) {
          // No `move` here, unlike the upload route: this is the manager's own file, not a
          // temporary one.
          item = { ...base, type, name, file: { path: third } };
        } else {
          // Also reached when the path exists but is not a regular file, such as a folder.
          out(`There is no file ${third}.`);
          return 1;
        }
        break;
      }
      default:
        return wrongUse();
    }
    // Also catches `info-link` without an address: `rest` is then empty as well, so the undefined
    // `uri` never reaches the store.
    if (!name.trim()) return wrongUse();
    try {
      const id = await addBlockInfoItem(db, filesDir, item);
      out(`Added ${item.type} #${id} "${name}" to ${block.name} (block ${blockId}).`);
      return 0;
    } catch (error) {
      if (!(error instanceof BlockInfoInputError)) throw error;
      out(`Not added: ${error.message}.`);
      return 1;
    }
  });
}

/**
 * Does not round, so only limits that are whole multiples of 1024 × 1024 print neatly: 104857600
 * gives "100 MB".
 */
const mb = (bytes: number) => `${bytes / (1024 * 1024)} MB`;

/**
 * Each name must match one that `runInfoCommand` compares with; a name it does not know ends as
 * wrong use. The size limits are taken from `LIBRARY_FILE_LIMITS`, so the help text follows them.
 */
const usages: [name: string, usage: string][] = [
  [
    'info',
    "info <block>                                   the block's information library, as a tree (block: id or name)",
  ],
  ['info-folder', 'info-folder <block> <parent|root> <name>       add a folder'],
  [
    'info-pdf',
    `info-pdf <block> <parent|root> <file> <name>   add a PDF document (up to ${mb(LIBRARY_FILE_LIMITS.PDF)}; not encrypted)`,
  ],
  ['info-link', 'info-link <block> <parent|root> <url> <name>   add a web link (http or https)'],
  [
    'info-video',
    `info-video <block> <parent|root> <file|url> <name>   add a video (an H.264 MP4 or MOV, or a WebM file, up to ${mb(LIBRARY_FILE_LIMITS.VIDEO)}; or an address)`,
  ],
  ['info-rename', 'info-rename <block> <item> <name>              rename an item'],
  [
    'info-move',
    'info-move <block> <item> <folder|root>         move an item into another folder of its block',
  ],
  ['info-seen', 'info-seen <block>                              who has opened which item'],
];

export const buildingInfoCommands: readonly CliCommand[] = usages.map(([name, usage]) => ({
  name,
  usage,
  // The name is put back in front because `runInfoCommand` picks its branch by the first argument.
  run: (context, args) => runInfoCommand([name, ...args], context),
}));
