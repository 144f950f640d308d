/**
 * The manager's own account: who they are, the blocks they look after, and two-step sign-in
 * (a code of an authenticator app after the password, TOTP).
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, Form, Input, Label, Text, TextField } from 'react-aria-components';

import type { ConsoleTotpSetup } from '@pelmora/contract/console';
import type { PageProps } from '../App';
import { api } from '../api';
import { Done, ErrorNote, PageTitle } from '../ui';

/** The secret in groups of four, as authenticator apps show and take it. */
const grouped = (secret: string) => secret.match(/.{1,4}/g)?.join(' ') ?? secret;

/**
 * Both the turn-off form and the set-up form use this field, and the page holds its value. Each
 * change is cleaned before it is stored: non-digits are dropped and the rest is cut to six
 * characters. A pasted "123 456" therefore becomes "123456", and a seventh digit has no effect.
 */
function CodeField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      className="field field-code"
      isRequired
      value={value}
      onChange={(text) => onChange(text.replace(/[^\d]/g, '').slice(0, 6))}
      autoComplete="one-time-code"
      inputMode="numeric"
    >
      <Label>Code from your authenticator app</Label>
      <Input />
      <Text slot="description" className="field-hint">
        Six digits; a new one every 30 seconds.
      </Text>
    </TextField>
  );
}

/**
 * One of three views shows, and `manager.secondFactor` is checked first. When it is on, the
 * turn-off form shows, whatever `setup` holds. When it is off, a filled `setup` shows the QR code
 * and the confirming form, and a null one shows the button that starts the set-up.
 */
export function AccountPage({ session }: PageProps) {
  const client = useQueryClient();
  const { manager } = session;
  // The answer to `start`, with the secret and its QR code, is kept in this component's state and
  // is gone once the page is left. Null means no set-up is under way, and Cancel returns to that
  // without a request.
  const [setup, setSetup] = useState<ConsoleTotpSetup | null>(null);
  // The two code forms share this value, so the handlers below empty it after a success and after
  // a failure. Otherwise a used code would still stand in the field of the next form.
  const [code, setCode] = useState('');
  const [done, setDone] = useState('');
  // Switching the second factor changes the manager's session data, and the audit log page reads
  // the `audit` query, so both are marked stale together. The promise settles once the queries in
  // use have been fetched again.
  const refreshSession = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: ['session'] }),
      client.invalidateQueries({ queryKey: ['audit'] }),
    ]);

  const start = useMutation({
    mutationFn: api.startSecondFactor,
    // A new set-up starts clean: the note of an earlier switch and any leftover code go before the
    // QR code appears.
    onSuccess: (answer) => {
      setDone('');
      setCode('');
      setSetup(answer);
    },
  });
  const confirm = useMutation({
    mutationFn: () => api.confirmSecondFactor(code),
    // The mutation counts as pending until this handler's promise settles, so it covers the
    // refresh as well. The view changes to the turn-off form when the fresh session arrives with
    // `secondFactor` set, not through `setup` becoming null.
    onSuccess: async () => {
      setSetup(null);
      setCode('');
      setDone('Two-step sign-in is on. From now on, signing in asks for a code of your app.');
      await refreshSession();
    },
    // Codes are short-lived, so a refused one is not worth keeping. `setup` stays as it is, which
    // lets the manager try the next code with the same secret and no second scan.
    onError: () => setCode(''),
  });
  const off = useMutation({
    mutationFn: () => api.secondFactorOff(code),
    // Awaiting the refresh keeps the button disabled until the session has been asked for again,
    // so the form is not sent twice while the page still shows the old state.
    onSuccess: async () => {
      setCode('');
      setDone('Two-step sign-in is off. Signing in asks for your password only.');
      await refreshSession();
    },
    onError: () => setCode(''),
  });

  return (
    <>
      <PageTitle title="Your account" lead="How you sign in to the console." />
      <section className="panel section" aria-labelledby="who">
        <h2 id="who">{manager.name}</h2>
        <dl className="facts facts-wide">
          <div>
            <dt>E-mail address</dt>
            <dd>{manager.email}</dd>
          </div>
          <div>
            <dt>Blocks</dt>
            <dd>{manager.blocks.map((block) => block.name).join(', ')}</dd>
          </div>
        </dl>
      </section>

      <section className="panel section" aria-labelledby="two-step">
        <h2 id="two-step">
          Two-step sign-in{' '}
          <span className={manager.secondFactor ? 'state state-on' : 'state'}>
            {manager.secondFactor ? 'On' : 'Off'}
          </span>
        </h2>
        {done ? <Done>{done}</Done> : null}
        {manager.secondFactor ? (
          <>
            <p>
              Signing in asks for your password and then for a code of your authenticator app. To
              turn this off, enter a code of the app.
            </p>
            <Form
              className="inline-form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew,
                // losing the state held here.
                event.preventDefault();
                // The note that two-step sign-in is on may still be showing from `confirm`. It
                // goes before the request, so it does not stand beside an error or a changed
                // state.
                setDone('');
                off.mutate();
              }}
            >
              <CodeField value={code} onChange={setCode} />
              <Button type="submit" className="button button-danger" isDisabled={off.isPending}>
                Turn off two-step sign-in
              </Button>
            </Form>
            <ErrorNote error={off.error} />
          </>
        ) : setup ? (
          <>
            <ol className="steps">
              <li>
                Open an authenticator app on your phone (such as Google Authenticator, Microsoft
                Authenticator or 1Password) and add an account by scanning this QR code.
                <img
                  className="qr"
                  src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(setup.qrSvg)}`}
                  alt="QR code of the two-step sign-in secret, for an authenticator app"
                  width={200}
                  height={200}
                />
              </li>
              <li>
                If you cannot scan it, type in this key instead:{' '}
                <code className="secret">{grouped(setup.secret)}</code>
              </li>
              <li>Enter the code the app now shows, to check that it works.</li>
            </ol>
            <Form
              className="inline-form"
              onSubmit={(event) => {
                event.preventDefault();
                confirm.mutate();
              }}
            >
              <CodeField value={code} onChange={setCode} />
              <Button
                type="submit"
                className="button button-primary"
                isDisabled={confirm.isPending}
              >
                Turn on
              </Button>
              <Button className="button button-quiet" onPress={() => setSetup(null)}>
                Cancel
              </Button>
            </Form>
            <ErrorNote error={confirm.error} />
          </>
        ) : (
          <>
            <p>
              With two-step sign-in, someone who learns your password still cannot sign in: they
              would need your phone too.
            </p>
            <Button
              className="button button-primary"
              isDisabled={start.isPending}
              onPress={() => start.mutate()}
            >
              Set up two-step sign-in
            </Button>
            <ErrorNote error={start.error} />
          </>
        )}
      </section>
    </>
  );
}
