/*
 * Lets a manager look after the library of one block: add folders and links, upload files, and
 * rename, move or delete what is there. The block comes from the address, its items come from one
 * query as a flat list, and nesting is worked out from their `parentId`. Forms sit in dialogs and
 * send nothing themselves. They await a callback of the page, which makes the request and then
 * refreshes the queries, and they close when it succeeds or show the error when it rejects. In
 * folder choices the top level has id 0, which becomes null before a request.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogTrigger,
  FieldError,
  Form,
  Heading,
  Input,
  Label,
  Modal,
  ModalOverlay,
  ProgressBar,
  TextField,
} from 'react-aria-components';

import { MANAGER_FIELD_LIMITS } from '@pelmora/contract';
import { LIBRARY_FILE_LIMITS, type ConsoleLibraryItem } from '@pelmora/contract/console';
import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import { Choice, ConfirmDialog, Done, ErrorNote, Loading, PageTitle, when } from '../ui';

/**
 * Counts 1,048,576 bytes to a megabyte and shows one decimal unless the size is a whole number of
 * them: 5,242,880 bytes read "5 MB" and 1,572,864 read "1.5 MB".
 */
const megabytes = (bytes: number) =>
  `${(bytes / (1024 * 1024)).toFixed(bytes % (1024 * 1024) === 0 ? 0 : 1)} MB`;

/**
 * The item types that come from a file. The same two words are keys of `uploads` and of
 * `LIBRARY_FILE_LIMITS`, so a new kind needs an entry in both. Folders and links are added through
 * `AddDialog` instead.
 */
type FileKind = 'PDF' | 'VIDEO';

/** What each kind of upload takes, said before the manager picks a file. */
const uploads: Record<
  FileKind,
  { trigger: string; title: string; field: string; accept: string; limit: string }
> = {
  PDF: {
    trigger: 'Upload PDF',
    title: 'Upload a PDF to',
    field: 'PDF document',
    accept: 'application/pdf,.pdf',
    limit: `PDF documents up to ${megabytes(LIBRARY_FILE_LIMITS.PDF)}, without a password.`,
  },
  VIDEO: {
    trigger: 'Upload video',
    title: 'Upload a video to',
    field: 'Video file',
    accept: 'video/mp4,video/quicktime,video/webm,.mp4,.m4v,.mov,.webm',
    limit: `Videos up to ${megabytes(LIBRARY_FILE_LIMITS.VIDEO)}: MP4 or MOV in H.264, or WebM.`,
  },
};

/**
 * The `Record` type asks for an entry for every item type, so a type added to the contract fails
 * to compile until it has a name here and a mark below.
 */
const kindNames: Record<ConsoleLibraryItem['type'], string> = {
  DIR: 'Folder',
  PDF: 'PDF document',
  URL: 'Link',
  VIDEO: 'Video',
};

/** Small outlines of a folder, a page, a chain link and a film frame. */
const kindMarks: Record<ConsoleLibraryItem['type'], string> = {
  DIR: 'M3 6.5A1.5 1.5 0 0 1 4.5 5h4l2 2h9A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z',
  PDF: 'M6 3h8l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm8 0v4h4M8 12h8M8 16h6',
  URL: 'M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1',
  VIDEO: 'M4 5h16v14H4zM10 9l5 3-5 3z',
};

/**
 * Hidden from assistive technology because the row also names the kind in words. The type goes
 * into the class in lower case, such as `tree-mark-pdf`, so styles can tell the marks apart.
 */
function KindMark({ type }: { type: ConsoleLibraryItem['type'] }) {
  return (
    <svg
      className={`tree-mark tree-mark-${type.toLowerCase()}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={kindMarks[type]} />
    </svg>
  );
}

/**
 * Counts the folders above an item by following `parentId` upwards. An item at the top level gives
 * 0, and one inside "Plans", itself inside "House", gives 2. A parent that is not in `items` ends
 * the walk as the top level does. The loop relies on folders not containing each other in a
 * circle, or it would not end.
 */
function depthOf(item: ConsoleLibraryItem, items: ConsoleLibraryItem[]): number {
  let depth = 0;
  let parent = items.find((other) => other.id === item.parentId);
  while (parent) {
    depth += 1;
    // Read into a constant first, because TypeScript does not carry the null check of the
    // reassigned `parent` into the callback.
    const next = parent.parentId;
    parent = items.find((other) => other.id === next);
  }
  return depth;
}

/**
 * The chosen block is kept in the address rather than in state, so a reload or a copied address
 * opens the same library. The item list, the folder choices and the dialog titles all follow from
 * it on every render.
 */
export function LibraryPage({ session }: PageProps) {
  const client = useQueryClient();
  const { path, query } = useLocation();
  const blocks = session.manager.blocks;
  // A block in the address counts only if it is one of the manager's own. With blocks 3 and 5,
  // `?block=5` gives 5, while `?block=7`, `?block=abc` or no value falls back to 3. A manager
  // without blocks gets 0, which keeps the query below from running.
  const blockId = blocks.some((b) => b.id === Number(query.get('block')))
    ? Number(query.get('block'))
    : (blocks[0]?.id ?? 0);
  // The block id is part of the key, so each block has its own cached list and switching does not
  // show one block's items under another's name.
  const library = useQuery({
    queryKey: ['library', blockId],
    queryFn: () => api.library(blockId),
    enabled: blockId > 0,
  });
  const [done, setDone] = useState('');
  // Empty while the list is loading or has failed, so the code below needs no null checks. The
  // note about an empty library therefore tests `library.data` as well.
  const items = library.data ?? [];
  // Serves as the choices of the add, upload and move forms. Id 0 stands for the top level, and
  // each folder gets one dash per level, so "Plans" at depth 2 reads "— — Plans". The order is
  // that of the answer: the list reads as a tree when each folder comes directly before its
  // contents.
  const folders = [
    { id: 0, name: 'Top level' },
    ...items
      .filter((i) => i.type === 'DIR')
      .map((i) => ({ id: i.id, name: `${'— '.repeat(depthOf(i, items))}${i.name}` })),
  ];
  // Runs after a request has succeeded. Callers await it before their dialog closes, so the list
  // behind the dialog has been fetched again by then. The audit log is included because these
  // changes are actions of a manager.
  const refresh = async (message: string) => {
    setDone(message);
    await Promise.all([
      client.invalidateQueries({ queryKey: ['library', blockId] }),
      client.invalidateQueries({ queryKey: ['audit'] }),
    ]);
  };
  const blockName = blocks.find((b) => b.id === blockId)?.name ?? '';

  return (
    <>
      <PageTitle
        title="Library"
        lead="The documents, videos and links residents find under Building information."
      />
      <div className="filters">
        <Choice
          label="Block"
          value={blockId}
          onChange={(id) => {
            // The note tells of a change in the block being left, so it goes before the switch.
            setDone('');
            // Replaces the current history entry, so that going back leaves the page instead of
            // stepping through the blocks looked at.
            navigate(withQuery(path, query, { block: String(id) }), { replace: true });
          }}
          choices={blocks}
        />
        <div className="toolbar" role="group" aria-label="Add to the library">
          <AddDialog
            trigger="Add folder"
            title={`Add a folder to ${blockName}`}
            folders={folders}
            onSubmit={async ({ name, parentId }) => {
              // The request comes first: if it rejects, no success note is set, and the error
              // travels on to the form, which stays open and shows it. The handlers below rely on
              // the same order.
              await api.addFolder(blockId, { name, parentId });
              await refresh(`The folder “${name}” was added.`);
            }}
          />
          <AddDialog
            trigger="Add link"
            title={`Add a link to ${blockName}`}
            folders={folders}
            withAddress
            onSubmit={async ({ name, parentId, uri }) => {
              await api.addLink(blockId, { name, parentId, uri });
              await refresh(`The link “${name}” was added.`);
            }}
          />
          {(['PDF', 'VIDEO'] as const).map((kind) => (
            <UploadDialog
              key={kind}
              kind={kind}
              blockName={blockName}
              folders={folders}
              onUpload={async (name, parentId, file, progress) => {
                // `progress` is the setter of the upload form, handed through to the request so
                // that the bar can move while the file is being sent.
                await api.uploadFile(blockId, kind, name, parentId, file, progress);
                await refresh(`“${name}” was uploaded.`);
              }}
            />
          ))}
        </div>
      </div>
      {done ? <Done>{done}</Done> : null}
      {library.isPending ? <Loading what="the library" /> : null}
      <ErrorNote error={library.error} />
      {library.data && items.length === 0 ? (
        <p className="empty">The library of {blockName} is empty.</p>
      ) : null}
      {items.length > 0 ? (
        <ul className="tree" aria-label={`Library of ${blockName}`}>
          {items.map((item) => (
            <LibraryRow
              key={item.id}
              item={item}
              depth={depthOf(item, items)}
              folders={folders.filter(
                (folder) => folder.id === 0 || !within(items, folder.id, item.id),
              )}
              onChange={async (change, message) => {
                // `change` holds just the field that the form altered, and the message was
                // composed by the row, which knows the old name and the folder names.
                await api.changeItem(item.id, change);
                await refresh(message);
              }}
              onDelete={async () => {
                // Deleting a folder takes its contents along, so the whole list is fetched again
                // instead of one row being removed here.
                await api.deleteItem(item.id);
                await refresh(`“${item.name}” was deleted.`);
              }}
            />
          ))}
        </ul>
      ) : null}
    </>
  );
}

/** Whether the item `id` is `ancestorId` or lies inside it. */
function within(items: ConsoleLibraryItem[], id: number, ancestorId: number): boolean {
  // The walk starts at the item itself, which is why a folder counts as inside itself. With folder
  // 2 in folder 1, asking for 2 within 1 goes from 2 to 1 and finds it. Asking for 1 within 2 goes
  // from 1 to no parent and gives false. The page uses this to keep a folder from being moved into
  // its own contents, which would make a circle.
  for (let at = items.find((i) => i.id === id); at; at = items.find((i) => i.id === at!.parentId)) {
    if (at.id === ancestorId) return true;
  }
  return false;
}

/**
 * Keeps the singular for exactly one: "1 resident", but "0 residents" and "3 residents".
 */
const residents = (count: number) => `${count} resident${count === 1 ? '' : 's'}`;

/**
 * Draws one item, indented by its depth, with its actions. The rows are siblings in one flat list,
 * so the left padding alone shows the nesting: 0.75rem at the top level and 2.5rem one level down.
 */
function LibraryRow({
  item,
  depth,
  folders,
  onChange,
  onDelete,
}: {
  item: ConsoleLibraryItem;
  depth: number;
  /** The folders it may go into: neither itself nor one inside it. */
  folders: Folder[];
  /**
   * Renaming passes just `name` and moving just `parentId`, where null means the top level. The
   * promise must reject when the request fails, since the forms close on success.
   */
  onChange: (change: { name?: string; parentId?: number | null }, message: string) => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  // Kept per row, so several lists of residents can be open at once.
  const [showOpened, setShowOpened] = useState(false);
  // Built from the item's id to be unique on the page. The button refers to it through
  // `aria-controls` only while the list is shown, as the element does not exist otherwise.
  const listId = `opened-${item.id}`;
  // Turns the null of a top-level item into 0, the id of "Top level" in `folders`, so the move
  // form can preselect it and compare against it.
  const here = item.parentId ?? 0;
  return (
    <li className="tree-item" style={{ paddingLeft: `${depth * 1.75 + 0.75}rem` }}>
      <KindMark type={item.type} />
      <span className="tree-name">
        {item.type === 'DIR' ? (
          <strong>{item.name}</strong>
        ) : (
          <a href={item.url} target="_blank" rel="noreferrer">
            {item.name}
          </a>
        )}
        <span className="muted tree-kind">{kindNames[item.type]}</span>
      </span>
      <span className="tree-seen">
        {item.type === 'DIR' ? null : item.seenBy === 0 ? (
          <span className="muted">Not opened yet</span>
        ) : (
          <Button
            className="button button-quiet button-small"
            aria-expanded={showOpened}
            aria-controls={showOpened ? listId : undefined}
            aria-label={`Opened by ${residents(item.seenBy)}: ${item.name}`}
            onPress={() => setShowOpened((shown) => !shown)}
          >
            Opened by {residents(item.seenBy)}
            <span aria-hidden="true" className="select-arrow">
              {showOpened ? '▴' : '▾'}
            </span>
          </Button>
        )}
      </span>
      <span className="tree-actions">
        <FormDialog
          trigger="Rename…"
          triggerLabel={`Rename ${item.name}`}
          title={`Rename “${item.name}”`}
        >
          {(close) => (
            <RenameForm
              name={item.name}
              close={close}
              onSubmit={(name) => onChange({ name }, `“${item.name}” is now called “${name}”.`)}
            />
          )}
        </FormDialog>
        <FormDialog
          trigger="Move…"
          triggerLabel={`Move ${item.name}`}
          title={`Move “${item.name}”`}
        >
          {(close) => (
            <MoveForm
              folders={folders}
              here={here}
              hereName={folders.find((f) => f.id === here)?.name.replace(/^(— )+/, '') ?? ''}
              close={close}
              onSubmit={(parentId) =>
                onChange(
                  { parentId: parentId || null },
                  `“${item.name}” was moved to ${
                    parentId
                      ? `“${folders.find((f) => f.id === parentId)?.name.replace(/^(— )+/, '')}”`
                      : 'the top level'
                  }.`,
                )
              }
            />
          )}
        </FormDialog>
        <ConfirmDialog
          trigger="Delete…"
          triggerLabel={`Delete ${item.name}`}
          title={`Delete “${item.name}”?`}
          explain={
            <p>
              {item.type === 'DIR'
                ? 'The folder goes with everything inside it. Residents no longer see any of it.'
                : 'Residents no longer see it.'}
            </p>
          }
          action="Delete"
          onConfirm={onDelete}
        />
      </span>
      {showOpened && item.openedBy.length > 0 ? (
        <ul className="tree-opened" id={listId} aria-label={`Residents who opened ${item.name}`}>
          {item.openedBy.map((opening) => (
            <li key={opening.userId}>
              <span>{opening.name}</span>
              <span className="muted">Apt {opening.unit}</span>
              <span className="muted">first opened {when(opening.at)}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </li>
  );
}

/**
 * Handles the sending state and the error of a rename. A failure leaves the dialog open with the
 * typed name still in place.
 */
function RenameForm({
  name: current,
  onSubmit,
  close,
}: {
  name: string;
  onSubmit: (name: string) => Promise<void>;
  close: () => void;
}) {
  // Starts from the present name. The dialog's contents are mounted on opening, so a cancelled
  // edit is not there the next time.
  const [name, setName] = useState(current);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  return (
    <Form
      onSubmit={async (event) => {
        event.preventDefault();
        setBusy(true);
        setError(null);
        try {
          // An unchanged name closes the dialog without a request, so no success note appears for
          // nothing. Spaces at the ends do not count: " Plans " over "Plans" is no change.
          if (name.trim() !== current) await onSubmit(name.trim());
          close();
        } catch (failure) {
          setError(failure);
        } finally {
          // Runs after a failure too, or the button would stay disabled and the manager could not
          // try again.
          setBusy(false);
        }
      }}
    >
      <TextField
        className="field"
        isRequired
        maxLength={MANAGER_FIELD_LIMITS.libraryItemName}
        value={name}
        onChange={setName}
        autoFocus
      >
        <Label>Name residents see</Label>
        <Input />
        <FieldError className="field-error" />
      </TextField>
      <ErrorNote error={error} />
      <div className="dialog-actions">
        <Button className="button button-quiet" onPress={close}>
          Cancel
        </Button>
        <Button type="submit" className="button button-primary" isDisabled={busy}>
          Rename
        </Button>
      </div>
    </Form>
  );
}

/**
 * Works with folder ids in which 0 is the top level. `LibraryRow` turns the chosen 0 into null and
 * words the message.
 */
function MoveForm({
  folders,
  here,
  hereName,
  onSubmit,
  close,
}: {
  folders: Folder[];
  here: number;
  /**
   * The plain folder name for the sentence in the dialog. The row strips the indenting dashes
   * first, so "— — Plans" arrives as "Plans".
   */
  hereName: string;
  onSubmit: (parentId: number) => Promise<void>;
  close: () => void;
}) {
  const [parentId, setParentId] = useState(here);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  return (
    <Form
      onSubmit={async (event) => {
        event.preventDefault();
        setBusy(true);
        setError(null);
        try {
          // The Move button is disabled while the present folder is selected. This check keeps the
          // same rule at the point of sending.
          if (parentId !== here) await onSubmit(parentId);
          close();
        } catch (failure) {
          setError(failure);
        } finally {
          setBusy(false);
        }
      }}
    >
      <p className="dialog-explain">
        {here === 0 ? 'It is at the top level now.' : `It is in “${hereName}” now.`} Residents find
        it in the folder you choose.
      </p>
      <Choice label="Into folder" value={parentId} onChange={setParentId} choices={folders} />
      <ErrorNote error={error} />
      <div className="dialog-actions">
        <Button className="button button-quiet" onPress={close}>
          Cancel
        </Button>
        <Button
          type="submit"
          className="button button-primary"
          isDisabled={busy || parentId === here}
        >
          Move
        </Button>
      </div>
    </Form>
  );
}

/**
 * A choice in a folder list, not a library item: `name` already carries the indenting dashes, and
 * id 0 is the top level.
 */
interface Folder {
  id: number;
  name: string;
}

/**
 * The shared frame of the add, upload, rename and move dialogs: a button, an overlay that a click
 * outside closes, and a heading. A `triggerLabel` also gives the button the quiet look, as the
 * rows use it beside each item, while the toolbar buttons go without.
 */
function FormDialog({
  trigger,
  triggerLabel,
  title,
  children,
}: {
  trigger: string;
  /** The trigger's name, when its text alone does not say what it acts on. */
  triggerLabel?: string;
  title: string;
  /**
   * A function rather than plain elements, because `close` exists only inside the open dialog and
   * the form needs it after a successful request.
   */
  children: (close: () => void) => ReactNode;
}) {
  return (
    <DialogTrigger>
      <Button className={triggerLabel ? 'button button-quiet' : 'button'} aria-label={triggerLabel}>
        {trigger}
      </Button>
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog className="dialog">
            {({ close }) => (
              <>
                <Heading slot="title">{title}</Heading>
                {children(close)}
              </>
            )}
          </Dialog>
        </Modal>
      </ModalOverlay>
    </DialogTrigger>
  );
}

/**
 * Serves folders and links alike. `withAddress` adds the address field and is the one difference
 * between the two forms.
 */
function AddDialog({
  trigger,
  title,
  folders,
  withAddress = false,
  onSubmit,
}: {
  trigger: string;
  title: string;
  folders: Folder[];
  withAddress?: boolean;
  /**
   * `uri` is passed for folders too, where it is just the prefilled start of an address. The
   * folder handler does not read it.
   */
  onSubmit: (item: { name: string; parentId: number | null; uri: string }) => Promise<void>;
}) {
  return (
    <FormDialog trigger={trigger} title={title}>
      {(close) => (
        <AddForm folders={folders} withAddress={withAddress} onSubmit={onSubmit} close={close} />
      )}
    </FormDialog>
  );
}

function AddForm({
  folders,
  withAddress,
  onSubmit,
  close,
}: {
  folders: Folder[];
  withAddress: boolean;
  onSubmit: (item: { name: string; parentId: number | null; uri: string }) => Promise<void>;
  close: () => void;
}) {
  const [name, setName] = useState('');
  // Spares typing the scheme. Left as it is, it is not a complete address, so the browser's check
  // of a `url` field holds the form back.
  const [uri, setUri] = useState('https://');
  const [parentId, setParentId] = useState(0);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  return (
    <Form
      onSubmit={async (event) => {
        event.preventDefault();
        setBusy(true);
        setError(null);
        try {
          // Id 0 is falsy, so the top level becomes null here, and any other folder id passes
          // through. The name and address go without spaces at their ends.
          await onSubmit({ name: name.trim(), parentId: parentId || null, uri: uri.trim() });
          close();
        } catch (failure) {
          setError(failure);
        } finally {
          setBusy(false);
        }
      }}
    >
      <TextField
        className="field"
        isRequired
        maxLength={MANAGER_FIELD_LIMITS.libraryItemName}
        value={name}
        onChange={setName}
        autoFocus
      >
        <Label>Name</Label>
        <Input />
        <FieldError className="field-error" />
      </TextField>
      {withAddress ? (
        <TextField
          className="field"
          type="url"
          isRequired
          maxLength={MANAGER_FIELD_LIMITS.libraryAddress}
          value={uri}
          onChange={setUri}
        >
          <Label>Web address</Label>
          <Input />
          <FieldError className="field-error" />
        </TextField>
      ) : null}
      <Choice label="In folder" value={parentId} onChange={setParentId} choices={folders} />
      <ErrorNote error={error} />
      <div className="dialog-actions">
        <Button className="button button-quiet" onPress={close}>
          Cancel
        </Button>
        <Button type="submit" className="button button-primary" isDisabled={busy}>
          Add
        </Button>
      </div>
    </Form>
  );
}

function UploadDialog({
  kind,
  blockName,
  folders,
  onUpload,
}: {
  kind: FileKind;
  blockName: string;
  folders: Folder[];
  /**
   * `progress` expects a share from 0 to 1, which the form turns into a percentage. The promise is
   * to settle when the upload and the refresh after it are over.
   */
  onUpload: (
    name: string,
    parentId: number | null,
    file: File,
    progress: (share: number) => void,
  ) => Promise<void>;
}) {
  return (
    <FormDialog trigger={uploads[kind].trigger} title={`${uploads[kind].title} ${blockName}`}>
      {(close) => <UploadForm kind={kind} folders={folders} onUpload={onUpload} close={close} />}
    </FormDialog>
  );
}

/**
 * Needs no separate busy flag: `progress` being non-null means that an upload is running.
 */
function UploadForm({
  kind,
  folders,
  onUpload,
  close,
}: {
  kind: FileKind;
  folders: Folder[];
  onUpload: (
    name: string,
    parentId: number | null,
    file: File,
    progress: (share: number) => void,
  ) => Promise<void>;
  close: () => void;
}) {
  const [name, setName] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [parentId, setParentId] = useState(0);
  // Null before an upload and after a failed one, a share from 0 to 1 during it. It shows the bar
  // and disables the Upload button, so it must become 0 before the request starts.
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | unknown>(null);
  const limit = LIBRARY_FILE_LIMITS[kind];
  // Checked in the browser as soon as a file is chosen, to spare a long upload. A file of exactly
  // the limit still passes.
  const tooLarge = file !== null && file.size > limit;
  const what = uploads[kind];
  return (
    <Form
      onSubmit={async (event) => {
        event.preventDefault();
        // Stops the submit before the bar appears. It also tells TypeScript that `file` is not
        // null in the call below.
        if (!file || tooLarge) return;
        setError(null);
        setProgress(0);
        try {
          await onUpload(name.trim(), parentId || null, file, setProgress);
          close();
        } catch (failure) {
          setError(failure);
          // Removes the bar and enables the button again for another try, with the file and name
          // kept. After a success this is not needed, since closing removes the form.
          setProgress(null);
        }
      }}
    >
      <div className="field">
        <label htmlFor="library-file">{what.field}</label>
        <input
          id="library-file"
          className="file-input"
          type="file"
          accept={what.accept}
          required
          aria-describedby="library-file-limit"
          onChange={(event) => {
            // The file list is empty when a choice is withdrawn, which gives null and clears the
            // size warning as well.
            const chosen = event.target.files?.[0] ?? null;
            setFile(chosen);
            setError(null);
            // Suggests a name from the file without its ending, but only while the field is empty,
            // so a typed name is kept. "House rules.pdf" gives "House rules" and "plan.v2.pdf"
            // gives "plan.v2", as only the last ending of two to four letters or digits goes.
            if (chosen && !name) setName(chosen.name.replace(/\.[a-z0-9]{2,4}$/i, ''));
          }}
        />
        <span id="library-file-limit" className="field-hint">
          {what.limit}
        </span>
        {tooLarge ? (
          <span className="field-error" role="alert">
            This file has {megabytes(file.size)}; the library takes up to {megabytes(limit)}.
          </span>
        ) : null}
      </div>
      <TextField
        className="field"
        isRequired
        maxLength={MANAGER_FIELD_LIMITS.libraryItemName}
        value={name}
        onChange={setName}
      >
        <Label>Name residents see</Label>
        <Input />
        <FieldError className="field-error" />
      </TextField>
      <Choice label="In folder" value={parentId} onChange={setParentId} choices={folders} />
      {progress !== null ? (
        <ProgressBar className="progress" value={Math.round(progress * 100)} aria-label="Upload">
          {({ percentage }) => (
            <>
              <span className="progress-label">Uploading… {Math.round(percentage ?? 0)}%</span>
              <span className="progress-track">
                <span className="progress-fill" style={{ width: `${percentage ?? 0}%` }} />
              </span>
            </>
          )}
        </ProgressBar>
      ) : null}
      <ErrorNote error={error} />
      <div className="dialog-actions">
        <Button className="button button-quiet" onPress={close}>
          Cancel
        </Button>
        <Button
          type="submit"
          className="button button-primary"
          isDisabled={progress !== null || tooLarge}
        >
          Upload
        </Button>
      </div>
    </Form>
  );
}
