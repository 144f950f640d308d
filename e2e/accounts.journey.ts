/*
 * Drives the app in a real browser through Playwright, from the intro through access code, unit
 * and registration to the locked notice, and through login and the password reset. Each entry of
 * `journeys` is a name and a `run` that opens its own phone, works the screens by test id and
 * closes it again. The tours come first, one built per look, followed by the journeys that check
 * behaviour. Steps wait for a view to appear or detach before acting or asserting, because checks
 * such as `count()` read the page at once. The seeded access codes and accounts are shared, so
 * registrations use differing e-mail addresses.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccessCodes, demoBlock, demoUnits, demoUsers } from '../server/seed/demo';
import {
  checkAccessibility,
  focusedTestId,
  leaveAndReturn,
  looks,
  requestsSettled,
  requestsTo,
  skipIntro,
  textOf,
  toastText,
  waitForRequests,
} from './steps';
import { admin, byTestId, openPhone, screenshot, type Journey } from './support';

const ann = demoUsers.ann;

/** Enters an access code and waits for the unit it stands for. */
async function confirmUnitOf(page: Page, code: string) {
  // The page must already show the access code screen, since nothing here navigates. On return the
  // confirmation view is showing, so a caller may read the unit's name or go on to the form
  // straight away.
  await byTestId(page, 'accessCode.code').fill(code);
  await byTestId(page, 'accessCode.submit').click();
  await byTestId(page, 'confirmCode.view').waitFor();
}

/** Fills the resident's registration form as a new resident would. */
async function fillRegistration(page: Page, email: string) {
  // Fills without submitting, so a caller can check the completed form first. The password has 15
  // characters, above the minimum of 8. The last step is a click on the terms box of a fresh form,
  // so calling this twice on one form would tick the box and then act on it again.
  await byTestId(page, 'register.firstName').fill('Sam');
  await byTestId(page, 'register.lastName').fill('Newman');
  await byTestId(page, 'register.login').fill(email);
  await byTestId(page, 'register.password').fill('sam-parkview-22');
  await byTestId(page, 'register.terms').click();
}

/** Every signed-out screen, checked with axe in one look. */
const signedOutTours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `the signed-out screens pass axe in the ${look} look`,
  async run(context) {
    // The look's settings go in when the phone is opened, so the intro, the first screen checked,
    // is already drawn in that look.
    const { context: phone, page } = await openPhone(context.browser, settings);
    await page.goto(context.baseUrl);
    await byTestId(page, 'intro.view').waitFor();
    await checkAccessibility(page, 'intro', look);
    // The intro starts on page 1 and a press moves one page on, so four presses reach page 5 and
    // the fifth leaves for the access code screen.
    for (let press = 0; press < 5; press += 1) await byTestId(page, 'intro.next').click();
    await byTestId(page, 'accessCode.view').waitFor();
    await checkAccessibility(page, 'accessCode', look);
    await byTestId(page, 'accessCode.help').click();
    await byTestId(page, 'accessCodeHelpCard').waitFor();
    await checkAccessibility(page, 'accessCodeHelp', look);
    await byTestId(page, 'accessCodeHelpButton').click();
    // Hidden is not enough here: the card has to be out of the document before the code field
    // beneath it is used.
    await byTestId(page, 'accessCodeHelpCard').waitFor({ state: 'detached' });

    // The owner's code is used because it leads to the longer form with the address lines; the
    // second phone below covers the resident's form.
    await confirmUnitOf(page, demoAccessCodes.owner.code);
    await checkAccessibility(page, 'confirmCode', look);
    await byTestId(page, 'confirmCode.submit').click();
    await byTestId(page, 'register.ownerForm').waitFor();
    await checkAccessibility(page, 'register-owner', look);
    // Submitting the untouched form brings up the field errors and the toast, a state with its own
    // colours and roles for axe to check.
    await byTestId(page, 'register.submit').click();
    await toastText(page);
    await checkAccessibility(page, 'register-errors', look);
    // The toast is dismissed before the link to the login screen is clicked.
    await byTestId(page, 'toastOk').click();

    await byTestId(page, 'register.alreadyHaveAccount').click();
    await byTestId(page, 'login.view').waitFor();
    await checkAccessibility(page, 'login', look);
    await byTestId(page, 'login.forgotPassword').click();
    await byTestId(page, 'reset.view').waitFor();
    await checkAccessibility(page, 'reset', look);
    // An address without an account brings up the failure card, and no seeded account is touched
    // by the tour.
    await byTestId(page, 'reset.email').fill('nobody@example.com');
    await byTestId(page, 'reset.submit').click();
    await byTestId(page, 'reset.failedCard').waitFor();
    await checkAccessibility(page, 'reset-failed', look);
    await phone.close();

    // A second phone: the resident's form, then the locked notice after registering.
    const second = await openPhone(context.browser, settings);
    await skipIntro(second.page, context.baseUrl);
    await confirmUnitOf(second.page, demoAccessCodes.resident.code);
    await byTestId(second.page, 'confirmCode.submit').click();
    await byTestId(second.page, 'register.residentForm').waitFor();
    await fillRegistration(second.page, `sam.${look}@example.com`);
    await checkAccessibility(second.page, 'register', look);
    await byTestId(second.page, 'register.submit').click();
    await byTestId(second.page, 'accountLockedCard').waitFor();
    await checkAccessibility(second.page, 'accountLocked', look);
    await second.context.close();
  },
}));

export const journeys: Journey[] = [
  ...signedOutTours,
  {
    name: 'a double tap on registration registers once and reaches the locked notice',
    async run(context) {
      const { context: phone, page, apiRequests } = await openPhone(context.browser);
      await skipIntro(page, context.baseUrl);
      await confirmUnitOf(page, demoAccessCodes.resident.code);
      await byTestId(page, 'confirmCode.submit').click();
      await byTestId(page, 'register.residentForm').waitFor();
      await fillRegistration(page, 'sam.double@example.com');
      // The ticked box is announced as a ticked check box.
      assert.equal(await byTestId(page, 'register.terms').getAttribute('role'), 'checkbox');
      assert.equal(await byTestId(page, 'register.terms').getAttribute('aria-checked'), 'true');
      // Both clicks are sent in quick succession, the second without waiting for the first
      // registration to be answered.
      await byTestId(page, 'register.submit').dblclick();
      await byTestId(page, 'accountLockedCard').waitFor();
      assert.equal(await textOf(page, 'accountLockedTitle'), 'NEARLY THERE!');
      // A second registration could still be under way when the notice appears. Counting only once
      // requests have settled keeps a late duplicate from being missed.
      await requestsSettled(page);
      assert.equal(requestsTo(apiRequests, '/api/auth/register').length, 1, 'one registration');
      // `count()` does not wait, so this holds only because the requests have already settled: a
      // refused second registration would have shown its dialog by now.
      assert.equal(await byTestId(page, 'errorDialog').count(), 0);

      // The browser's back button does not uncover what lies beneath the notice.
      await page.goBack();
      await requestsSettled(page);
      await byTestId(page, 'accountLockedCard').waitFor();
      assert.match(new URL(page.url()).pathname, /\/account-locked$/);
      await phone.close();
    },
  },
  {
    name: 'browser back on the intro returns to its first page, then leaves; Get started is not undone',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await page.goto(context.baseUrl);
      await byTestId(page, 'intro.view').waitFor();
      const pager = byTestId(page, 'intro.pager');
      // Three presses from page 1 end on page 4, which the pager announces as its current value.
      for (let press = 0; press < 3; press += 1) await byTestId(page, 'intro.next').click();
      assert.equal(await pager.getAttribute('aria-valuenow'), '4');

      // As the phone's back button: to the first page in one go, and the intro stays.
      await page.goBack();
      // The address stays the same while the pager moves back, so there is no navigation to wait
      // for; the announced value is polled until it reads 1.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="intro.pager"]')?.getAttribute('aria-valuenow') ===
          '1',
      );
      assert.match(new URL(page.url()).pathname, /\/intro$/);
      await byTestId(page, 'intro.next').getByText('Next').waitFor();
      // On the first page, back leaves the app.
      await page.goBack();
      // A new page starts at about:blank, so arriving there shows that the app has no history
      // entry left of its own.
      await page.waitForURL('about:blank');

      // Through to the end: Get started replaces the intro, so back leaves rather than return.
      await skipIntro(page, context.baseUrl);
      // This run starts from about:blank again, on the same page, so the history behind the access
      // code screen is just that blank entry.
      assert.match(new URL(page.url()).pathname, /\/access-code$/);
      await page.goBack();
      await page.waitForURL('about:blank');
      await phone.close();
    },
  },
  {
    name: 'browser back and forward walk the sign-up scenes with what was typed kept',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await skipIntro(page, context.baseUrl);
      assert.match(new URL(page.url()).pathname, /\/access-code$/);
      await confirmUnitOf(page, demoAccessCodes.resident.code);
      assert.match(new URL(page.url()).pathname, /\/confirm-code$/);
      await byTestId(page, 'confirmCode.submit').click();
      await byTestId(page, 'register.residentForm').waitFor();
      assert.match(new URL(page.url()).pathname, /\/register$/);
      await byTestId(page, 'register.firstName').fill('Sam');
      await byTestId(page, 'register.login').fill('sam.back@example.com');

      await page.goBack();
      await byTestId(page, 'confirmCode.view').waitFor();
      // Waiting for the old view to go as well as for the new one to show makes sure the scene
      // change is over before back is pressed again.
      await byTestId(page, 'register.view').waitFor({ state: 'detached' });
      await page.goBack();
      await byTestId(page, 'accessCode.view').waitFor();
      await byTestId(page, 'confirmCode.view').waitFor({ state: 'detached' });
      // An accepted code is not kept in its input (the unit it stands for is).
      await page.goForward();
      await byTestId(page, 'confirmCode.view').waitFor();
      await page.goForward();
      await byTestId(page, 'register.residentForm').waitFor();
      // The form's view was detached on the way back, so these values must have been kept outside
      // it and put into the newly built form.
      assert.equal(await byTestId(page, 'register.firstName').inputValue(), 'Sam');
      assert.equal(await byTestId(page, 'register.login').inputValue(), 'sam.back@example.com');
      await screenshot(page, 'accounts-register-after-back');

      // A reload starts where the stored token says (signed out: the intro), whatever the address.
      await page.reload();
      await byTestId(page, 'intro.view').waitFor();
      await byTestId(page, 'register.view').waitFor({ state: 'detached' });
      await phone.close();
    },
  },
  {
    name: 'a new resident registers with an access code, waits for the manager, and gets in',
    async run(context) {
      const { context: phone, page, apiRequests } = await openPhone(context.browser);
      await skipIntro(page, context.baseUrl);
      await screenshot(page, 'accounts-accessCode');

      await byTestId(page, 'accessCode.help').click();
      await byTestId(page, 'accessCodeHelpCard').waitFor();
      await screenshot(page, 'accounts-accessCodeHelp');
      // The help is modal for the keyboard: the focus moves to its one button and stays there.
      assert.equal(await focusedTestId(page), 'accessCodeHelpButton');
      // Two steps forward and one backward try both directions; with a single button in the
      // dialog, each must end on that same button.
      for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        assert.equal(await focusedTestId(page), 'accessCodeHelpButton', `after ${key}`);
      }
      // Enter goes to the focused button, so the help is closed without the mouse, and the focus
      // check that follows tests a keyboard user's path.
      await page.keyboard.press('Enter');
      await byTestId(page, 'accessCodeHelpCard').waitFor({ state: 'detached' });
      // Back where the resident asked for help.
      assert.equal(await focusedTestId(page), 'accessCode.help');

      await confirmUnitOf(page, demoAccessCodes.resident.code);
      assert.equal(await textOf(page, 'confirmCode.unit.block'), demoBlock.name);
      assert.equal(await textOf(page, 'confirmCode.unit.unit'), demoUnits.apartment22.name);
      await screenshot(page, 'accounts-confirmCode');

      await byTestId(page, 'confirmCode.submit').click();
      await byTestId(page, 'register.residentForm').waitFor();
      // The resident's form is already showing, so a count of 0 means the address lines are not
      // part of it, not that they have yet to appear.
      assert.equal(await byTestId(page, 'register.address1').count(), 0);
      const email = 'sam.new@example.com';
      await byTestId(page, 'register.firstName').fill('Sam');
      await byTestId(page, 'register.lastName').fill('Newman');
      await byTestId(page, 'register.login').fill(email);
      await byTestId(page, 'register.password').fill('sam-parkview-22');
      await byTestId(page, 'register.terms').click();
      await screenshot(page, 'accounts-register');
      await byTestId(page, 'register.submit').click();

      await byTestId(page, 'accountLockedCard').waitFor();
      assert.equal(await textOf(page, 'accountLockedTitle'), 'NEARLY THERE!');
      // Nothing in the notice takes the focus but the notice itself, and Tab keeps it there.
      assert.equal(await focusedTestId(page), 'accountLocked.view');
      await page.keyboard.press('Tab');
      assert.equal(await focusedTestId(page), 'accountLocked.view');
      await screenshot(page, 'accounts-accountLocked');

      // Still locked: coming back before the manager confirms changes nothing.
      const reloaded = page.waitForResponse((answer) => answer.url().endsWith('/api/auth/details'));
      // Settled at once if the journey fails before it is awaited, so the runner goes on.
      reloaded.catch(() => undefined);
      // The wait for the details answer is set up before leaving, so an answer that arrives while
      // the page is coming back is not missed.
      await leaveAndReturn(page);
      await reloaded;
      // The reload has run its course (its loading overlay is gone) before the manager confirms.
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      await byTestId(page, 'accountLockedCard').waitFor();

      // Plays the manager's part for the address registered above. The app learns of it only by
      // asking again, hence the second leave and return.
      await admin(context, 'POST', '/accounts/confirm', { email });
      await leaveAndReturn(page);
      await byTestId(page, 'home.block').waitFor();
      await byTestId(page, 'accountLockedCard').waitFor({ state: 'detached' });
      // Only the login path itself may count here: this journey did send requests to paths beneath
      // it, such as the registration and the account details.
      assert.equal(requestsTo(apiRequests, '/api/auth').length, 0, 'no new login was needed');
      await phone.close();
    },
  },
  {
    name: 'an owner code asks for the postal address: nine inputs',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await skipIntro(page, context.baseUrl);
      await confirmUnitOf(page, demoAccessCodes.owner.code);
      assert.equal(await textOf(page, 'confirmCode.unit.unit'), demoUnits.penthouse.name);
      await byTestId(page, 'confirmCode.submit').click();
      await byTestId(page, 'register.ownerForm').waitFor();

      // The total catches a field added or lost anywhere in the form, while the loop below makes
      // sure that the four address lines are present by name.
      const inputs = await byTestId(page, 'register.ownerForm').locator('input').count();
      assert.equal(inputs, 9);
      for (const line of ['address1', 'address2', 'address3', 'address4']) {
        assert.equal(await byTestId(page, `register.${line}`).count(), 1);
      }
      await screenshot(page, 'accounts-register-owner');

      // An empty form: every required field marked, one toast line each.
      await byTestId(page, 'register.submit').click();
      const text = await toastText(page);
      assert.deepEqual(text.split('\n'), [
        'E-mail is required',
        'Password is required.',
        'First name is required.',
        'Last name is required.',
        'Please accept our terms & conditions',
        'Address line 1 is required',
        'Address line 2 is required',
      ]);
      await screenshot(page, 'accounts-register-errors');
      await phone.close();
    },
  },
  {
    name: 'a returning resident logs in after a wrong password',
    async run(context) {
      const { context: phone, page, apiRequests } = await openPhone(context.browser);
      await skipIntro(page, context.baseUrl);
      await byTestId(page, 'accessCode.alreadyHaveAccount').click();
      await byTestId(page, 'login.view').waitFor();
      await screenshot(page, 'accounts-login');

      await byTestId(page, 'login.email').fill(ann.login);
      // The e-mail's return key moves on to the password.
      await byTestId(page, 'login.email').press('Enter');
      assert.equal(await focusedTestId(page), 'login.password');
      // Typing goes to whatever has the focus, so this relies on the return key having moved it to
      // the password field.
      await page.keyboard.type('not-her-password');
      await byTestId(page, 'login.submit').click();
      assert.equal(
        await toastText(page),
        'Invalid credentials. Please check your e-mail and/or password.',
      );
      await screenshot(page, 'accounts-login-refused');
      await byTestId(page, 'toastOk').click();

      // `fill` replaces the field's content, so the wrong password typed before does not end up in
      // front of the right one.
      await byTestId(page, 'login.password').fill(ann.password);
      await byTestId(page, 'login.password').press('Enter');
      await byTestId(page, 'home.block').waitFor();
      // The expected number is 2, the refused login and the accepted one. Comparing their bodies
      // in order also proves that the second attempt sent the corrected password alone.
      const logins = await waitForRequests(page, apiRequests, '/api/auth', 2);
      assert.deepEqual(
        logins.map((request) => request.postDataJSON()),
        [
          { login: ann.login, password: 'not-her-password' },
          { login: ann.login, password: ann.password },
        ],
      );
      await phone.close();
    },
  },
  {
    name: 'a forgotten password: the reset e-mail goes out, an unknown address is refused',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await skipIntro(page, context.baseUrl);
      await byTestId(page, 'accessCode.alreadyHaveAccount').click();
      await byTestId(page, 'login.forgotPassword').click();
      await byTestId(page, 'reset.view').waitFor();
      await screenshot(page, 'accounts-reset');

      await byTestId(page, 'reset.email').fill(ann.login);
      await byTestId(page, 'reset.submit').click();
      await byTestId(page, 'reset.successCard').waitFor();
      // A successful request empties the field, so the next address starts from a blank form.
      assert.equal(await byTestId(page, 'reset.email').inputValue(), '');
      await screenshot(page, 'accounts-reset-success');
      await byTestId(page, 'reset.successButton').click();
      await byTestId(page, 'reset.successCard').waitFor({ state: 'detached' });

      // The mail is looked up by its recipient and kept, since its link is opened further down,
      // after this phone has been closed.
      const mail = (await context.outbox()).find((sent) => sent.to === ann.login);
      assert.ok(mail, 'the reset e-mail is in the outbox');

      await byTestId(page, 'reset.email').fill('nobody@example.com');
      await byTestId(page, 'reset.submit').click();
      await byTestId(page, 'reset.failedCard').waitFor();
      await screenshot(page, 'accounts-reset-failed');
      // Playwright clicks the middle of an element by default, where the card may lie over the
      // backdrop. A point 10 pixels from the corner hits the backdrop itself.
      await byTestId(page, 'reset.failedBackdrop').click({ position: { x: 10, y: 10 } });
      await byTestId(page, 'reset.failedCard').waitFor({ state: 'detached' });
      await phone.close();

      // The e-mailed link, in the default and the high-contrast look: the app's font and colours.
      const link = /https?:\/\/\S+\/api\/password-reset\?token=[A-Za-z0-9_-]+/.exec(mail.body)?.[0];
      assert.ok(link, 'the e-mail holds the reset link');
      for (const { name, look } of looks) {
        // The link opens in a fresh browser context, as it would from a mail program, without the
        // app's stored state.
        const browser = await openPhone(context.browser, look);
        await browser.page.goto(link);
        await browser.page.locator('#password').waitFor();
        // Web fonts load after the document, so checking before they are ready could report Lato
        // as unavailable.
        await browser.page.evaluate(() => document.fonts.ready);
        // Runs inside the page. Without Lato it gives the empty text, which fails the match below;
        // otherwise it gives the body's font list, where Lato must come first: "Lato, sans-serif"
        // passes and "Arial, Lato" does not.
        const font = await browser.page.evaluate(() =>
          document.fonts.check("17px 'Lato'") ? getComputedStyle(document.body).fontFamily : '',
        );
        assert.match(font, /^"?Lato/, 'the page draws in Lato');
        await screenshot(browser.page, `accounts-reset-page-${name}`);
        // The new password is sent in one look only, so the one link is used for a single change.
        // Afterwards the seeded password no longer fits this account, which matters to any journey
        // that would log in as the same resident on the same data.
        if (name === 'high-contrast') {
          await browser.page.locator('#password').fill('ann-fresh-password');
          await browser.page.locator('button[type="submit"]').click();
          // `first()` allows for the words standing in more than one place, where a plain locator
          // would fail for matching several elements.
          await browser.page.getByText('Password changed').first().waitFor();
          await screenshot(browser.page, 'accounts-reset-page-changed');
        }
        await browser.context.close();
      }
    },
  },
];
