/*
 * Lets a manager approve or reject waiting notices and replies, and take down notices that are
 * already on the board. One polled query supplies both waiting lists and a second supplies the
 * board, while the open tab is read from the URL. Each action first calls the api, then stores a
 * success message, then invalidates the queries it affects, so the cards change through refetched
 * data and never by editing a local list. Approving runs as a mutation whose error shows on the
 * page; rejecting and taking down are async functions handed to dialogs.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, Tab, TabList, TabPanel, Tabs } from 'react-aria-components';

import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import {
  ConfirmDialog,
  Done,
  ErrorNote,
  LinkedText,
  Loading,
  PageTitle,
  Photos,
  ReasonDialog,
  when,
} from '../ui';

/**
 * These words do double duty: they go to api.decide as the kind of post, and they are the ids of
 * two of the tabs. Renaming one therefore touches the request, the tab ids and tabOf together.
 */
type Kind = 'notices' | 'replies';
type TabKey = Kind | 'board';

/**
 * Turns whatever the URL holds into a valid tab. A missing, empty or unknown value gives
 * 'notices', so ?tab=replies opens the replies while ?tab=xyz opens the notices.
 */
const tabOf = (key: string | null): TabKey =>
  key === 'replies' || key === 'board' ? key : 'notices';

/**
 * Ignores its props, since nothing here depends on the session; all data comes from the two
 * queries and the URL.
 */
export function NoticeboardPage(_props: PageProps) {
  const client = useQueryClient();
  const { path, query } = useLocation();
  // The URL is the sole holder of the selected tab, with no copy in state. Selecting the notices
  // tab writes an empty value, which tabOf reads back as 'notices'.
  const tab = tabOf(query.get('tab'));
  // Polled every 30 seconds, so posts that residents send in meanwhile turn up without a reload.
  // One answer carries both notices and replies, which keeps the two badge counts from the same
  // moment.
  const queue = useQuery({
    queryKey: ['moderation'],
    queryFn: api.moderation,
    refetchInterval: 30_000,
  });
  // Success message of the last action, shown above the tabs; the empty string means there is
  // none.
  const [done, setDone] = useState('');
  // Fetched as soon as the page mounts, whichever tab is open, and not polled; after an action it
  // is renewed through refresh.
  const board = useQuery({ queryKey: ['board'], queryFn: api.board });
  // Keys match by prefix, and queries in use are refetched at once while the others are just
  // marked stale. 'today' and 'audit' are not read on this page, but their cached answers would
  // otherwise outlive a decision made here. The promise settles when the refetches have finished.
  const refresh = () =>
    Promise.all(
      [['moderation'], ['board'], ['today'], ['audit']].map((queryKey) =>
        client.invalidateQueries({ queryKey }),
      ),
    );
  // Shared by the approve buttons of both lists. React Query waits for the promise of onSuccess,
  // so isPending stays true until refresh is done, and the buttons stay disabled while an approved
  // card is still on screen.
  const approve = useMutation({
    // The field what is not sent; it travels with the variables so that onSuccess can name the
    // post after the lists have changed.
    mutationFn: ({ kind, id }: { kind: Kind; id: number; what: string }) =>
      api.decide(kind, id, 'approve'),
    // The message is set before the refetch, so the manager sees the result without waiting for
    // the lists.
    onSuccess: async (_answer, { what }) => {
      setDone(`${what} is approved and shows on the board.`);
      await refresh();
    },
  });
  // Has no catch on purpose of its contract: a failed call rejects the promise given to the
  // dialog's onSubmit, and neither the message nor the refresh happens. The reason goes to the
  // server, while what serves the message alone.
  const reject = async (kind: Kind, id: number, what: string, reason: string) => {
    await api.decide(kind, id, 'reject', reason);
    setDone(`${what} was rejected.`);
    await refresh();
  };
  // Follows the same order as reject, with the title used just for the message. A failure passes
  // to the caller before anything on the page changes.
  const takeDown = async (id: number, title: string) => {
    await api.takeDown(id);
    setDone(`“${title}” was taken down.`);
    await refresh();
  };
  // Empty both while loading and when nothing waits. The JSX therefore also tests queue.data
  // before it says that no notice waits; otherwise that text would flash during the first load.
  const notices = queue.data?.notices ?? [];
  const onBoard = board.data ?? [];
  const replies = queue.data?.replies ?? [];

  return (
    <>
      <PageTitle
        title="Noticeboard"
        lead="Notices and replies show on the board once you approve them."
      />
      {queue.isPending ? <Loading what="the moderation queue" /> : null}
      <ErrorNote error={queue.error} />
      {done ? <Done>{done}</Done> : null}
      <ErrorNote error={approve.error} />
      <Tabs
        selectedKey={tab}
        onSelectionChange={(key) =>
          navigate(withQuery(path, query, { tab: key === 'notices' ? '' : String(key) }), {
            replace: true,
          })
        }
      >
        <TabList aria-label="Noticeboard posts" className="tabs">
          <Tab id="notices" className="tab">
            Notices <span className="badge">{notices.length}</span>
          </Tab>
          <Tab id="replies" className="tab">
            Replies <span className="badge">{replies.length}</span>
          </Tab>
          <Tab id="board" className="tab">
            On the board
          </Tab>
        </TabList>
        <TabPanel id="notices" className="tab-panel">
          {queue.data && notices.length === 0 ? (
            <p className="empty">No notice waits for approval.</p>
          ) : null}
          <ul className="cards">
            {notices.map((notice) => (
              <li key={notice.id} className="card">
                <div className="card-main">
                  <p className="card-kicker">
                    {notice.category} · {notice.block}
                  </p>
                  <h2 className="card-title">{notice.title}</h2>
                  <p className="muted">
                    By {notice.author} · {when(notice.createdAt)}
                  </p>
                  <div className="card-text">
                    <LinkedText text={notice.text} />
                  </div>
                  <Photos photos={notice.photos} of={`“${notice.title}”`} />
                </div>
                <div className="card-actions">
                  <Button
                    className="button button-primary"
                    aria-label={`Approve “${notice.title}”`}
                    isDisabled={approve.isPending}
                    onPress={() => {
                      // Clears the previous success, so that a failure of this approval does not
                      // appear beside an older message that says a post was approved.
                      setDone('');
                      approve.mutate({ kind: 'notices', id: notice.id, what: `“${notice.title}”` });
                    }}
                  >
                    Approve
                  </Button>
                  <ReasonDialog
                    trigger="Reject…"
                    triggerLabel={`Reject “${notice.title}”`}
                    title={`Reject “${notice.title}”?`}
                    explain={
                      <p>
                        The notice will not show on the board. Its author sees your reason in the
                        app until they dismiss it; it also goes into the audit log.
                      </p>
                    }
                    action="Reject notice"
                    onSubmit={(reason) => reject('notices', notice.id, `“${notice.title}”`, reason)}
                  />
                </div>
              </li>
            ))}
          </ul>
        </TabPanel>
        <TabPanel id="replies" className="tab-panel">
          {queue.data && replies.length === 0 ? (
            <p className="empty">No reply waits for approval.</p>
          ) : null}
          <ul className="cards">
            {replies.map((reply) => (
              <li key={reply.id} className="card">
                <div className="card-main">
                  <p className="card-kicker">
                    Reply to “{reply.noticeTitle}” · {reply.block}
                  </p>
                  <p className="muted">
                    By {reply.author} · {when(reply.createdAt)}
                  </p>
                  <div className="card-text">
                    <LinkedText text={reply.reply} />
                  </div>
                </div>
                <div className="card-actions">
                  <Button
                    className="button button-primary"
                    aria-label={`Approve the reply of ${reply.author}`}
                    isDisabled={approve.isPending}
                    onPress={() => {
                      setDone('');
                      // A reply has no title of its own, so its author names it in the message and
                      // in the button labels.
                      approve.mutate({
                        kind: 'replies',
                        id: reply.id,
                        what: `The reply of ${reply.author}`,
                      });
                    }}
                  >
                    Approve
                  </Button>
                  <ReasonDialog
                    trigger="Reject…"
                    triggerLabel={`Reject the reply of ${reply.author}`}
                    title="Reject this reply?"
                    explain={
                      <p>
                        The reply will not show on the board. Your reason goes into the audit log.
                      </p>
                    }
                    action="Reject reply"
                    onSubmit={(reason) =>
                      reject('replies', reply.id, `The reply of ${reply.author}`, reason)
                    }
                  />
                </div>
              </li>
            ))}
          </ul>
        </TabPanel>
        <TabPanel id="board" className="tab-panel">
          {board.isPending ? <Loading what="the notices on the board" /> : null}
          <ErrorNote error={board.error} />
          {board.data && onBoard.length === 0 ? (
            <p className="empty">No notice is on the board.</p>
          ) : null}
          <ul className="cards">
            {onBoard.map((notice) => (
              <li key={notice.id} className="card">
                <div className="card-main">
                  <p className="card-kicker">
                    {notice.category} · {notice.block}
                  </p>
                  <h2 className="card-title">{notice.title}</h2>
                  <p className="muted">
                    By {notice.author} · {when(notice.createdAt)} ·{' '}
                    {notice.replies === 1 ? '1 reply' : `${notice.replies} replies`}
                  </p>
                </div>
                <div className="card-actions">
                  <ConfirmDialog
                    trigger="Take down…"
                    triggerLabel={`Take down “${notice.title}”`}
                    title={`Take down “${notice.title}”?`}
                    explain={
                      <p>
                        The notice and its replies leave the board for every resident, and its
                        photos are deleted. This cannot be undone; it goes into the audit log.
                      </p>
                    }
                    action="Take down"
                    onConfirm={() => takeDown(notice.id, notice.title)}
                  />
                </div>
              </li>
            ))}
          </ul>
        </TabPanel>
      </Tabs>
    </>
  );
}
