/**
 * A resident follows their maintenance report in Chromium while the property manager moves it on
 * in the console (a second browser context): each step reaches the app without a reload, a push
 * message opens the report's details, the resident answers the manager's question and the manager
 * reads the answer. My reports and the details pass axe in both looks.
 */
import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { demoConsoleManagers } from '../server/areas/console/seed';
import { demoIssueTypes } from '../server/areas/maintenance/seed';
import { demoBlock, demoUsers } from '../server/seed/demo';
import { drawBuilding } from '../server/seed/pictures';
import { chooseType } from './issues.journey';
import {
  checkAccessibility,
  looks,
  openDrawer,
  signInWithStoredToken,
  textOf,
  tokenFor,
  waitForDrawer,
} from './steps';
import { admin, byTestId, screenshot, type Journey, type JourneyContext } from './support';

const martha = demoConsoleManagers[0];
const { ann } = demoUsers;
const lighting = demoIssueTypes[demoBlock.id][1];
const LOCATION = 'Stairwell B, second floor';

/**
 * The browser's notifications as the page shows them, recorded so that the journey can tap one,
 * and a page that can be hidden (another app in front): a hidden page shows a notification for a
 * push message, a visible one does not.
 */
async function recordNotifications(page: Page) {
  // A text, not a function: the journey's compiler would add helpers the page does not have.
  await page.context().addInitScript(`
    const shown = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title, options) {
        this.title = title;
        this.body = options && options.body;
        this.onclick = null;
        this.onclose = null;
        shown.push(this);
      }
      close() {
        if (this.onclose) this.onclose();
      }
    }
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.assign(window, {
      Notification: RecordedNotification,
      recordedNotifications: shown,
      setPageHidden: (value) => { hidden = value; },
    });
  `);
}

const notificationsShown = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { recordedNotifications: Array<{ title: string; body?: string }> }
    ).recordedNotifications.map(({ title, body }) => ({ title, body })),
  );

async function waitForNotification(page: Page, count: number) {
  await page.waitForFunction(
    (n) =>
      (window as unknown as { recordedNotifications: unknown[] }).recordedNotifications.length >= n,
    count,
    { timeout: 20_000 },
  );
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { setPageHidden(v: boolean): void }).setPageHidden(value),
    hidden,
  );

/** The resident taps the newest notification, back in the browser. */
const tapNotification = (page: Page) =>
  page.evaluate(() => {
    const shown = (
      window as unknown as { recordedNotifications: Array<{ onclick: null | (() => void) }> }
    ).recordedNotifications;
    shown[shown.length - 1].onclick?.();
  });

/** A desktop browser signed in to the console, on the Reports page. */
async function consoleOnReports(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'en-GB',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('  console page error:', error.message));
  await page.goto(`${baseUrl}/manage/`);
  await page.getByLabel('E-mail address').fill(martha.email);
  await page.getByLabel('Password').fill(martha.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
  await page
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: 'Reports' })
    .click();
  await page.getByRole('heading', { name: 'Reports', level: 1 }).waitFor();
  return { context, page };
}

/** The manager moves the report on in the console's dialog: a state, a date, a note. */
async function moveOn(
  page: Page,
  { state, date, note }: { state: string; date?: string; note?: string },
) {
  await page.getByRole('button', { name: `Move on “${LOCATION}”` }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: /State/ }).click();
  await page.getByRole('option', { name: state, exact: true }).click();
  if (date) await dialog.getByLabel('Planned date (optional)').fill(date);
  if (note)
    await dialog.getByRole('textbox', { name: /Note to the resident|Your question/ }).fill(note);
  await dialog.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('status').filter({ hasText: LOCATION }).last().waitFor();
}

const waitForText = (page: Page, testID: string, text: string | RegExp) =>
  page.waitForFunction(
    ([id, source, flags]) => {
      const shown = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return new RegExp(source, flags).test(shown);
    },
    typeof text === 'string'
      ? [testID, text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), '']
      : [testID, text.source, text.flags],
    { timeout: 20_000 },
  );

/** A report of Ann's stored through the API, and its id from the manager's list. */
async function annReports(context: JourneyContext, location: string, photos = 0): Promise<number> {
  const token = await tokenFor(context, ann.login, ann.password);
  const answer = await fetch(`${context.baseUrl}/api/maintenance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      location,
      description: 'The light flickers all evening and goes out for minutes at a time.',
      typeId: lighting.id,
      blockId: demoBlock.id,
      files: await Promise.all(
        Array.from({ length: photos }, async (_, index) => ({
          value: `data:image/jpeg;base64,${(await drawBuilding(960, 640, 'day', 11 + index)).toString('base64')}`,
          title: `photo-${index}.jpg`,
          type: 'image/jpeg',
        })),
      ),
    }),
  });
  assert.equal(answer.status, 201, 'the report is stored');
  const listed = (await admin(context, 'GET', '/maintenance/reports')) as Array<{
    id: number;
    location: string;
  }>;
  return listed.find((report) => report.location === location)!.id;
}

/** My reports and a report's details, checked with axe in one look. */
const tours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `My reports and a report's details pass axe in the ${look} look`,
  async run(context) {
    const id = await annReports(context, 'Bin store', 2);
    await admin(context, 'POST', `/maintenance/${id}/state`, {
      state: 'in_progress',
      plannedFor: '2027-01-12',
    });
    await admin(context, 'POST', `/maintenance/${id}/state`, {
      state: 'waiting',
      note: 'Which of the two lids is broken?',
    });
    await annReports(context, 'Cycle store');
    const { context: phone, page } = await signInWithStoredToken(context, ann, undefined, settings);
    try {
      await openDrawer(page);
      await byTestId(page, 'sidebar.myReports').click();
      await waitForDrawer(page, 'closed');
      await byTestId(page, `myReports.report.${id}`).waitFor();
      await checkAccessibility(page, 'myReports', look);
      await byTestId(page, `myReports.report.${id}`).click();
      await byTestId(page, 'myReportDetails.answerPanel').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      await checkAccessibility(page, 'myReportDetails', look);
      if (look === 'default') await screenshot(page, 'myReports-08-details-photos');
    } finally {
      await phone.close();
    }
  },
}));

export const journeys: Journey[] = [
  {
    name: 'a resident follows a report the manager moves on, and answers the question in the app',
    async run(context) {
      const { page, context: phone } = await annOnReportFormNotified(context);
      const desk = await consoleOnReports(context.browser, context.baseUrl);
      try {
        // Ann reports the flickering light and goes on to her reports from the thanks.
        await chooseType(page, lighting.id);
        await byTestId(page, 'reportIssue.location').fill(LOCATION);
        await byTestId(page, 'reportIssue.description').fill(
          'The light flickers all evening and goes out for minutes at a time.',
        );
        await byTestId(page, 'reportIssue.send').click();
        await byTestId(page, 'reportIssueConfirmButton').click();
        await byTestId(page, 'reportIssueSuccess.view').waitFor({ timeout: 60_000 });
        assert.equal(await textOf(page, 'reportIssueSuccessSecondary'), 'See my reports');
        await byTestId(page, 'reportIssueSuccessSecondary').click();
        const row = page.locator('[data-testid^="myReports.report."]:not([data-testid$=".news"])');
        await row.first().waitFor();
        const rowId = await row.first().getAttribute('data-testid');
        const id = Number(rowId!.split('.').pop());
        assert.match(await row.first().innerText(), /Lighting[\s\S]*Stairwell B[\s\S]*Received/);
        await screenshot(page, 'myReports-01-sent');

        // The manager has seen it while Ann's phone is in her pocket: a notification, and the
        // dashboard counts one report with news.
        await byTestId(page, 'myReports.back').click();
        await byTestId(page, 'home.block').waitFor();
        await setHidden(page, true);
        await desk.page.reload();
        await desk.page.getByRole('heading', { name: LOCATION }).waitFor();
        await moveOn(desk.page, { state: 'Seen', note: 'Thanks, we have seen it.' });
        await waitForNotification(page, 1);
        assert.deepEqual(await notificationsShown(page), [
          { title: 'Your report: Lighting', body: 'Seen by the manager: Thanks, we have seen it.' },
        ]);
        await waitForText(page, 'home.reportIssue.badge', '1');
        await screenshot(page, 'myReports-02-dashboard-news');

        // Her tap on it opens the report's details.
        await setHidden(page, false);
        await tapNotification(page);
        await byTestId(page, 'myReportDetails.view').waitFor();
        await waitForText(page, 'myReportDetails.state', 'Seen');
        await waitForText(page, 'myReportDetails.history', /Thanks, we have seen it\./);

        // In progress with a date: the details shown take the step without a reload.
        await moveOn(desk.page, { state: 'In progress', date: '2027-01-12' });
        await waitForText(page, 'myReportDetails.state', 'In progress');
        await waitForText(page, 'myReportDetails.planned', 'Planned for Tuesday 12 January');
        await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
        await screenshot(page, 'myReports-03-details-in-progress');

        // The manager asks a question; Ann answers it in the app.
        await moveOn(desk.page, {
          state: 'Waiting for the resident',
          note: 'Is it the lamp by the lift or the one by the window?',
        });
        await byTestId(page, 'myReportDetails.answerPanel').waitFor({ timeout: 20_000 });
        await waitForText(page, 'myReportDetails.state', 'Waiting for you');
        await screenshot(page, 'myReports-04-details-question');
        await byTestId(page, 'myReportDetails.answer').fill('The one by the window.');
        await byTestId(page, 'myReportDetails.send').click();
        await waitForText(page, 'myReportDetails.history', /You ·[\s\S]*The one by the window\./);

        // The manager reads the answer in the console.
        await desk.page.reload();
        await desk.page.getByText('The resident answered:').waitFor();
        assert.match(
          await desk.page.locator('.card', { hasText: LOCATION }).innerText(),
          /The resident answered: The one by the window\./,
        );
        await screenshot(desk.page, 'myReports-05-console-answer');

        // Done: the details and then the list say so; nothing is news any more.
        await moveOn(desk.page, { state: 'Done', note: 'The lamp is replaced.' });
        await waitForText(page, 'myReportDetails.state', 'Done');
        await byTestId(page, 'myReportDetails.answerPanel').waitFor({ state: 'detached' });
        await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
        await screenshot(page, 'myReports-06-details-done');
        await byTestId(page, 'myReportDetails.back').click();
        await byTestId(page, 'home.block').waitFor();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="home.reportIssue.badge"]') === null,
        );
        await openDrawer(page);
        await byTestId(page, 'sidebar.myReports').click();
        await waitForDrawer(page, 'closed');
        await waitForText(page, `myReports.state.${id}`, 'Done');
        await screenshot(page, 'myReports-07-list-done');
        assert.ok(
          await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
          'the app was never loaded again',
        );
      } finally {
        await desk.context.close();
        await phone.close();
      }
    },
  },
  ...tours,
];

/** Ann on the report form, her browser recording the notifications it shows. */
async function annOnReportFormNotified(context: JourneyContext) {
  const phone = await signInWithStoredToken(context, ann, ({ page }) => recordNotifications(page));
  // Gone if the page is ever loaded again.
  await phone.page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await byTestId(phone.page, 'home.reportIssue').click();
  await byTestId(phone.page, 'reportIssue.view').waitFor();
  await byTestId(phone.page, 'loadingOverlay').waitFor({ state: 'detached' });
  return phone;
}
