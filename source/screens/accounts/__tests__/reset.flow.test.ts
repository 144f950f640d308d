/** @jest-environment node */
import { demoUsers } from '../../../../server/seed/demo';

import { adminRequest, NO_SERVICE, serviceHarness, type FlowStore } from '@/testing';

import { resetFormChangeAction, resetPasswordAction, resetPasswordDismissAction } from '../actions';

const { ann, owner } = demoUsers;

const harness = serviceHarness();

/**
 * Without an address the harness is started with `apiUrl` undefined; the no-answer case passes
 * `NO_SERVICE` here.
 */
const start = (apiUrl?: string) => harness.start({ apiUrl });

/** The e-mails the service has sent, from the manager's admin API. */
async function outbox() {
  const answer = await adminRequest<{ to: string; subject: string }[]>(
    harness.service,
    'GET',
    '/admin/outbox',
  );
  // Stops the test on a failed read, which could otherwise pass for an outbox that lacks the
  // expected mail.
  if (answer.status !== 200) throw new Error('the outbox could not be read');
  return answer.data;
}

/** Types an address and presses the button, as the reset screen does. */
function requestReset(app: FlowStore, email: string) {
  // The change has to go first: the next line reads the form back from the store, so the address
  // sent is the one the reducer merged in, not the argument.
  app.store.dispatch(resetFormChangeAction({ email }));
  app.store.dispatch(resetPasswordAction(app.store.getState().login.resetFormData));
}

describe('resetPassword', () => {
  test.each([
    ['no address entered', undefined, 'E-mail is required'],
    ['an address of blanks', '  ', 'E-mail is required'],
    ['an address not well-formed', 'ann.lee.example.com', 'E-mail invalid.'],
  ])('%s: only the toast, no request, nothing marked', async (_case, email, text) => {
    const app = start();
    // Dispatched directly, without a form change, so the row's value reaches the check as it is,
    // including undefined.
    app.store.dispatch(resetPasswordAction({ email }));

    // Nothing is awaited before these checks: a form that fails must be dealt with inside the
    // dispatch itself.
    expect(app.toasts.map((toast) => toast.text)).toEqual([text]);
    expect(app.types()).toEqual(['login/RESET_PASSWORD']);
    expect(app.requestsTo('/auth/reset-password')).toHaveLength(0);
    // Undefined is the starting value, as the flow returns before it puts a result. Null would
    // mean that a dialog had been dismissed.
    expect(app.store.getState().login.resetDialog).toBeUndefined();
  });

  test('a known address in capitals is sent unchanged; the success dialog opens on an empty field', async () => {
    const app = start();
    // The capitals tell the typed address from the stored one: the request must carry the typed
    // form, while the mail is looked up under `ann.login`.
    const typed = ann.login.toUpperCase();
    requestReset(app, typed);
    await app.waitFor('login/RESET_PASSWORD_SUCCESS');

    expect(app.requestsTo('/auth/reset-password').map((request) => request.body)).toEqual([
      { email: typed },
    ]);
    expect(app.store.getState().login).toMatchObject({ resetFormData: {}, resetDialog: 'success' });
    expect(await outbox()).toContainEqual(expect.objectContaining({ to: ann.login }));
    // No loading overlay for this request.
    expect(app.actionsOf('navigation/TRIGGER_LOADING')).toEqual([]);

    // The field is empty now, so pressing the button again at once asks for an address.
    app.store.dispatch(resetPasswordDismissAction());
    // The form comes from the store again, so this toast also shows that the success removed the
    // address.
    app.store.dispatch(resetPasswordAction(app.store.getState().login.resetFormData));
    expect(app.toasts.map((toast) => toast.text)).toEqual(['E-mail is required']);
    // Dismissing set null, and the failed check leaves it there because the login reducer has no
    // case for RESET_PASSWORD.
    expect(app.store.getState().login.resetDialog).toBeNull();
  });

  test.each([
    ['an address the service does not know', undefined],
    ['no answer', NO_SERVICE],
  ])('%s: the failure dialog opens on an empty field', async (_case, apiUrl) => {
    // The first row reaches the service and is turned down, the second gets no answer. The flow
    // puts the same failure action for every result that is not `ok`.
    const app = start(apiUrl);
    requestReset(app, 'nobody@example.com');
    await app.waitFor('login/RESET_PASSWORD_FAILED');

    expect(app.store.getState().login).toMatchObject({ resetFormData: {}, resetDialog: 'failed' });
    // Toasts belong to the form check; the outcome of a request shows in the dialog alone.
    expect(app.toasts).toEqual([]);
  });

  test('a second request abandons the first: only the newest result opens a dialog', async () => {
    const app = start();
    requestReset(app, 'nobody@example.com');
    // Dispatched while the first flow still waits for its answer, so `watchLatest` drops that flow
    // and its result is never put.
    requestReset(app, owner.login);
    await app.waitFor('login/RESET_PASSWORD_SUCCESS');

    // Dropping the flow does not take back its request: the service receives both, and only the
    // unknown address's failure goes missing.
    expect(app.requestsTo('/auth/reset-password')).toHaveLength(2);
    expect(app.actionsOf('login/RESET_PASSWORD_FAILED')).toEqual([]);
  });
});
