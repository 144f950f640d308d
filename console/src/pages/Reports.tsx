import { useQuery } from '@tanstack/react-query';

import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import { blockChoices, Choice, ErrorNote, Loading, PageTitle, Photos, when } from '../ui';

export function ReportsPage({ session }: PageProps) {
  const { path, query } = useLocation();
  const blockId = Number(query.get('block')) || 0;
  const typeId = Number(query.get('type')) || 0;
  const filter = { blockId: blockId || undefined, typeId: typeId || undefined };
  const reports = useQuery({
    queryKey: ['reports', filter],
    queryFn: () => api.reports(filter),
    refetchInterval: 60_000,
  });
  const types = useQuery({
    queryKey: ['reports', {}],
    queryFn: () => api.reports({}),
    select: (answer) => answer.types,
  });
  const list = reports.data?.reports ?? [];
  const change = (changes: Record<string, string>) =>
    navigate(withQuery(path, query, changes), { replace: true });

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
        <p className="muted filters-count" role="status">
          {reports.data ? `${list.length} report${list.length === 1 ? '' : 's'}` : ''}
        </p>
      </div>
      {reports.isPending ? <Loading what="reports" /> : null}
      <ErrorNote error={reports.error} />
      {reports.data && list.length === 0 ? <p className="empty">No report matches.</p> : null}
      <ul className="cards">
        {list.map((report) => (
          <li key={report.id} className="card">
            <div className="card-main">
              <p className="card-kicker">
                {report.type} · {report.block}
                {report.unit ? `, Apt ${report.unit}` : ''}
              </p>
              <h2 className="card-title">{report.location}</h2>
              <p className="muted">
                Reported by {report.reporter} · {when(report.createdAt)}
              </p>
              <p className="card-text">{report.description}</p>
              <Photos photos={report.photos} of={`the report “${report.location}”`} />
            </div>
          </li>
        ))}
      </ul>
    </>
  );
}
