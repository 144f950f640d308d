/*
 * Shows the accounts waiting for confirmation and the confirmed residents of each block, and
 * carries out the manager's actions on them: confirm, refuse, sign out, move and remove. A single
 * residents query feeds both tabs, and the open tab is read from the URL. Each action calls the
 * api first, then sets the page's success message, then refreshes the cached lists that may have
 * changed. Moving has its own dialog, which loads the apartments of the chosen block and reports
 * back to the page through a callback.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Button,
  Cell,
  Column,
  Dialog,
  DialogTrigger,
  Heading,
  Modal,
  ModalOverlay,
  Row,
  Tab,
  Table,
  TableBody,
  TableHeader,
  TabList,
  TabPanel,
  Tabs,
} from 'react-aria-components';

import type { ConsoleBlock, ConsoleResident } from '@pelmora/contract/console';
import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import {
  Choice,
  ConfirmDialog,
  Done,
  ErrorNote,
  Loading,
  PageTitle,
  ReasonDialog,
  when,
} from '../ui';

/**
 * Labels for the role codes found in the data. Readers fall back to the code itself, so a role
 * without an entry here shows as its raw code and not as a blank.
 */
export const roleNames: Record<string, string> = {
  USER: 'Resident',
  LANDLORD: 'Owner',
  DIRECTOR: 'Director',
};

/**
 * Used for headings, messages and the accessible labels of buttons, where the name tells apart
 * buttons that would otherwise all read the same.
 */
const fullName = (r: ConsoleResident) => `${r.firstName} ${r.lastName}`;

/** Moves a resident to another apartment of the manager's blocks; stays open with an error. */
function MoveDialog({
  resident,
  blocks,
  onMoved,
}: {
  resident: ConsoleResident;
  /**
   * The blocks offered as a destination; the page passes those of the signed-in manager.
   */
  blocks: ConsoleBlock[];
  /**
   * Receives the new home as text, such as "Apt 12, North", and is awaited before the dialog
   * closes.
   */
  onMoved: (to: string) => Promise<unknown>;
}) {
  // Starts at the resident's present block, so a move within the same building needs just an
  // apartment.
  const [blockId, setBlockId] = useState(resident.blockId);
  // Zero means no apartment is chosen yet. It disables the move button and is handed to the select
  // as null, which brings up the placeholder.
  const [unitId, setUnitId] = useState(0);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // Runs when the table row mounts, not when the dialog opens. The block id is in the key, so rows
  // of the same block share one cached list, and choosing another block loads that block's list.
  const units = useQuery({ queryKey: ['units', blockId], queryFn: () => api.units(blockId) });
  // Leaves out the apartment the resident already lives in. The list is empty while the units
  // load.
  const choices = (units.data ?? [])
    .filter((unit) => unit.id !== resident.unitId)
    .map((unit) => ({ id: unit.id, name: `Apt ${unit.name}` }));
  return (
    <DialogTrigger
      onOpenChange={(open) => {
        // Acts on opening alone. The row keeps this component mounted between openings, so a
        // block, apartment or error from an earlier, cancelled attempt has to be cleared here.
        if (!open) return;
        setBlockId(resident.blockId);
        setUnitId(0);
        setError(null);
      }}
    >
      <Button className="button button-quiet" aria-label={`Move ${fullName(resident)}`}>
        Move…
      </Button>
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog className="dialog">
            {({ close }) => (
              <>
                <Heading slot="title">Move {fullName(resident)}</Heading>
                <div className="dialog-explain">
                  <p>
                    {resident.firstName} lives in Apt {resident.unit}, {resident.block}. After the
                    move, the app shows the new home at once; messages to the new apartment reach
                    them from now on. What they wrote stays where it was posted.
                  </p>
                </div>
                <div className="field-row">
                  <Choice
                    label="Block"
                    value={blockId}
                    onChange={(id) => {
                      setBlockId(id);
                      // The chosen apartment belongs to the previous block. Keeping its id would
                      // leave the move button enabled for an apartment that is no longer in the
                      // visible list.
                      setUnitId(0);
                    }}
                    choices={blocks}
                  />
                  <Choice
                    label="New apartment"
                    placeholder="Choose an apartment"
                    value={unitId || null}
                    onChange={setUnitId}
                    choices={choices}
                  />
                </div>
                <ErrorNote error={error} />
                <div className="dialog-actions">
                  <Button className="button button-quiet" onPress={close} autoFocus>
                    Cancel
                  </Button>
                  <Button
                    className="button button-primary"
                    isDisabled={busy || !unitId}
                    onPress={async () => {
                      setBusy(true);
                      setError(null);
                      try {
                        // The unit id alone names the destination; the block choice just narrows
                        // the list and supplies text for the message.
                        await api.move(resident.id, unitId);
                        // Names are looked up in the lists of this render, before onMoved
                        // refreshes them. Unit 7 named "12" in a block named "North" gives "Apt
                        // 12, North", the "Apt" coming from choices.
                        const block = blocks.find((b) => b.id === blockId)?.name ?? '';
                        const unit = choices.find((c) => c.id === unitId)?.name ?? '';
                        // The page sets its message and refetches before close runs, so the button
                        // stays disabled until the tables are up to date.
                        await onMoved(`${unit}, ${block}`);
                        close();
                      } catch (failure) {
                        // A failed move skips close, so the message appears in the open dialog and
                        // the choices remain for another try.
                        setError(failure);
                      } finally {
                        setBusy(false);
                      }
                    }}
                  >
                    Move resident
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

/**
 * Holds the success message and the refresh shared by all actions, while the dialogs in the cards
 * and rows just call back into it.
 */
export function ResidentsPage({ session }: PageProps) {
  const client = useQueryClient();
  const { path, query } = useLocation();
  // Any value other than 'all' opens the waiting list, including a missing one. The tab handler
  // writes an empty value for that tab to match.
  const tab = query.get('tab') === 'all' ? 'all' : 'waiting';
  // One answer holds both groups, waiting and residents, so a refetch after confirming someone
  // updates the two tabs together.
  const residents = useQuery({ queryKey: ['residents'], queryFn: api.residents });
  // Kept at page level because the card or row that caused the message often disappears with the
  // refresh. Both tab panels show it.
  const [done, setDone] = useState('');
  // The key ['units'] matches by prefix, so the apartment lists that the move dialogs cached are
  // renewed for each block. 'today' and 'audit' are not read here but are marked stale for whoever
  // reads them. The promise settles once the refetches of the queries in use have finished.
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: ['residents'] }),
      client.invalidateQueries({ queryKey: ['today'] }),
      client.invalidateQueries({ queryKey: ['audit'] }),
      client.invalidateQueries({ queryKey: ['units'] }),
    ]);
  // Takes the whole resident instead of the id, so that onSuccess can still name the person. The
  // promise from onSuccess is awaited, which keeps all confirm buttons disabled until the
  // refreshed list has arrived.
  const confirm = useMutation({
    mutationFn: (resident: ConsoleResident) => api.confirm(resident.id),
    onSuccess: async (_answer, resident) => {
      setDone(`${fullName(resident)} is confirmed and can now use the app.`);
      await refresh();
    },
  });
  // An empty list can also mean that the data is still loading, so the text for an empty list also
  // checks residents.data.
  const waiting = residents.data?.waiting ?? [];

  return (
    <>
      <PageTitle
        title="Residents"
        lead="Confirm new accounts, see who lives in your blocks, sign a resident out, move or remove them."
      />
      {residents.isPending ? <Loading what="residents" /> : null}
      <ErrorNote error={residents.error} />
      <Tabs
        selectedKey={tab}
        onSelectionChange={(key) =>
          navigate(withQuery(path, query, { tab: key === 'all' ? 'all' : '' }), { replace: true })
        }
      >
        <TabList aria-label="Residents" className="tabs">
          <Tab id="waiting" className="tab">
            Waiting for confirmation <span className="badge">{waiting.length}</span>
          </Tab>
          <Tab id="all" className="tab">
            Residents by block
          </Tab>
        </TabList>
        <TabPanel id="waiting" className="tab-panel">
          {done ? <Done>{done}</Done> : null}
          <ErrorNote error={confirm.error} />
          {residents.data && waiting.length === 0 ? (
            <p className="empty">No account waits for confirmation.</p>
          ) : null}
          <ul className="cards">
            {waiting.map((resident) => (
              <li key={resident.id} className="card">
                <div className="card-main">
                  <h2 className="card-title">{fullName(resident)}</h2>
                  <dl className="facts">
                    <div>
                      <dt>Home</dt>
                      <dd>
                        Apt {resident.unit}, {resident.block}
                      </dd>
                    </div>
                    <div>
                      <dt>Role</dt>
                      <dd>{roleNames[resident.role] ?? resident.role}</dd>
                    </div>
                    <div>
                      <dt>E-mail</dt>
                      <dd>{resident.email}</dd>
                    </div>
                    <div>
                      <dt>Registered</dt>
                      <dd>{when(resident.registeredAt)}</dd>
                    </div>
                  </dl>
                </div>
                <div className="card-actions">
                  <Button
                    className="button button-primary"
                    aria-label={`Confirm ${fullName(resident)}`}
                    isDisabled={confirm.isPending}
                    onPress={() => {
                      // Removes the last success message first; if this confirmation fails, the
                      // error then stands alone.
                      setDone('');
                      confirm.mutate(resident);
                    }}
                  >
                    Confirm
                  </Button>
                  <ReasonDialog
                    trigger="Refuse…"
                    triggerLabel={`Refuse ${fullName(resident)}`}
                    title={`Refuse ${fullName(resident)}?`}
                    explain={
                      <p>
                        The account is removed, and {resident.firstName} gets an e-mail with your
                        reason. The access code stays used.
                      </p>
                    }
                    action="Refuse account"
                    onSubmit={async (reason) => {
                      // No catch here: a failed refusal rejects the promise that the dialog
                      // receives, and the two steps after it do not run.
                      await api.refuse(resident.id, reason);
                      setDone(`The account of ${fullName(resident)} was refused.`);
                      await refresh();
                    }}
                  />
                </div>
              </li>
            ))}
          </ul>
        </TabPanel>
        <TabPanel id="all" className="tab-panel">
          {done ? <Done>{done}</Done> : null}
          {session.manager.blocks.map((block) => {
            // Groups residents under the manager's blocks by id. A block without residents still
            // gets its section, with a count of 0 and the text for an empty table. The loop runs
            // over the session's blocks, so a resident whose block is not among them appears in no
            // table.
            const rows = (residents.data?.residents ?? []).filter((r) => r.blockId === block.id);
            return (
              <section key={block.id} className="section" aria-labelledby={`block-${block.id}`}>
                <h2 id={`block-${block.id}`}>
                  {block.name} <span className="muted">· {rows.length} confirmed</span>
                </h2>
                <Table aria-labelledby={`block-${block.id}`} className="table">
                  <TableHeader>
                    <Column isRowHeader>Name</Column>
                    <Column>Apartment</Column>
                    <Column>Role</Column>
                    <Column>E-mail</Column>
                    <Column>
                      <span className="visually-hidden">Actions</span>
                    </Column>
                  </TableHeader>
                  <TableBody
                    items={rows}
                    renderEmptyState={() => <p className="empty">Nobody is confirmed yet.</p>}
                  >
                    {(resident) => (
                      <Row id={resident.id}>
                        <Cell>{fullName(resident)}</Cell>
                        <Cell>Apt {resident.unit}</Cell>
                        <Cell>{roleNames[resident.role] ?? resident.role}</Cell>
                        <Cell>{resident.email}</Cell>
                        <Cell>
                          <div className="row-actions">
                            <ConfirmDialog
                              trigger="Sign out…"
                              triggerLabel={`Sign out ${fullName(resident)}`}
                              title={`Sign ${fullName(resident)} out everywhere?`}
                              explain={
                                <p>
                                  Every phone and browser signed in to this account is signed out
                                  and gets no more notifications. {resident.firstName} can sign in
                                  again with the password.
                                </p>
                              }
                              action="Sign out everywhere"
                              onConfirm={async () => {
                                // The server answers with the number of sessions it ended. The
                                // message uses the singular for exactly 1, so 0 reads "0 sessions
                                // ended" and 3 reads "3 sessions ended".
                                const { ended } = await api.endSessions(resident.id);
                                setDone(
                                  `${fullName(resident)} is signed out (${ended} session${ended === 1 ? '' : 's'} ended).`,
                                );
                                // Signing out goes through the same refresh as the other actions,
                                // so the audit entries are renewed too.
                                await refresh();
                              }}
                            />
                            <MoveDialog
                              resident={resident}
                              blocks={session.manager.blocks}
                              onMoved={async (to) => {
                                // The text in to was built by the dialog before this refresh, so
                                // it names the destination even though the resident object here
                                // still holds the old home.
                                setDone(`${fullName(resident)} now lives in ${to}.`);
                                await refresh();
                              }}
                            />
                            <ConfirmDialog
                              trigger="Remove…"
                              triggerLabel={`Remove ${fullName(resident)}`}
                              title={`Remove ${fullName(resident)}?`}
                              explain={
                                <>
                                  <p>
                                    The account is deleted and {resident.firstName} is signed out
                                    everywhere. Their name, e-mail address, phone and picture are
                                    removed; the e-mail address can register again with a new code.
                                  </p>
                                  <p>
                                    Their notices, replies and repair reports stay, shown as by a
                                    &ldquo;Former resident&rdquo;. This cannot be undone.
                                  </p>
                                </>
                              }
                              action="Remove resident"
                              onConfirm={async () => {
                                // The answer counts what the person wrote that stays after the
                                // account is gone; it is used for the message alone.
                                const kept = await api.remove(resident.id);
                                // Each row pairs a count with its singular and plural. Counts of 0
                                // are dropped, so 2 notices, 0 replies and 1 report become "2
                                // notices" and "1 report". Number() is there for the types: the
                                // mixed rows make count a number or a string.
                                const stay = [
                                  [kept.notices, 'notice', 'notices'],
                                  [kept.replies, 'reply', 'replies'],
                                  [kept.reports, 'report', 'reports'],
                                ]
                                  .filter(([count]) => Number(count) > 0)
                                  .map(
                                    ([count, one, many]) => `${count} ${count === 1 ? one : many}`,
                                  );
                                // The second sentence appears only if something stays; with all
                                // three counts at 0 the message ends after "was removed." The name
                                // still comes from the resident object this row was drawn with.
                                setDone(
                                  `The account of ${fullName(resident)} was removed.${
                                    stay.length > 0
                                      ? ` What they wrote stays, by a former resident: ${stay.join(', ')}.`
                                      : ''
                                  }`,
                                );
                                // Comes last, since the refetched list no longer needs to hold
                                // this row; the message is already in the page's state by then.
                                await refresh();
                              }}
                            />
                          </div>
                        </Cell>
                      </Row>
                    )}
                  </TableBody>
                </Table>
              </section>
            );
          })}
        </TabPanel>
      </Tabs>
    </>
  );
}
