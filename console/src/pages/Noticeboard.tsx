import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, Tab, TabList, TabPanel, Tabs } from 'react-aria-components';

import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import { Done, ErrorNote, LinkedText, Loading, PageTitle, Photos, ReasonDialog, when } from '../ui';

type Kind = 'notices' | 'replies';

export function NoticeboardPage(_props: PageProps) {
  const client = useQueryClient();
  const { path, query } = useLocation();
  const tab: Kind = query.get('tab') === 'replies' ? 'replies' : 'notices';
  const queue = useQuery({
    queryKey: ['moderation'],
    queryFn: api.moderation,
    refetchInterval: 30_000,
  });
  const [done, setDone] = useState('');
  const refresh = () =>
    Promise.all(
      [['moderation'], ['today'], ['audit']].map((queryKey) =>
        client.invalidateQueries({ queryKey }),
      ),
    );
  const approve = useMutation({
    mutationFn: ({ kind, id }: { kind: Kind; id: number; what: string }) =>
      api.decide(kind, id, 'approve'),
    onSuccess: async (_answer, { what }) => {
      setDone(`${what} is approved and shows on the board.`);
      await refresh();
    },
  });
  const reject = async (kind: Kind, id: number, what: string, reason: string) => {
    await api.decide(kind, id, 'reject', reason);
    setDone(`${what} was rejected.`);
    await refresh();
  };
  const notices = queue.data?.notices ?? [];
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
          navigate(withQuery(path, query, { tab: key === 'replies' ? 'replies' : '' }), {
            replace: true,
          })
        }
      >
        <TabList aria-label="Waiting posts" className="tabs">
          <Tab id="notices" className="tab">
            Notices <span className="badge">{notices.length}</span>
          </Tab>
          <Tab id="replies" className="tab">
            Replies <span className="badge">{replies.length}</span>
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
      </Tabs>
    </>
  );
}
