import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Button,
  Cell,
  Column,
  Row,
  Tab,
  Table,
  TableBody,
  TableHeader,
  TabList,
  TabPanel,
  Tabs,
} from 'react-aria-components';

import type { ConsoleResident } from '@pelmora/contract/console';
import type { PageProps } from '../App';
import { api } from '../api';
import { navigate, useLocation, withQuery } from '../router';
import { Done, ErrorNote, Loading, PageTitle, ReasonDialog, when } from '../ui';

export const roleNames: Record<string, string> = {
  USER: 'Resident',
  LANDLORD: 'Owner',
  DIRECTOR: 'Director',
};

const fullName = (r: ConsoleResident) => `${r.firstName} ${r.lastName}`;

export function ResidentsPage({ session }: PageProps) {
  const client = useQueryClient();
  const { path, query } = useLocation();
  const tab = query.get('tab') === 'all' ? 'all' : 'waiting';
  const residents = useQuery({ queryKey: ['residents'], queryFn: api.residents });
  const [done, setDone] = useState('');
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: ['residents'] }),
      client.invalidateQueries({ queryKey: ['today'] }),
      client.invalidateQueries({ queryKey: ['audit'] }),
    ]);
  const confirm = useMutation({
    mutationFn: (resident: ConsoleResident) => api.confirm(resident.id),
    onSuccess: async (_answer, resident) => {
      setDone(`${fullName(resident)} is confirmed and can now use the app.`);
      await refresh();
    },
  });
  const waiting = residents.data?.waiting ?? [];

  return (
    <>
      <PageTitle title="Residents" lead="Confirm new accounts, and see who lives in your blocks." />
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
          {session.manager.blocks.map((block) => {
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
