/*
 * Shows the managers' actions as a read-only table, one row for each entry of the answer. Rows
 * keep the order in which `api.audit` returns them, since nothing is sorted here. The page holds
 * no state of its own: the query supplies the loading note, the error and the rows.
 */
import { useQuery } from '@tanstack/react-query';
import { Cell, Column, Row, Table, TableBody, TableHeader } from 'react-aria-components';

import type { PageProps } from '../App';
import { api } from '../api';
import { ErrorNote, Loading, PageTitle, when } from '../ui';

export function AuditPage(_props: PageProps) {
  // Other pages invalidate this same key after a change, which is how a new action gets into the
  // log. Renaming the key here alone would leave the table on cached entries after such a change.
  const audit = useQuery({ queryKey: ['audit'], queryFn: api.audit });
  return (
    <>
      <PageTitle
        title="Audit log"
        lead="Every action a manager took in your blocks, newest first."
      />
      {audit.isPending ? <Loading what="the audit log" /> : null}
      <ErrorNote error={audit.error} />
      <Table aria-label="Audit log" className="table table-audit">
        <TableHeader>
          <Column isRowHeader>When</Column>
          <Column>Manager</Column>
          <Column>Block</Column>
          <Column>Action</Column>
          <Column>About</Column>
          <Column>Details</Column>
        </TableHeader>
        <TableBody
          items={audit.data ?? []}
          renderEmptyState={() => <p className="empty">Nothing has happened yet.</p>}
        >
          {(line) => (
            <Row id={line.id}>
              <Cell>{when(line.at)}</Cell>
              <Cell>{line.manager}</Cell>
              <Cell>{line.block}</Cell>
              <Cell>{line.action.charAt(0).toUpperCase() + line.action.slice(1)}</Cell>
              <Cell>{line.subject}</Cell>
              <Cell>{line.detail}</Cell>
            </Row>
          )}
        </TableBody>
      </Table>
    </>
  );
}
