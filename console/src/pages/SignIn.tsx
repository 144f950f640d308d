import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Button, Form, Input, Label, TextField } from 'react-aria-components';

import { api, ApiError } from '../api';
import { navigate, useLocation } from '../router';

export function SignInPage() {
  const client = useQueryClient();
  const { path } = useLocation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  useEffect(() => {
    document.title = "Sign in · Pelmora manager's console";
    if (path !== '/sign-in') navigate(`/sign-in`, { replace: true });
  }, [path]);
  const signIn = useMutation({
    mutationFn: () => api.signIn(email, password),
    onSuccess: (session) => {
      client.setQueryData(['session'], session);
      navigate('/', { replace: true });
    },
  });
  const error = signIn.error;
  const message =
    error instanceof ApiError && error.status === 401
      ? 'The e-mail address or the password is not right.'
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
