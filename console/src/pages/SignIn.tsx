/*
 * Turns an e-mail address and a password into one sign-in request, in up to two rounds. The first
 * round goes without a code; a failure that carries SECOND_FACTOR_NEEDED reveals the code field,
 * and the next submit sends all three values. A success puts the session in the query cache and
 * leaves for the start page. The error line is worked out from the latest failure at each render,
 * not kept in state.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Button, Form, Input, Label, Text, TextField } from 'react-aria-components';

import { SECOND_FACTOR_NEEDED } from '@pelmora/contract/console';
import { api, ApiError } from '../api';
import { navigate, useLocation } from '../router';

export function SignInPage() {
  const client = useQueryClient();
  const { path } = useLocation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // With the second factor on, the password is followed by the authenticator app's code.
  const [needsCode, setNeedsCode] = useState(false);
  // Digits only, at most six: the field strips everything else before it cuts, so a pasted "123
  // 456" becomes "123456".
  const [code, setCode] = useState('');
  // Whatever address led here becomes /sign-in, replaced so that Back does not return to it. The
  // navigation changes `path`, the effect runs once more, and the check then stops it.
  useEffect(() => {
    document.title = "Sign in · Pelmora manager's console";
    if (path !== '/sign-in') navigate(`/sign-in`, { replace: true });
  }, [path]);
  const signIn = useMutation({
    // Until a code has been asked for, undefined is sent rather than the empty text: the request
    // for a code answers a sign-in without one.
    mutationFn: () => api.signIn(email, password, needsCode ? code : undefined),
    onSuccess: (session) => {
      // The cache is filled before the navigation, so whatever reads ['session'] on the next page
      // already finds it.
      client.setQueryData(['session'], session);
      navigate('/', { replace: true });
    },
    onError: (failure) => {
      if (failure instanceof ApiError && failure.message === SECOND_FACTOR_NEEDED) {
        // Stays true through later failures, so a wrong code leaves the field in place for another
        // try.
        setNeedsCode(true);
      }
      // Runs after every failure: a used code is dropped, while the e-mail address and the
      // password stay filled in.
      setCode('');
    },
  });
  const error = signIn.error;
  // The request for a code is itself a 401, so it must be told apart before the status is looked
  // at; otherwise a right password would be reported as wrong.
  const asked = error instanceof ApiError && error.message === SECOND_FACTOR_NEEDED;
  const message = asked
    ? null
    : error instanceof ApiError && error.status === 401
      ? needsCode
        ? 'The code is not right, or the e-mail address or the password is not. Use the newest code your app shows.'
        : 'The e-mail address or the password is not right.'
      : error instanceof ApiError && error.status === 429
        ? 'Too many attempts. Please wait a few minutes, then try again.'
        : error?.message;

  return (
    <main className="signin">
      <div className="signin-card">
        <p className="brand">
          Pelmora <span className="brand-sub">Manager&rsquo;s console</span>
        </p>
        <h1>Sign in</h1>
        <p className="muted">For property managers. Residents use the Pelmora app.</p>
        <Form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed.
            event.preventDefault();
            signIn.mutate();
          }}
        >
          <TextField
            className="field"
            type="email"
            isRequired
            value={email}
            onChange={setEmail}
            autoComplete="username"
            autoFocus
          >
            <Label>E-mail address</Label>
            <Input />
          </TextField>
          <TextField
            className="field"
            type="password"
            isRequired
            value={password}
            onChange={setPassword}
            autoComplete="current-password"
          >
            <Label>Password</Label>
            <Input />
          </TextField>
          {needsCode ? (
            <TextField
              className="field"
              isRequired
              value={code}
              onChange={(value) => setCode(value.replace(/[^\d]/g, '').slice(0, 6))}
              autoComplete="one-time-code"
              inputMode="numeric"
              autoFocus
            >
              <Label>Code from your authenticator app</Label>
              <Input />
              <Text slot="description" className="field-hint">
                Two-step sign-in is on for this account: enter the six digits your app shows now.
              </Text>
            </TextField>
          ) : null}
          {message ? (
            <p className="note note-error" role="alert">
              {message}
            </p>
          ) : null}
          <Button
            type="submit"
            className="button button-primary button-wide"
            isDisabled={signIn.isPending}
          >
            {signIn.isPending ? 'Signing in…' : 'Sign in'}
          </Button>
        </Form>
      </div>
    </main>
  );
}
