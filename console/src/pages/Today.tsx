/*
 * Shows the manager how much waits for them, as four tiles that link to the pages where the work
 * is done. One query feeds the tiles and is repeated while the page is open, so the numbers follow
 * the service without a reload.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-aria-components';

import type { PageProps } from '../App';
import { api } from '../api';
import { ErrorNote, Loading, PageTitle } from '../ui';

export function TodayPage({ session }: PageProps) {
  // Asks again every 30 seconds. If a repeat fails, the last good counts stay in `data`, so the
  // error note and the tiles can show together.
  const today = useQuery({ queryKey: ['today'], queryFn: api.today, refetchInterval: 30_000 });
  // "Jane Doe" gives "Jane"; a name without a space is used whole.
  const first = session.manager.name.split(' ')[0];
  const counts = today.data;
  // Empty until the first answer, so no false zeros show. Each `href` is also the tile's React key
  // and must stay unique: the two noticeboard tiles differ by their query.
  const tiles = counts
    ? [
        {
          count: counts.waitingAccounts,
          one: 'account waits',
          many: 'accounts wait',
          for: 'for confirmation',
          href: '/residents',
        },
        {
          count: counts.waitingNotices,
          one: 'notice waits',
          many: 'notices wait',
          for: 'for approval',
          href: '/noticeboard',
        },
        {
          count: counts.waitingReplies,
          one: 'reply waits',
          many: 'replies wait',
          for: 'for approval',
          href: '/noticeboard?tab=replies',
        },
        {
          count: counts.newReports,
          one: 'new report',
          many: 'new reports',
          for: 'in the last 7 days',
          href: '/reports',
        },
      ]
    : [];
  return (
    <>
      <PageTitle
        title="Today"
        lead={`Good to see you, ${first}. This is what needs your attention.`}
      />
      {today.isPending ? <Loading what="today's counts" /> : null}
      <ErrorNote error={today.error} />
      <ul className="tiles">
        {tiles.map((tile) => (
          <li key={tile.href}>
            <Link className={`tile ${tile.count > 0 ? 'tile-attention' : ''}`} href={tile.href}>
              <span className="tile-count">{tile.count}</span>
              <span className="tile-text">
                {tile.count === 1 ? tile.one : tile.many} <span className="muted">{tile.for}</span>
              </span>
            </Link>
          </li>
        ))}
      </ul>
    </>
  );
}
