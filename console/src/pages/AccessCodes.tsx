/**
 * Access codes: a new resident registers in the app with a code that names their apartment and
 * role. The manager issues codes, sees which were used (by whom, when), voids one, and prints a
 * sheet of the unused ones to hand out.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Button,
  Cell,
  Column,
  Form,
  Input,
  Label,
  NumberField,
  Row,
  Tab,
  Table,
  TableBody,
  TableHeader,
  TabList,
  TabPanel,
  Tabs,
} from 'react-aria-components';

import {
  ACCESS_CODES_PER_ISSUE,
  type ConsoleAccessCode,
  type ConsoleIssueCodesRequest,
} from '@pelmora/contract/console';
import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import { Choice, ConfirmDialog, Done, ErrorNote, Loading, PageTitle, when } from '../ui';
import { roleNames } from './Residents';

type Shown = 'unused' | 'used' | 'voided' | 'all';
/**
 * Gives the tabs their order and doubles as the list of values accepted from the address.
 */
const SHOWN: Shown[] = ['unused', 'used', 'voided', 'all'];
const shownNames: Record<Shown, string> = {
  unused: 'Unused',
  used: 'Used',
  voided: 'Voided',
  all: 'All codes',
};

/**
 * The choices for issuing. `id` is what the service receives; the table and the slips take their
 * wording from `roleNames` instead.
 */
const roles: { id: ConsoleIssueCodesRequest['role']; name: string }[] = [
  { id: 'USER', name: 'Resident' },
  { id: 'LANDLORD', name: 'Owner' },
  { id: 'DIRECTOR', name: 'Director' },
];

/**
 * Gives for example "Apt 12, North", the same wording in the table, the dialog, the confirmation
 * and the printed slip.
 */
const home = (code: ConsoleAccessCode) => `Apt ${code.unit}, ${code.block}`;

/**
 * Text of the "Used by" column. Voided and unused codes are dealt with first, so what follows
 * holds for a used code, which may have lost its account since.
 */
function usedBy(code: ConsoleAccessCode) {
  if (code.state === 'voided') return `Voided ${when(code.voidedAt ?? '')}`;
  if (code.state === 'unused') return '';
  // Two different absences: a `usedBy` marked as removed was a resident once, while no `usedBy` at
  // all means that the registration was refused. In both cases the time of use is still added.
  const who = code.usedBy
    ? code.usedBy.removed
      ? 'a former resident (removed)'
      : `${code.usedBy.name} (${code.usedBy.email})`
    : 'an account that was refused';
  return `${who}, ${when(code.usedAt ?? '')}`;
}

/**
 * One query brings the codes in every state; the tabs, their counts and the print sheet are all
 * derived from it on each render, so refetching it updates them together. The chosen tab lives in
 * the address and the form in local state.
 */
export function AccessCodesPage({ session }: PageProps) {
  const client = useQueryClient();
  const { path, query } = useLocation();
  // The address can hold anything: `?show=used` picks that tab, while a missing or unknown value
  // falls back to the unused codes. The tab handler likewise leaves `show` empty for the default.
  const shown: Shown = SHOWN.find((key) => key === query.get('show')) ?? 'unused';
  const blocks = session.manager.blocks;
  // Starts on the manager's first block. With no blocks it is 0, which also keeps the query for
  // apartments from running.
  const [blockId, setBlockId] = useState<number>(blocks[0]?.id ?? 0);
  // 0 means no apartment chosen; the submit button stays disabled until that changes.
  const [unitId, setUnitId] = useState<number>(0);
  const [role, setRole] = useState<ConsoleIssueCodesRequest['role']>('USER');
  // An emptied number field reports NaN, which the handler turns into 1, so the request always
  // carries a number.
  const [count, setCount] = useState(1);
  // One message shared by issuing and voiding, so the later action replaces the earlier one's
  // text.
  const [done, setDone] = useState('');
  const codes = useQuery({ queryKey: ['access-codes'], queryFn: api.accessCodes });
  // The block is part of the key, so each block's apartments are cached apart and a change of
  // block fetches or reuses the right list.
  const units = useQuery({
    queryKey: ['units', blockId],
    queryFn: () => api.units(blockId),
    enabled: blockId > 0,
  });
  // Issuing and voiding both call this. It marks the audit log stale too, so that page does not go
  // on showing a list from before the change. The promise settles once the refetches on screen are
  // done.
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: ['access-codes'] }),
      client.invalidateQueries({ queryKey: ['audit'] }),
    ]);
  const issue = useMutation({
    // Takes the form's values from the render in which it was submitted; the service answers with
    // one entry per code.
    mutationFn: () => api.issueCodes({ unitId, role, count }),
    // The message is set before the refresh, so the new codes can be read at once. Because the
    // refresh is awaited, the mutation stays pending and the button disabled until the table is up
    // to date.
    onSuccess: async (issued) => {
      // One request covers a single apartment, so the first code's home stands for them all. Two
      // codes read "2 codes issued for Apt 12, North: …", with both listed.
      const first = issued[0];
      setDone(
        `${issued.length} ${issued.length === 1 ? 'code' : 'codes'} issued for ${first ? home(first) : ''}: ${issued.map((c) => c.code).join(', ')}.`,
      );
      await refresh();
    },
  });
  // Empty while loading or after a failed first load, so the filters and counts below need no
  // special case.
  const all = codes.data ?? [];
  const rows = shown === 'all' ? all : all.filter((code) => code.state === shown);
  // Taken from all codes rather than from `rows`, so printing gives the same sheet whichever tab
  // is open.
  const unused = all.filter((code) => code.state === 'unused');
  // On paper by block and apartment, the order they are handed out in.
  const sheet = [...unused].sort(
    (a, b) =>
      a.block.localeCompare(b.block) ||
      a.unit.localeCompare(b.unit, 'en', { numeric: true }) ||
      a.id - b.id,
  );
  // Counted over the whole list, not the open tab: with three unused, one used and one voided code
  // the badges show 3, 1, 1 and 5. The cast is needed because `Object.fromEntries` types its keys
  // as plain strings.
  const counts = Object.fromEntries(
    SHOWN.map((key) => [
      key,
      key === 'all' ? all.length : all.filter((c) => c.state === key).length,
    ]),
  ) as Record<Shown, number>;

  // Both renderings are in the document at the same time: the working screen, and the slips made
  // from `sheet`. The slips are hidden from assistive technology, which would otherwise read the
  // unused codes twice.
  return (
    <>
      <div className="screen-only">
        <PageTitle
          title="Access codes"
          lead="A new resident registers in the app with a code for their apartment. Each code works once."
        />
        <section className="panel section" aria-labelledby="issue">
          <h2 id="issue">Issue codes</h2>
          <Form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              // Clears the last confirmation, so that a failure now does not appear beside an
              // older success.
              setDone('');
              issue.mutate();
            }}
          >
            <div className="field-row field-row-4">
              <Choice
                label="Block"
                value={blockId}
                onChange={(id) => {
                  setBlockId(id);
                  // An apartment belongs to one block. If the old id were kept, the button would
                  // stay enabled and codes could be issued for an apartment of the block just
                  // left.
                  setUnitId(0);
                }}
                choices={blocks}
              />
              <Choice
                label="Apartment"
                value={unitId || null}
                onChange={setUnitId}
                placeholder="Choose an apartment"
                choices={(units.data ?? []).map((u) => ({ id: u.id, name: `Apt ${u.name}` }))}
              />
              <Choice label="Role" value={role} onChange={setRole} choices={roles} />
              <NumberField
                className="field"
                minValue={1}
                maxValue={ACCESS_CODES_PER_ISSUE}
                value={count}
                onChange={(value) => setCount(Number.isNaN(value) ? 1 : value)}
              >
                <Label>How many</Label>
                <Input />
              </NumberField>
            </div>
            <div className="form-actions">
              <Button
                type="submit"
                className="button button-primary"
                isDisabled={issue.isPending || !unitId}
              >
                Issue codes
              </Button>
              {!unitId ? <span className="muted">Choose an apartment first.</span> : null}
            </div>
          </Form>
          {done ? <Done>{done}</Done> : null}
          <ErrorNote error={issue.error} />
        </section>

        <Tabs
          selectedKey={shown}
          onSelectionChange={(key) =>
            navigate(withQuery(path, query, { show: key === 'unused' ? '' : String(key) }), {
              replace: true,
            })
          }
        >
          <div className="codes-toolbar">
            <TabList aria-label="Which codes" className="tabs">
              {SHOWN.map((key) => (
                <Tab key={key} id={key} className="tab">
                  {shownNames[key]} <span className="badge">{counts[key]}</span>
                </Tab>
              ))}
            </TabList>
            <Button
              className="button"
              isDisabled={unused.length === 0}
              onPress={() => window.print()}
            >
              Print unused codes
            </Button>
          </div>
          {SHOWN.map((key) => (
            <TabPanel key={key} id={key} className="tab-panel">
              {codes.isPending ? <Loading what="access codes" /> : null}
              <ErrorNote error={codes.error} />
              <Table aria-label={`${shownNames[shown]} access codes`} className="table table-codes">
                <TableHeader>
                  <Column isRowHeader>Code</Column>
                  <Column>Apartment</Column>
                  <Column>Role</Column>
                  <Column>Issued</Column>
                  <Column>Used by</Column>
                  <Column>
                    <span className="visually-hidden">Actions</span>
                  </Column>
                </TableHeader>
                <TableBody
                  items={rows}
                  renderEmptyState={() => <p className="empty">No code here.</p>}
                >
                  {(code) => (
                    <Row id={code.id}>
                      <Cell>
                        <code className="code">{code.code}</code>
                      </Cell>
                      <Cell>{home(code)}</Cell>
                      <Cell>{roleNames[code.role] ?? code.role}</Cell>
                      <Cell>{when(code.createdAt)}</Cell>
                      <Cell>{usedBy(code)}</Cell>
                      <Cell>
                        {code.state === 'unused' ? (
                          <ConfirmDialog
                            trigger="Void…"
                            triggerLabel={`Void ${code.code}`}
                            title={`Void ${code.code}?`}
                            explain={
                              <p>
                                Nobody can register with this code any more; the app refuses it as
                                an unknown code. Issue a new one for {home(code)} when needed.
                              </p>
                            }
                            action="Void code"
                            onConfirm={async () => {
                              // The steps run in order: if the request fails, the lines below are
                              // skipped, so no success is announced. After the refresh the code is
                              // no longer unused, so its row loses this button and the code leaves
                              // the print sheet.
                              await api.voidCode(code.id);
                              setDone(`${code.code} is voided.`);
                              await refresh();
                            }}
                          />
                        ) : null}
                      </Cell>
                    </Row>
                  )}
                </TableBody>
              </Table>
            </TabPanel>
          ))}
        </Tabs>
      </div>

      {/* What the printer gets: one slip per unused code, to cut out and hand over. */}
      <section className="print-sheet" aria-hidden="true">
        <h1>Pelmora access codes</h1>
        <ul className="slips">
          {sheet.map((code) => (
            <li key={code.id} className="slip">
              <p className="slip-home">{home(code)}</p>
              <p className="slip-code">{code.code}</p>
              <p className="slip-role">For: {roleNames[code.role] ?? code.role}</p>
              <p className="slip-help">
                Install the Pelmora app and, when it asks for your access code, enter this code to
                register. It works once. Issued {when(code.createdAt)}.
              </p>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
