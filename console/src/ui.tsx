/** The console's shared pieces: dialogs, the block chooser, photos, dates and notes. */
import { useState, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogTrigger,
  FieldError,
  Form,
  Heading,
  Label,
  ListBox,
  ListBoxItem,
  Modal,
  ModalOverlay,
  Popover,
  Select,
  SelectValue,
  TextArea,
  TextField,
} from 'react-aria-components';

import type { ConsoleBlock, ConsolePhoto } from '@pelmora/contract/console';
import { REASON_MAX_LENGTH } from '@pelmora/contract/console';

/**
 * Fixed to UTC, so managers in different time zones read the same time. `when` keeps the empty
 * text away from it, because formatting an invalid date throws a RangeError.
 */
const dateTime = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'UTC',
});

/** "3 Jun 2025, 08:30" (UTC, as the service keeps it). */
export const when = (iso: string) => (iso ? dateTime.format(new Date(iso)) : '');

/**
 * Takes whatever was thrown, and renders nothing for a falsy value, so callers can pass their
 * error state without a check. Only the first letter is raised: "not found" reads "Not found".
 */
export function ErrorNote({ error }: { error: unknown }) {
  if (!error) return null;
  const message = error instanceof Error ? error.message : String(error);
  return (
    <p className="note note-error" role="alert">
      {message.charAt(0).toUpperCase() + message.slice(1)}
    </p>
  );
}

/**
 * The status role lets a screen reader finish what it is saying first, where the alert role of
 * ErrorNote interrupts.
 */
export function Done({ children }: { children: ReactNode }) {
  return (
    <p className="note note-done" role="status">
      {children}
    </p>
  );
}

/**
 * The lead sits inside a paragraph, so pass text or inline elements, not blocks.
 */
export function PageTitle({ title, lead }: { title: string; lead?: ReactNode }) {
  return (
    <header className="page-title">
      <h1>{title}</h1>
      {lead ? <p className="lead">{lead}</p> : null}
    </header>
  );
}

/**
 * `what` lands in the middle of a sentence: "today's counts" reads "Loading today's counts…".
 */
export function Loading({ what }: { what: string }) {
  return (
    <p className="muted loading" role="status">
      Loading {what}…
    </p>
  );
}

/**
 * Shared by both dialogs: ConfirmDialog takes everything here except `onSubmit`, so a field added
 * here reaches it too.
 */
interface ReasonDialogProps {
  /** The button that opens it ("Refuse…"). */
  trigger: string;
  /**
   * Replaces the visible text for screen readers, to tell apart buttons that look the same;
   * without it the visible text is read.
   */
  triggerLabel?: string;
  title: string;
  /**
   * Rendered inside a div, so it may hold several paragraphs.
   */
  explain: ReactNode;
  action: string;
  /**
   * Receives the trimmed reason. It must reject to report a failure: any fulfilled promise closes
   * the dialog, and its value is ignored.
   */
  onSubmit: (reason: string) => Promise<unknown>;
}

/** A dialog that asks for a reason, then acts; it stays open with the error if that fails. */
export function ReasonDialog({
  trigger,
  triggerLabel,
  title,
  explain,
  action,
  onSubmit,
}: ReasonDialogProps) {
  // This state lives outside the modal's content and outlasts a closed dialog, which is why
  // opening clears the reason and the error.
  const [reason, setReason] = useState('');
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  return (
    <DialogTrigger onOpenChange={(open) => (open ? (setReason(''), setError(null)) : undefined)}>
      <Button className="button button-quiet" aria-label={triggerLabel}>
        {trigger}
      </Button>
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog className="dialog">
            {({ close }) => (
              <Form
                onSubmit={async (event) => {
                  event.preventDefault();
                  // Disables the submit button while the request runs, so a second press does not
                  // send it twice.
                  setBusy(true);
                  // The note of an earlier try goes away before the new one starts.
                  setError(null);
                  try {
                    await onSubmit(reason.trim());
                    // Reached only when the step succeeded; a rejection skips it, and the dialog
                    // keeps the typed reason for another try.
                    close();
                  } catch (failure) {
                    setError(failure);
                  } finally {
                    // Needed on both paths: this state outlives the modal, so after a success the
                    // button would still be disabled at the next opening.
                    setBusy(false);
                  }
                }}
              >
                <Heading slot="title">{title}</Heading>
                <div className="dialog-explain">{explain}</div>
                <TextField
                  className="field"
                  isRequired
                  maxLength={REASON_MAX_LENGTH}
                  value={reason}
                  onChange={setReason}
                  autoFocus
                >
                  <Label>Reason</Label>
                  <TextArea rows={4} />
                  <FieldError className="field-error" />
                </TextField>
                <ErrorNote error={error} />
                <div className="dialog-actions">
                  <Button className="button button-quiet" onPress={close}>
                    Cancel
                  </Button>
                  <Button type="submit" className="button button-danger" isDisabled={busy}>
                    {action}
                  </Button>
                </div>
              </Form>
            )}
          </Dialog>
        </Modal>
      </ModalOverlay>
    </DialogTrigger>
  );
}

/** A dialog that asks "are you sure?" before a step that cannot be undone. */
export function ConfirmDialog({
  trigger,
  triggerLabel,
  title,
  explain,
  action,
  onConfirm,
}: Omit<ReasonDialogProps, 'onSubmit'> & { onConfirm: () => Promise<unknown> }) {
  // Cleared on opening and on closing alike, since there is no typed text to protect.
  const [error, setError] = useState<unknown>(null);
  // Focus starts on Cancel, so pressing Enter in a freshly opened dialog backs out instead of
  // acting.
  return (
    <DialogTrigger onOpenChange={() => setError(null)}>
      <Button className="button button-quiet" aria-label={triggerLabel}>
        {trigger}
      </Button>
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog className="dialog" role="alertdialog">
            {({ close }) => (
              <>
                <Heading slot="title">{title}</Heading>
                <div className="dialog-explain">{explain}</div>
                <ErrorNote error={error} />
                <div className="dialog-actions">
                  <Button className="button button-quiet" onPress={close} autoFocus>
                    Cancel
                  </Button>
                  <Button
                    className="button button-danger"
                    onPress={async () => {
                      try {
                        await onConfirm();
                        close();
                      } catch (failure) {
                        // Catching here keeps the dialog open with the message; uncaught, the
                        // rejection would leave the manager with no sign of the failure.
                        setError(failure);
                      }
                    }}
                  >
                    {action}
                  </Button>
                </div>
              </>
            )}
          </Dialog>
        </Modal>
      </ModalOverlay>
    </DialogTrigger>
  );
}

/** Photos as thumbnails; each opens full size in a dialog. */
export function Photos({ photos, of }: { photos: ConsolePhoto[]; of: string }) {
  // Avoids a labelled list with nothing in it.
  if (photos.length === 0) return null;
  // The thumbnail's `alt` is empty because its button already carries the name, such as "Photo 1
  // of 3, full size". The address is the key, so a list must not hold the same photo twice. Width
  // and height let the browser keep the space before a lazy image arrives.
  return (
    <ul className="photos" aria-label={`Photos of ${of}`}>
      {photos.map((photo, index) => (
        <li key={photo.url}>
          <DialogTrigger>
            <Button
              className="photo-button"
              aria-label={`Photo ${index + 1} of ${photos.length}, full size`}
            >
              <img
                src={photo.url}
                alt=""
                width={photo.width}
                height={photo.height}
                loading="lazy"
              />
            </Button>
            <ModalOverlay className="overlay overlay-dark" isDismissable>
              <Modal className="modal modal-photo">
                <Dialog className="dialog dialog-photo" aria-label={`Photo ${index + 1} of ${of}`}>
                  {({ close }) => (
                    <>
                      <img
                        className="photo-full"
                        src={photo.url}
                        alt={`Photo ${index + 1} of ${of}`}
                        width={photo.width}
                        height={photo.height}
                      />
                      <div className="dialog-actions">
                        <a
                          className="button button-quiet"
                          href={photo.url}
                          target="_blank"
                          rel="noreferrer"
                        >
                          Open in a new tab
                        </a>
                        <Button className="button" onPress={close} autoFocus>
                          Close
                        </Button>
                      </div>
                    </>
                  )}
                </Dialog>
              </Modal>
            </ModalOverlay>
          </DialogTrigger>
        </li>
      ))}
    </ul>
  );
}

/**
 * T ties the value, the ids and the callback together, so number ids come back as numbers. Ids are
 * compared as text, so they must also differ as text: 1 and "1" would clash.
 */
interface ChoiceProps<T extends string | number> {
  label: string;
  value: T | null;
  onChange: (value: T) => void;
  choices: { id: T; name: string }[];
  className?: string;
  /** Shown while nothing is chosen. */
  placeholder?: string;
}

/** A labelled choice of one of a few values (a block, a unit, a type). */
export function Choice<T extends string | number>({
  label,
  value,
  onChange,
  choices,
  className,
  placeholder,
}: ChoiceProps<T>) {
  // A null value keeps the select controlled with nothing chosen, which is when the placeholder
  // shows.
  return (
    <Select
      className={`field ${className ?? ''}`}
      placeholder={placeholder}
      selectedKey={value}
      onSelectionChange={(key) => {
        // The key is matched as text and the choice's own id is handed on, so the caller gets the
        // type it put in: a key "7" gives the number 7 if that is the id.
        const chosen = choices.find((choice) => String(choice.id) === String(key));
        // A key that matches no choice is ignored. The test is on the choice, not on its id, so
        // the id 0 of "All blocks" still gets through.
        if (chosen) onChange(chosen.id);
      }}
    >
      <Label>{label}</Label>
      <Button className="select-button">
        <SelectValue />
        <span aria-hidden="true" className="select-arrow">
          ▾
        </span>
      </Button>
      <Popover className="popover">
        <ListBox className="listbox" items={choices}>
          {(choice) => (
            <ListBoxItem className="listbox-item" id={choice.id} textValue={choice.name}>
              {choice.name}
            </ListBoxItem>
          )}
        </ListBox>
      </Popover>
    </Select>
  );
}

/** The manager's blocks, with "All blocks" first when `all` is set (its value 0). */
export function blockChoices(blocks: ConsoleBlock[], all = false) {
  // Builds a new array and leaves `blocks` as it was. With `all`, a block of id 3 gives the ids 0
  // and 3; callers must read 0 as no filter, not as a block.
  return [...(all ? [{ id: 0, name: 'All blocks' }] : []), ...blocks];
}

/** Text with its web addresses as links, paragraphs kept. */
export function LinkedText({ text }: { text: string }) {
  // Two or more line breaks start a new paragraph; a single one stays in the text. The capturing
  // group makes `split` keep the addresses, so a sentence with one address in the middle gives
  // three parts: the text before, the address, the text after. The second test then picks the
  // parts to link; other schemes than http and https stay plain text.
  return (
    <>
      {text.split(/\n{2,}/).map((paragraph, index) => (
        <p key={index}>
          {paragraph.split(/(https?:\/\/[^\s<>"]+)/g).map((part, at) =>
            /^https?:\/\//.test(part) ? (
              <a key={at} href={part} target="_blank" rel="noreferrer">
                {part}
              </a>
            ) : (
              <span key={at}>{part}</span>
            ),
          )}
        </p>
      ))}
    </>
  );
}
