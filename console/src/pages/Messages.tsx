/*
 * Lets a manager write to a whole block or one apartment and see how many residents have read
 * earlier messages. The chosen block decides which apartments are loaded, and these supply the
 * choices, the expected number of readers and the heading of the preview. The preview is drawn
 * from the same state as the form, so it follows every keystroke. A successful send empties the
 * text fields and has the sent list and the audit log fetched again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Button,
  Cell,
  Column,
  FieldError,
  Form,
  Input,
  Label,
  Row,
  Table,
  TableBody,
  TableHeader,
  Text,
  TextArea,
  TextField,
} from 'react-aria-components';

import { MANAGER_FIELD_LIMITS } from '@pelmora/contract';
import type { PageProps } from '../App';
import { api } from '../api';
import { Choice, Done, ErrorNote, LinkedText, Loading, PageTitle, when } from '../ui';

export function MessagesPage({ session }: PageProps) {
  const client = useQueryClient();
  const blocks = session.manager.blocks;
  // Starts with the manager's first block. Without any block it is 0, which keeps the apartments
  // from being requested.
  const [blockId, setBlockId] = useState<number>(blocks[0]?.id ?? 0);
  // 0 stands for the whole block, so an apartment is chosen only when this is another id.
  const [unitId, setUnitId] = useState<number>(0);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [done, setDone] = useState('');
  const units = useQuery({
    queryKey: ['units', blockId],
    queryFn: () => api.units(blockId),
    enabled: blockId > 0,
  });
  // Asked for again every 30 seconds, so the read counts move on while the page is open.
  const sent = useQuery({ queryKey: ['messages'], queryFn: api.messages, refetchInterval: 30_000 });
  const block = blocks.find((b) => b.id === blockId);
  // Undefined for the whole block and also while the apartments are loading, so the lines below
  // treat both cases alike.
  const unit = units.data?.find((u) => u.id === unitId);
  // An estimate shown before sending: the chosen apartment's residents, or the sum over the block.
  // Apartments with 2, 0 and 3 residents give 5, and the sum is 0 until they have loaded. The note
  // after sending uses the count in the answer instead.
  const reach = unit ? unit.residents : (units.data ?? []).reduce((sum, u) => sum + u.residents, 0);
  const to = unit
    ? `Residents of Apt ${unit.name}, ${block?.name}`
    : `All residents of ${block?.name ?? ''}`;

  const send = useMutation({
    // An id of 0 becomes undefined, which addresses the whole block. Title and text are trimmed as
    // in the preview, so both show the same message.
    mutationFn: () =>
      api.send({ blockId, unitId: unitId || undefined, title: title.trim(), text: text.trim() }),
    // The block and apartment stay selected for a further message, while the emptied title and
    // text keep the same one from being sent twice by accident. After a failure this does not run,
    // so the draft remains.
    onSuccess: async (answer) => {
      setDone(`Sent to ${answer.recipients} resident${answer.recipients === 1 ? '' : 's'}.`);
      setTitle('');
      setText('');
      await Promise.all([
        client.invalidateQueries({ queryKey: ['messages'] }),
        client.invalidateQueries({ queryKey: ['audit'] }),
      ]);
    },
  });

  return (
    <>
      <PageTitle
        title="Messages"
        lead="Write to a whole block or to one apartment. Residents get it in the app, with a push notification."
      />
      <div className="split">
        <section className="panel" aria-labelledby="write">
          <h2 id="write">Write a message</h2>
          <Form
            onSubmit={(event) => {
              event.preventDefault();
              // Removes the note of the previous message, so that it is not taken for the result
              // of this one.
              setDone('');
              send.mutate();
            }}
          >
            <div className="field-row">
              <Choice
                label="Block"
                value={blockId}
                onChange={(id) => {
                  setBlockId(id);
                  // Apartment ids belong to one block. If the old id stayed, it would not be found
                  // among the new block's apartments: the preview would say the whole block while
                  // the request still carried the old apartment.
                  setUnitId(0);
                }}
                choices={blocks}
              />
              <Choice
                label="To"
                value={unitId}
                onChange={setUnitId}
                choices={[
                  { id: 0, name: 'The whole block' },
                  ...(units.data ?? []).map((u) => ({ id: u.id, name: `Apt ${u.name}` })),
                ]}
              />
            </div>
            <TextField
              className="field"
              isRequired
              maxLength={MANAGER_FIELD_LIMITS.messageTitle}
              value={title}
              onChange={setTitle}
            >
              <Label>Title</Label>
              <Input />
              <FieldError className="field-error" />
            </TextField>
            <TextField
              className="field"
              isRequired
              maxLength={MANAGER_FIELD_LIMITS.messageText}
              value={text}
              onChange={setText}
            >
              <Label>Text</Label>
              <TextArea rows={8} />
              <Text slot="description" className="field-hint">
                Web addresses become links. An empty line starts a new paragraph.
              </Text>
              <FieldError className="field-error" />
            </TextField>
            <ErrorNote error={send.error} />
            {done ? <Done>{done}</Done> : null}
            <div className="form-actions">
              <span className="muted">
                Goes to {reach} confirmed resident{reach === 1 ? '' : 's'}.
              </span>
              <Button type="submit" className="button button-primary" isDisabled={send.isPending}>
                {send.isPending ? 'Sending…' : 'Send message'}
              </Button>
            </div>
          </Form>
        </section>
        <section className="panel preview" aria-labelledby="preview">
          <h2 id="preview">Preview</h2>
          <p className="muted">As residents will see it in the app.</p>
          <article className="phone">
            <p className="phone-to">{to}</p>
            <h3 className="phone-title">{title.trim() || 'Title'}</h3>
            <p className="phone-date">{when(new Date().toISOString())}</p>
            <div className="phone-text">
              {text.trim() ? (
                <LinkedText text={text.trim()} />
              ) : (
                <p className="muted">The text of your message.</p>
              )}
            </div>
          </article>
        </section>
      </div>
      <section className="section" aria-labelledby="sent">
        <h2 id="sent">Sent messages</h2>
        {sent.isPending ? <Loading what="sent messages" /> : null}
        <ErrorNote error={sent.error} />
        <Table aria-labelledby="sent" className="table">
          <TableHeader>
            <Column isRowHeader>Title</Column>
            <Column>To</Column>
            <Column>Sent</Column>
            <Column>Read</Column>
          </TableHeader>
          <TableBody
            items={sent.data ?? []}
            renderEmptyState={() => <p className="empty">No message sent yet.</p>}
          >
            {(message) => (
              <Row id={message.id}>
                <Cell>{message.title}</Cell>
                <Cell>{message.to}</Cell>
                <Cell>{when(message.createdAt)}</Cell>
                <Cell>
                  {message.read} of {message.recipients}
                </Cell>
              </Row>
            )}
          </TableBody>
        </Table>
      </section>
    </>
  );
}
