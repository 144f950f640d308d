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
import { LIBRARY_FILE_LIMIT_BYTES, type ConsoleLibraryItem } from '@pelmora/contract/console';
import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import { Choice, ConfirmDialog, Done, ErrorNote, Loading, PageTitle } from '../ui';

const megabytes = (bytes: number) =>
  `${(bytes / (1024 * 1024)).toFixed(bytes % (1024 * 1024) === 0 ? 0 : 1)} MB`;
const LIMIT_TEXT = megabytes(LIBRARY_FILE_LIMIT_BYTES);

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

function depthOf(item: ConsoleLibraryItem, items: ConsoleLibraryItem[]): number {
  let depth = 0;
  let parent = items.find((other) => other.id === item.parentId);
  while (parent) {
    depth += 1;
    const next = parent.parentId;
    parent = items.find((other) => other.id === next);
  }
  return depth;
}

export function LibraryPage({ session }: PageProps) {
  const client = useQueryClient();
  const { path, query } = useLocation();
  const blocks = session.manager.blocks;
  const blockId = blocks.some((b) => b.id === Number(query.get('block')))
    ? Number(query.get('block'))
    : (blocks[0]?.id ?? 0);
  const library = useQuery({
    queryKey: ['library', blockId],
    queryFn: () => api.library(blockId),
    enabled: blockId > 0,
  });
  const [done, setDone] = useState('');
  const items = library.data ?? [];
  const folders = [
    { id: 0, name: 'Top level' },
    ...items
      .filter((i) => i.type === 'DIR')
      .map((i) => ({ id: i.id, name: `${'— '.repeat(depthOf(i, items))}${i.name}` })),
  ];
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
        lead="The documents and links residents find under Building information."
      />
      <div className="filters">
        <Choice
          label="Block"
          value={blockId}
          onChange={(id) => {
            setDone('');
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
          <UploadDialog
            blockName={blockName}
            folders={folders}
            onUpload={async (name, parentId, file, progress) => {
              await api.uploadPdf(blockId, name, parentId, file, progress);
              await refresh(`“${name}” was uploaded.`);
            }}
          />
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
            <li
              key={item.id}
              className="tree-item"
              style={{ paddingLeft: `${depthOf(item, items) * 1.75 + 0.75}rem` }}
            >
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
              <span className="muted tree-seen">
                {item.type === 'DIR'
                  ? ''
                  : `Opened by ${item.seenBy} resident${item.seenBy === 1 ? '' : 's'}`}
              </span>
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
                onConfirm={async () => {
                  await api.deleteItem(item.id);
                  await refresh(`“${item.name}” was deleted.`);
                }}
              />
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}

interface Folder {
  id: number;
  name: string;
}

function FormDialog({
  trigger,
  title,
  children,
}: {
  trigger: string;
  title: string;
  children: (close: () => void) => ReactNode;
}) {
  return (
    <DialogTrigger>
      <Button className="button">{trigger}</Button>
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
  blockName,
  folders,
  onUpload,
}: {
  blockName: string;
  folders: Folder[];
  onUpload: (
    name: string,
    parentId: number | null,
    file: File,
    progress: (share: number) => void,
  ) => Promise<void>;
}) {
  return (
    <FormDialog trigger="Upload PDF" title={`Upload a PDF to ${blockName}`}>
      {(close) => <UploadForm folders={folders} onUpload={onUpload} close={close} />}
    </FormDialog>
  );
}

function UploadForm({
  folders,
  onUpload,
  close,
}: {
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
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | unknown>(null);
  const tooLarge = file !== null && file.size > LIBRARY_FILE_LIMIT_BYTES;
  return (
    <Form
      onSubmit={async (event) => {
        event.preventDefault();
        if (!file || tooLarge) return;
        setError(null);
        setProgress(0);
        try {
          await onUpload(name.trim(), parentId || null, file, setProgress);
          close();
        } catch (failure) {
          setError(failure);
          setProgress(null);
        }
      }}
    >
      <div className="field">
        <label htmlFor="library-file">PDF document</label>
        <input
          id="library-file"
          className="file-input"
          type="file"
          accept="application/pdf,.pdf"
          required
          aria-describedby="library-file-limit"
          onChange={(event) => {
            const chosen = event.target.files?.[0] ?? null;
            setFile(chosen);
            if (chosen && !name) setName(chosen.name.replace(/\.pdf$/i, ''));
          }}
        />
        <span id="library-file-limit" className="field-hint">
          PDF documents up to {LIMIT_TEXT}.
        </span>
        {tooLarge ? (
          <span className="field-error" role="alert">
            This file has {megabytes(file.size)}; the library takes up to {LIMIT_TEXT}.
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
