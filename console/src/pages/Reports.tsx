/*
 * Lists residents' repair reports with filters for block, type and state, and lets the manager
 * move each one on with a new state, a planned date or a note. The filters live in the URL: block
 * and type are part of the server request, while state is applied to the answer in the browser.
 * Each card has its own dialog, which sends the change and then calls back to the page. The page
 * stores the success message and invalidates the report queries, so the card is redrawn from fresh
 * data.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogTrigger,
  Form,
  Heading,
  Input,
  Label,
  Modal,
  ModalOverlay,
  TextArea,
  TextField,
} from 'react-aria-components';

import { MANAGER_FIELD_LIMITS } from '@pelmora/contract';
import type { ConsoleReport, ReportState } from '@pelmora/contract/console';

import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import { blockChoices, Choice, Done, ErrorNote, Loading, PageTitle, Photos, when } from '../ui';
import { REPORT_STATE_CHOICES, REPORT_STATE_NAMES, plannedDay } from './reportStates';

/** A dialog in which the manager moves a report on: a new state, a planned date, a note. */
function MoveReportDialog({
  report,
  onMoved,
}: {
  report: ConsoleReport;
  /**
   * Called after the server has accepted the change, with the finished sentence to show on the
   * page. It is awaited, so the send button stays disabled until the refetch is over.
   */
  onMoved: (what: string) => Promise<void>;
}) {
  const [state, setState] = useState<ReportState>(report.state);
  // Starts empty because reset fills in the report's own date whenever the dialog opens.
  const [plannedFor, setPlannedFor] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // Runs on each opening. The component stays mounted while its card is refetched, and useState
  // ignores later initial values, so without this the dialog would show an outdated state or the
  // leftovers of a cancelled edit.
  const reset = () => {
    setState(report.state);
    setPlannedFor(report.plannedFor ?? '');
    setNote('');
    setError(null);
  };
  // The note is required when nothing else would be sent, that is, when the state is unchanged and
  // is not in_progress. A report that stays in progress may be sent without a note, because its
  // planned date can be the change.
  return (
    <DialogTrigger onOpenChange={(open) => (open ? reset() : undefined)}>
      <Button className="button button-primary" aria-label={`Move on “${report.location}”`}>
        Move on…
      </Button>
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog className="dialog">
            {({ close }) => (
              <Form
                onSubmit={async (event) => {
                  // Without this the browser would submit the form itself and reload the page.
                  event.preventDefault();
                  setBusy(true);
                  setError(null);
                  try {
                    // Decides both what is sent and which message follows. It compares with the
                    // report this render was given, not with the refetched one.
                    const changed = state !== report.state;
                    // The state is left undefined when it did not change, except for in_progress,
                    // where it goes along with the planned date. A report kept at waiting with the
                    // note " Which door? " sends no state, no date and "Which door?". A date typed
                    // before switching away from in_progress stays in the field's state but is not
                    // sent.
                    await api.moveReport(report.id, {
                      state: changed || state === 'in_progress' ? state : undefined,
                      plannedFor: state === 'in_progress' && plannedFor ? plannedFor : undefined,
                      note: note.trim(),
                    });
                    // Closes as soon as the change is accepted, before the slower refetch. If the
                    // call fails, this line is not reached, so the dialog stays open with the
                    // input intact.
                    close();
                    await onMoved(
                      changed
                        ? `“${report.location}” is now ${REPORT_STATE_NAMES[state].toLowerCase()}; the resident is told.`
                        : `Your note on “${report.location}” is sent to the resident.`,
                    );
                  } catch (failure) {
                    setError(failure);
                  } finally {
                    // Runs after success and failure alike; otherwise one failed attempt would
                    // leave the send button disabled.
                    setBusy(false);
                  }
                }}
              >
                <Heading slot="title">Move on “{report.location}”</Heading>
                <div className="dialog-explain">
                  <p>The resident sees the new state and your note in the app.</p>
                </div>
                <Choice
                  label="State"
                  value={state}
                  onChange={setState}
                  choices={REPORT_STATE_CHOICES}
                />
                {state === 'in_progress' ? (
                  <TextField className="field" value={plannedFor} onChange={setPlannedFor}>
                    <Label>Planned date (optional)</Label>
                    <Input type="date" />
                  </TextField>
                ) : null}
                <TextField
                  className="field"
                  isRequired={state === report.state && state !== 'in_progress'}
                  maxLength={MANAGER_FIELD_LIMITS.reportNote}
                  value={note}
                  onChange={setNote}
                >
                  <Label>{state === 'waiting' ? 'Your question' : 'Note to the resident'}</Label>
                  <TextArea rows={3} />
                </TextField>
                <ErrorNote error={error} />
                <div className="dialog-actions">
                  <Button className="button button-quiet" onPress={close}>
                    Cancel
                  </Button>
                  <Button type="submit" className="button button-primary" isDisabled={busy}>
                    Send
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

/**
 * Keeps no filter in component state: a choice changes the URL, and the values below are worked
 * out anew from it on the next render.
 */
export function ReportsPage({ session }: PageProps) {
  const { path, query } = useLocation();
  // Zero stands for all blocks. A missing parameter gives Number(null), which is 0, and text such
  // as "abc" gives NaN, which the fallback also turns into 0. The type below works the same way.
  const blockId = Number(query.get('block')) || 0;
  const typeId = Number(query.get('type')) || 0;
  // Turns 0 into undefined, so that "all" is sent as no restriction and not as a search for id 0.
  const filter = { blockId: blockId || undefined, typeId: typeId || undefined };
  // The filter is part of the key, so each combination of block and type has its own cache entry.
  // The list is polled every minute.
  const reports = useQuery({
    queryKey: ['reports', filter],
    queryFn: () => api.reports(filter),
    refetchInterval: 60_000,
  });
  // Takes the type choices from the unfiltered answer, so they do not depend on the current
  // filter. Key hashing drops undefined fields, so with no block or type chosen this shares one
  // cache entry with the query above, and select narrows the answer for this reader alone.
  const types = useQuery({
    queryKey: ['reports', {}],
    queryFn: () => api.reports({}),
    select: (answer) => answer.types,
  });
  // The state is chosen among the reports already loaded: it changes as the manager works.
  const stateFilter = (query.get('state') || 'all') as ReportState | 'all';
  // Because state is not in the query key, switching it costs no request. The count in the filter
  // bar is taken from this list, after the state filter.
  const list = (reports.data?.reports ?? []).filter(
    (report) => stateFilter === 'all' || report.state === stateFilter,
  );
  const client = useQueryClient();
  const [done, setDone] = useState('');
  // The message lives on the page and not in the dialog, since the moved report may drop out of
  // the state filter and take its card with it. The key ['reports'] matches by prefix and so
  // covers each filter combination as well as the type choices.
  const moved = async (what: string) => {
    setDone(what);
    await Promise.all(
      [['reports'], ['audit']].map((queryKey) => client.invalidateQueries({ queryKey })),
    );
  };
  // Merges changes into the current query. The "all" choices pass an empty string, which is read
  // back as 0 for block and type and as 'all' for state.
  const change = (changes: Record<string, string>) =>
    navigate(withQuery(path, query, changes), { replace: true });

  // On a card, the resident's answer takes precedence: the line about waiting appears only if the
  // state is waiting and there is no answer yet. A planned day is shown only for reports in
  // progress.
  return (
    <>
      <PageTitle title="Reports" lead="Repair reports from residents, newest first." />
      <div className="filters" role="group" aria-label="Filter reports">
        <Choice
          label="Block"
          value={blockId}
          onChange={(id) => change({ block: id ? String(id) : '' })}
          choices={blockChoices(session.manager.blocks, true)}
        />
        <Choice
          label="Type"
          value={typeId}
          onChange={(id) => change({ type: id ? String(id) : '' })}
          choices={[
            { id: 0, name: 'All types' },
            ...(types.data ?? []).map((t) => ({ id: t.id, name: t.title })),
          ]}
        />
        <Choice<ReportState | 'all'>
          label="State"
          value={stateFilter}
          onChange={(state) => change({ state: state === 'all' ? '' : state })}
          choices={[{ id: 'all', name: 'All states' }, ...REPORT_STATE_CHOICES]}
        />
        <p className="muted filters-count" role="status">
          {reports.data ? `${list.length} report${list.length === 1 ? '' : 's'}` : ''}
        </p>
      </div>
      {reports.isPending ? <Loading what="reports" /> : null}
      <ErrorNote error={reports.error} />
      {done ? <Done>{done}</Done> : null}
      {reports.data && list.length === 0 ? <p className="empty">No report matches.</p> : null}
      <ul className="cards">
        {list.map((report) => (
          <li key={report.id} className="card">
            <div className="card-main">
              <p className="card-kicker">
                {report.type} · {report.block}
                {report.unit ? `, Apt ${report.unit}` : ''}
              </p>
              <p className={`state state-${report.state}`}>
                <span className="visually-hidden">State: </span>
                {REPORT_STATE_NAMES[report.state]}
                {report.state === 'in_progress' && report.plannedFor
                  ? `, planned for ${plannedDay(report.plannedFor)}`
                  : ''}
              </p>
              <h2 className="card-title">{report.location}</h2>
              <p className="muted">
                Reported by {report.reporter} · {when(report.createdAt)}
              </p>
              <p className="card-text">{report.description}</p>
              <Photos photos={report.photos} of={`the report “${report.location}”`} />
              {report.lastNote ? (
                <p className="muted">
                  <strong>Your last note:</strong> {report.lastNote}
                </p>
              ) : null}
              {report.lastAnswer ? (
                <p className="card-text">
                  <strong>The resident answered:</strong> {report.lastAnswer}
                </p>
              ) : report.state === 'waiting' ? (
                <p className="muted">Waiting for the resident’s answer.</p>
              ) : null}
            </div>
            <div className="card-actions">
              <MoveReportDialog report={report} onMoved={moved} />
            </div>
          </li>
        ))}
      </ul>
    </>
  );
}
