/**
 * The manager's console in Chromium, beside the resident app in a second browser context: its
 * pages with axe and screenshots, confirming a waiting resident, sending a message, and one
 * whole task by keyboard alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { demoLibrary as demoLibraryNames } from '../server/areas/buildingInfo/seed';
import { demoConsoleManagers } from '../server/areas/console/seed';
import { totpCodeAt } from '../server/areas/console/totp';
import { drawNoticePhoto } from '../server/areas/noticeboard/seed';
import { demoIssueTypes } from '../server/areas/maintenance/seed';
import { drawBuilding } from '../server/seed/pictures';
import { testJpegDataUri } from '../server/testing/jpeg';
import { encryptedPdf, longPdf } from '../server/testing/pdfs';
import { demoBlock, demoUnits, demoUsers } from '../server/seed/demo';
import { annOnReportForm, attachPhoto, chooseType, drawPhoto } from './issues.journey';
import { chooseJpeg, signInWithStoredToken, skipIntro, tokenFor } from './steps';
import {
  byTestId,
  openPhone,
  screenshot,
  withStoredToken,
  type Journey,
  type JourneyContext,
} from './support';

/**
 * Every manager sign-in in these journeys uses this one seeded account. `signIn` expects the Today
 * page straight after the password, so it needs the account without two-step sign-in.
 */
const martha = demoConsoleManagers[0];
/**
 * Read once, when the module loads: a missing video stops the whole module at import, not just the
 * journey that uploads it.
 */
const DEMO_VIDEO = fs.readFileSync(
  path.join(__dirname, '..', 'server', 'areas', 'buildingInfo', 'buildingInfo-video.mp4'),
);
/**
 * Three residents with different parts: `pending` has an account that still waits for
 * confirmation, `ann` reports, posts and reads, and `owner` is the neighbour, whom the last
 * journey removes.
 */
const { pending, ann, owner } = demoUsers;

/** A desktop browser (1280 × 800), or a tablet in landscape. */
async function openDesk(browser: Browser, size: 'desktop' | 'tablet' = 'desktop') {
  // Each call makes a separate browser context, so cookies and local storage are shared neither
  // with the resident's phone nor with another desk. The caller owns the context and has to close
  // it. With a scale factor of 1, one CSS pixel is one pixel in the screenshots.
  const context = await browser.newContext({
    viewport: size === 'desktop' ? { width: 1280, height: 800 } : { width: 1024, height: 768 },
    deviceScaleFactor: 1,
    locale: 'en-GB',
    hasTouch: size === 'tablet',
  });
  const page = await context.newPage();
  // An error thrown in the page is only printed here; it does not fail the journey by itself.
  page.on('pageerror', (error) => console.error('  console page error:', error.message));
  return { context, page };
}

async function signIn(page: Page, baseUrl: string) {
  // The bare console address has to lead a signed-out visitor to the sign-in page, which the path
  // check below confirms. The context must therefore not be signed in yet.
  await page.goto(`${baseUrl}/manage/`);
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  assert.match(new URL(page.url()).pathname, /\/manage\/sign-in$/);
  await page.getByLabel('E-mail address').fill(martha.email);
  await page.getByLabel('Password').fill(martha.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The click returns before the sign-in has finished. Waiting for this heading means that a
  // caller may use the navigation as soon as `signIn` returns.
  await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
}

/** The resident app's noticeboard, with its introduction marked as seen. */
async function openBoard(phone: Page) {
  // The phone must be on the home screen. The view can be present while its notices are still
  // loading, so the overlay has to go as well before a caller reads the board.
  await byTestId(phone, 'home.noticeboard').click();
  await byTestId(phone, 'noticeboard.view').waitFor();
  await byTestId(phone, 'loadingOverlay').waitFor({ state: 'detached' });
}

async function introShown(context: Awaited<ReturnType<typeof openPhone>>['context']) {
  // An init script runs ahead of the page's own scripts on each load, so this has to be called
  // before the app is opened; the journeys pass it as the preparing step of
  // `signInWithStoredToken`. The list holds the ids of all demo users as strings, so it serves
  // whoever signs in. It is built in Node and handed over as an argument, because the browser
  // function cannot see variables from here.
  await context.addInitScript(
    (shown) => window.localStorage.setItem('pel_notice_intro_shown', shown),
    JSON.stringify(Object.values(demoUsers).map((user) => String(user.id))),
  );
}

/** Opens a page of the console from its navigation, and waits for its title. */
async function openPage(page: Page, link: string, title = link) {
  // The search stays inside the navigation, so a link of the same name in the page's content does
  // not count. `title` is needed only where the heading differs from the link.
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: link }).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
  // The heading can be there before the data. This passes whenever no loading mark is present, so
  // callers that need a certain card or row still wait for it themselves.
  await page.waitForFunction(() => !document.querySelector('.content .loading'));
}

/**
 * The part of axe's result that is carried from the browser back to Node: plain strings only, with
 * each node given as its selector.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** axe on the page as it is: nothing serious or critical, contrast included. */
async function checkAxe(page: Page, name: string) {
  // The script stays on `window` until the next document load. Several checks on one document
  // inject it once, and a check after a reload injects it again.
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging channel: the page's policy runs no inline script.
  if (!loaded) await page.evaluate(fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = (await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: {
        run: (
          context: Document,
          options: object,
        ) => Promise<{
          violations: {
            id: string;
            impact: string | null;
            help: string;
            nodes: { target: unknown[] }[];
          }[];
        }>;
      };
    };
    const results = await axe.run(document, { resultTypes: ['violations'] });
    // At most four nodes of each violation are kept, which shortens the failure message but drops
    // no violation. A target of several selectors becomes one string: `['.card', 'button']` gives
    // `.card button`.
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 4).map((node) => node.target.join(' ')),
    }));
  })) as AxeViolation[];
  // Violations of minor or moderate impact, or with none given, do not fail the check. Comparing
  // the list itself with an empty one, rather than its length, makes the failure print the rules
  // and nodes concerned.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(serious, [], `axe on the console's ${name}`);
}

/** The resident's phone, signed in with a stored token, on whatever screen the app opens. */
async function residentPhone(context: JourneyContext, user: { login: string; password: string }) {
  // The order matters: the token is put into the context before the first page load, so the app
  // finds it when it starts. The caller closes the returned context.
  const token = await tokenFor(context, user.login, user.password);
  const phone = await openPhone(context.browser);
  await withStoredToken(phone.context, token);
  await phone.page.goto(context.baseUrl);
  return phone;
}

/** Ann reports a repair with two photos, as her app sends it. */
async function reportWithPhotos(context: JourneyContext) {
  const token = await tokenFor(context, ann.login, ann.password);
  const photo = (value: string, title: string) => ({ value, title, type: 'image/jpeg' });
  // Posting straight to the API gives the console a report to show without driving the resident's
  // form. The type is taken from the list of the same block that `blockId` names. The order of the
  // files matters too: the 640 × 480 picture comes second, and the first journey recognises “Photo
  // 2 of 2” by its width of 640.
  const answer = await fetch(`${context.baseUrl}/api/maintenance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      location: 'Entrance hall, by the lifts',
      description:
        'Water drips from the ceiling light when it rains. The floor below gets slippery.',
      typeId: demoIssueTypes[demoBlock.id][0].id,
      blockId: demoBlock.id,
      files: [
        photo(
          `data:image/jpeg;base64,${(await drawBuilding(960, 640, 'day', 11)).toString('base64')}`,
          'hall.jpg',
        ),
        photo(testJpegDataUri(640, 480), 'ceiling.jpg'),
      ],
    }),
  });
  // Stopping here names the real cause; otherwise a refused report would only show up later as a
  // heading that never appears in the console.
  assert.equal(answer.status, 201, 'the report is stored');
}

/**
 * Each journey opens its own browser contexts and closes them in `finally`, so a failing step
 * still releases them. They count on the seeded data as it stands at the start: two of them
 * confirm the same waiting resident, for example, and each needs that account to be still waiting.
 */
export const journeys: Journey[] = [
  {
    name: "every page of the manager's console passes axe, and is photographed",
    async run(context) {
      const { context: desk, page } = await openDesk(context.browser);
      try {
        await page.goto(`${context.baseUrl}/manage/`);
        await page.getByRole('heading', { name: 'Sign in' }).waitFor();
        // The sign-in page is checked before `signIn` is called, as that leaves the page behind.
        await checkAxe(page, 'sign-in');
        await screenshot(page, 'console-01-sign-in');
        await signIn(page, context.baseUrl);
        // The heading, which `signIn` waits for, does not prove that the tiles are there; the
        // check and the picture need them.
        await page.locator('.tile').first().waitFor();
        await checkAxe(page, 'Today');
        await screenshot(page, 'console-02-today');

        await openPage(page, 'Residents');
        await page
          .getByRole('heading', { name: `${pending.firstName} ${pending.lastName}` })
          .waitFor();
        await checkAxe(page, 'Residents (waiting)');
        await screenshot(page, 'console-03-residents-waiting');
        await page
          .getByRole('button', { name: `Refuse ${pending.firstName} ${pending.lastName}` })
          .click();
        await page.getByRole('dialog').waitFor();
        await checkAxe(page, 'the refusal dialog');
        await screenshot(page, 'console-04-residents-refuse-dialog');
        // Leaving with Escape refuses nobody, so the account stays in the waiting list. The dialog
        // has to be gone before the tab behind it is used.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: 'Residents by block' }).click();
        await page.getByRole('grid').first().waitFor();
        await checkAxe(page, 'Residents (by block)');
        await screenshot(page, 'console-05-residents-by-block');
        // The tab is part of the address: a reload opens it again.
        await page.reload();
        // The tab exists whichever one is open, so it is `selected` that proves the reload kept
        // the choice.
        await page.getByRole('tab', { name: 'Residents by block', selected: true }).waitFor();

        await openPage(page, 'Messages');
        await page.getByLabel('Title').fill('Boiler service on Monday');
        // Without `exact`, a label is matched by any part of its text, in either case, and other
        // labels containing “text” would match as well.
        await page
          .getByLabel('Text', { exact: true })
          .fill(
            'The engineer visits every flat between 9:00 and 12:00.\n\nDetails: https://example.com/boiler',
          );
        // The preview repeats the title while it is being typed, so waiting for it there puts the
        // finished message in the picture. Nothing is sent in this journey.
        await page.locator('.phone-title', { hasText: 'Boiler service on Monday' }).waitFor();
        await checkAxe(page, 'Messages');
        await screenshot(page, 'console-06-messages');

        await openPage(page, 'Noticeboard');
        await page.locator('.card').first().waitFor();
        await checkAxe(page, 'Noticeboard');
        await screenshot(page, 'console-07-noticeboard');
        const photo = page.locator('.photo-button').first();
        // `count` does not wait, which is why the first card is awaited above. If no notice on the
        // page has a photo, the full-size check and its screenshot are left out and the journey
        // goes on.
        if ((await photo.count()) > 0) {
          await photo.click();
          await page.locator('.photo-full').waitFor();
          await checkAxe(page, 'a photo at full size');
          await screenshot(page, 'console-08-noticeboard-photo');
          await page.getByRole('button', { name: 'Close' }).click();
        }
        await page.getByRole('tab', { name: /Replies/ }).click();
        // A click needs its locator to match exactly one element, so this step relies on a single
        // reply waiting for approval. Two would make it fail rather than approve either.
        await page.getByRole('button', { name: /^Approve the reply of / }).click();
        await page.getByRole('status').filter({ hasText: 'is approved' }).waitFor();

        // The report is stored before the page is opened, so the page's first load already
        // includes it.
        await reportWithPhotos(context);
        await openPage(page, 'Reports');
        await page.getByRole('heading', { name: 'Entrance hall, by the lifts' }).waitFor();
        // This counts photo buttons on the whole page, not in one card, so it holds only as long
        // as no other report listed has photos. `count` reads at once; the wait for the report's
        // heading has to come first.
        assert.equal(await page.locator('.photo-button').count(), 2, 'both photos show');
        await checkAxe(page, 'Reports');
        await screenshot(page, 'console-09-reports');
        await page.getByRole('button', { name: 'Photo 2 of 2, full size' }).click();
        const full = page.locator('.photo-full');
        await full.waitFor();
        // 640 is the width of the second picture sent by `reportWithPhotos`, so this shows both
        // that the photos kept their order and that the picture opened has its full width.
        assert.equal(await full.evaluate((img) => (img as HTMLImageElement).naturalWidth), 640);
        await page.getByRole('button', { name: 'Close' }).click();

        await openPage(page, 'Library');
        await page.locator('.tree-item').first().waitFor();
        await checkAxe(page, 'Library');
        await screenshot(page, 'console-10-library');
        await page.getByRole('button', { name: 'Upload PDF' }).click();
        await page.getByText('PDF documents up to 100 MB, without a password.').waitFor();
        await checkAxe(page, 'the upload dialog');
        await screenshot(page, 'console-11-library-upload');
        await page.getByLabel('PDF document').setInputFiles({
          name: 'AGM minutes 2025.pdf',
          mimeType: 'application/pdf',
          buffer: await longPdf(2),
        });
        // The name is filled in from the chosen file without its extension: `AGM minutes 2025.pdf`
        // gives “AGM minutes 2025”.
        assert.equal(await page.getByLabel('Name residents see').inputValue(), 'AGM minutes 2025');
        // `exact` keeps this from also matching the “Upload PDF” button that opened the dialog.
        await page.getByRole('button', { name: 'Upload', exact: true }).click();
        await page
          .getByRole('status')
          .filter({ hasText: '“AGM minutes 2025” was uploaded.' })
          .waitFor();
        await page.getByRole('link', { name: 'AGM minutes 2025' }).waitFor();

        await openPage(page, 'Audit log');
        await checkAxe(page, 'Audit log');
        await screenshot(page, 'console-12-audit');
      } finally {
        await desk.close();
      }

      // The first context is closed by now, and its session with it, so the tablet signs in
      // afresh.
      const tablet = await openDesk(context.browser, 'tablet');
      try {
        await signIn(tablet.page, context.baseUrl);
        await tablet.page.locator('.tile').first().waitFor();
        await screenshot(tablet.page, 'console-13-tablet-today');
        await openPage(tablet.page, 'Messages');
        await screenshot(tablet.page, 'console-14-tablet-messages');
        await checkAxe(tablet.page, 'Messages on a tablet');
      } finally {
        await tablet.context.close();
      }
    },
  },
  {
    name: "a manager confirms a waiting resident, and the resident's app moves on from the locked notice",
    async run(context) {
      // The phone is opened first and waits on the locked notice, so the confirmation reaches an
      // app that is already running.
      const phone = await residentPhone(context, pending);
      const { context: desk, page } = await openDesk(context.browser);
      try {
        await byTestId(phone.page, 'accountLockedCard').waitFor();
        await signIn(page, context.baseUrl);
        // The number and the words may stand in separate elements, with a space, a line break or
        // nothing between them; `\s*` accepts all three. The singular “1 account waits” needs
        // exactly one waiting account.
        await page.getByRole('link', { name: /1\s*account waits/ }).click();
        await page.getByRole('heading', { name: 'Residents', level: 1 }).waitFor();
        await page
          .getByRole('button', { name: `Confirm ${pending.firstName} ${pending.lastName}` })
          .click();
        await page.getByRole('status').filter({ hasText: 'is confirmed' }).waitFor();
        await screenshot(page, 'console-15-confirmed');

        // Without a restart, the phone finds out and shows the dashboard.
        await byTestId(phone.page, 'accountLockedCard').waitFor({
          state: 'detached',
          timeout: 25_000,
        });
        // The notice disappearing is not enough: the block on the home screen shows that the app
        // really moved on.
        await byTestId(phone.page, 'home.block').waitFor();
        await screenshot(phone.page, 'console-16-resident-confirmed');

        await openPage(page, 'Audit log');
        await page.getByRole('gridcell', { name: 'Confirmed account' }).waitFor();
      } finally {
        await desk.close();
        await phone.context.close();
      }
    },
  },
  {
    name: "a manager's message raises the resident's unread count",
    async run(context) {
      // The permission is granted while the phone is being prepared, before the app loads, and
      // only for the app's own origin.
      const phone = await signInWithStoredToken(context, ann, (prepared) =>
        prepared.context.grantPermissions(['notifications'], { origin: context.baseUrl }),
      );
      const { context: desk, page } = await openDesk(context.browser);
      try {
        const badge = () => byTestId(phone.page, 'home.messages.badge').innerText();
        // The count is read before anything is sent and only compared with itself later, so the
        // number of seeded unread messages does not matter. The badge must exist at this point,
        // though: with no badge, this read times out.
        const before = Number(await badge());
        await signIn(page, context.baseUrl);
        await openPage(page, 'Messages');
        // The choice is named by its value and its label.
        await page.getByRole('button', { name: 'The whole block To' }).click();
        // Narrowing the message from the whole block to one apartment is what makes “Sent to 1
        // resident” the expected answer below.
        await page.getByRole('option', { name: `Apt ${demoUnits.apartment12.name}` }).click();
        await page.getByLabel('Title').fill('Your parcel is at the concierge');
        await page.getByLabel('Text', { exact: true }).fill('Please collect it before Friday.');
        await page.getByRole('button', { name: 'Send message' }).click();
        await page.getByRole('status').filter({ hasText: 'Sent to 1 resident' }).waitFor();
        // Both filters apply to the same row, so the title and the recipient have to be listed
        // together; two rows with one of them each would not do.
        await page
          .getByRole('row')
          .filter({ hasText: 'Your parcel is at the concierge' })
          .filter({ hasText: `Apt ${demoUnits.apartment12.name}, ${demoBlock.name}` })
          .waitFor();

        // The badge has to change on its own within 20 seconds, as the phone is not reloaded. Text
        // is compared with text: a count of 2 before the message makes this wait for exactly “3”.
        // The expected value goes in as an argument, since the function runs in the browser.
        await phone.page.waitForFunction(
          (expected) =>
            document.querySelector('[data-testid="home.messages.badge"]')?.textContent === expected,
          String(before + 1),
          { timeout: 20_000 },
        );
      } finally {
        await desk.close();
        await phone.context.close();
      }
    },
  },
  {
    name: 'a manager uploads a PDF in the console, the resident opens it, and the console shows who opened it',
    async run(context) {
      // The phone stays on its home screen until the upload is done, so the library is first
      // opened when the document is already there.
      const phone = await signInWithStoredToken(context, ann);
      const { context: desk, page } = await openDesk(context.browser);
      const manual = 'Boiler room manual';
      try {
        await signIn(page, context.baseUrl);
        await openPage(page, 'Library');
        await page.locator('.tree-item').first().waitFor();

        /** Chooses a file in an upload dialog and sends it; the dialog stays open. */
        const upload = async (trigger: string, file: { name: string; buffer: Buffer }) => {
          // The trigger's text decides both the field's label and the type sent: “Upload video”
          // leads to “Video file” and `video/mp4`, and any other text to “PDF document” and
          // `application/pdf`.
          const video = trigger === 'Upload video';
          await page.getByRole('button', { name: trigger }).click();
          await page.getByRole('dialog').waitFor();
          await page.getByLabel(video ? 'Video file' : 'PDF document').setInputFiles({
            ...file,
            mimeType: video ? 'video/mp4' : 'application/pdf',
          });
          // The progress bar shows while the file goes (however short that is).
          await page.evaluate(() => {
            const seen = window as unknown as { progressShown?: boolean };
            seen.progressShown = false;
            new MutationObserver((_changes, observer) => {
              if (document.querySelector('[role="progressbar"]')) {
                seen.progressShown = true;
                observer.disconnect();
              }
            }).observe(document.body, { childList: true, subtree: true });
          });
          await page.getByRole('button', { name: 'Upload', exact: true }).click();
        };

        // A document with a password is refused, with the reason, before residents can meet it.
        await upload('Upload PDF', { name: 'Boiler codes.pdf', buffer: encryptedPdf('boiler') });
        // The reason has to appear inside the dialog, which stays open after the refusal.
        await page
          .getByRole('dialog')
          .getByRole('alert')
          .filter({ hasText: 'The document is protected by a password' })
          .waitFor();
        await checkAxe(page, 'a refused upload');
        await screenshot(page, 'console-18-library-refused');
        // The refused upload leaves its dialog open, and `upload` begins by pressing the button on
        // the page behind it, so the dialog must be closed and gone first.
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await upload('Upload PDF', { name: `${manual}.pdf`, buffer: await longPdf(12) });
        await page
          .getByRole('status')
          .filter({ hasText: `“${manual}” was uploaded.` })
          .waitFor();
        // Read only after the success message, when the upload is over and the observer has had
        // its chance to see the bar.
        assert.ok(
          await page.evaluate(
            () => (window as unknown as { progressShown: boolean }).progressShown,
          ),
          'the upload showed its progress',
        );
        // A locator is looked up anew at each use, so `item` follows the list as it changes. “Not
        // opened yet” is the starting point against which “Opened by 1 resident” is checked later.
        const item = page.locator('.tree-item').filter({ hasText: manual });
        await item.getByText('Not opened yet').waitFor();

        // A video goes the same way, with its own limit.
        await page.getByRole('button', { name: 'Upload video' }).click();
        await page.getByText('Videos up to 500 MB: MP4 or MOV in H.264, or WebM.').waitFor();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await upload('Upload video', { name: 'Lift tour.mp4', buffer: DEMO_VIDEO });
        await page.getByRole('status').filter({ hasText: '“Lift tour” was uploaded.' }).waitFor();
        await page
          .locator('.tree-item')
          .filter({ hasText: 'Lift tour' })
          .getByText('Video')
          .waitFor();

        // The resident finds it in the library and reads it.
        await byTestId(phone.page, 'home.buildingInfo').click();
        // The full test id of the uploaded document's row is not known here, so the row is found
        // by the id's common beginning and the document's name.
        const row = phone.page.locator('[data-testid^="buildingInfo.row."]', { hasText: manual });
        await row.first().click();
        await phone.page.waitForFunction(() => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            'canvas[data-testid="fileDetails.document.page.1"]',
          );
          return !!canvas && canvas.width > 0;
        });
        await screenshot(phone.page, 'console-19-resident-reads-upload');

        // The console names her as having opened it.
        await page.reload();
        const opened = page.getByRole('button', { name: `Opened by 1 resident: ${manual}` });
        await opened.waitFor();
        await opened.click();
        const readers = page.getByRole('list', { name: `Residents who opened ${manual}` });
        await readers.getByText(`${ann.firstName} ${ann.lastName}`).waitFor();
        await readers.getByText(`Apt ${demoUnits.apartment12.name}`).waitFor();
        await checkAxe(page, 'Library with who opened an item');
        await screenshot(page, 'console-20-library-opened');

        // Rename and move it by keyboard alone.
        await page.getByRole('button', { name: `Rename ${manual}` }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('dialog').waitFor();
        // Selecting everything first makes the typed name replace the old one. The keys go to
        // whatever has the focus, so this also relies on the dialog opening with its name field
        // focused. `ControlOrMeta` is the Command key on macOS and Control elsewhere.
        await page.keyboard.press('ControlOrMeta+a');
        await page.keyboard.type('Boiler manual 2025');
        await page.keyboard.press('Enter');
        await page
          .getByRole('status')
          .filter({ hasText: `“${manual}” is now called “Boiler manual 2025”.` })
          .waitFor();
        await page.getByRole('button', { name: 'Move Boiler manual 2025' }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('dialog').waitFor();
        await checkAxe(page, 'the move dialog');
        // One Tab from the place where the dialog puts the focus reaches the folder choice, and
        // Enter opens it. A new control in between would break this step.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await page.getByRole('option', { name: `— ${demoLibraryNames.emergency}` }).waitFor();
        // Typing the folder's name moves to its option in the open list, and Enter takes it.
        // Should another folder be taken, the message awaited below would name that one and the
        // step would fail.
        await page.keyboard.type(demoLibraryNames.safety);
        await page.keyboard.press('Enter');
        // The list has to be closed before the dialog's own button gets the focus.
        await page.getByRole('option').first().waitFor({ state: 'detached' });
        await screenshot(page, 'console-21-library-move');
        // `exact` is needed because the items in the tree have buttons whose names also begin with
        // “Move”.
        await page.getByRole('button', { name: 'Move', exact: true }).focus();
        await page.keyboard.press('Enter');
        await page
          .getByRole('status')
          .filter({ hasText: `“Boiler manual 2025” was moved to “${demoLibraryNames.safety}”.` })
          .waitFor();

        // The resident finds it there under its new name.
        await byTestId(phone.page, 'fileDetails.close').click();
        await phone.page.reload();
        await phone.page
          .locator('[data-testid^="buildingInfo.row."]', { hasText: demoLibraryNames.safety })
          .first()
          .click();
        await phone.page
          .locator('[data-testid^="buildingInfo.row."]', { hasText: 'Boiler manual 2025' })
          .first()
          .waitFor();

        await openPage(page, 'Audit log');
        // `first` allows several entries of one kind, as a locator that matches more than one
        // element cannot be awaited on its own.
        for (const action of ['Added document', 'Renamed item', 'Moved item']) {
          await page.getByRole('gridcell', { name: action }).first().waitFor();
        }
      } finally {
        await desk.close();
        await phone.context.close();
      }
    },
  },
  {
    name: 'a manager signs in and confirms a resident by keyboard alone',
    async run(context) {
      const { context: desk, page } = await openDesk(context.browser);
      try {
        await page.goto(`${context.baseUrl}/manage/`);
        await page.getByRole('heading', { name: 'Sign in' }).waitFor();
        // The address field has the focus when the page opens.
        await page.keyboard.type(martha.email);
        await page.keyboard.press('Tab');
        await page.keyboard.type(martha.password);
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();

        /** Presses Tab until the element with this accessible name has the focus. */
        const tabTo = async (name: string) => {
          for (let press = 0; press < 30; press += 1) {
            await page.keyboard.press('Tab');
            const focused = await page.evaluate(() => {
              const element = document.activeElement as HTMLElement | null;
              return element?.getAttribute('aria-label') ?? element?.innerText?.trim() ?? '';
            });
            if (focused === name) return;
          }
          throw new Error(`Tab never reached ${name}`);
        };
        await tabTo('Residents');
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: 'Residents', level: 1 }).waitFor();
        // The focus is now wherever the console left it after changing pages, so this also shows
        // that the button can be reached from there within 30 presses.
        await tabTo(`Confirm ${pending.firstName} ${pending.lastName}`);
        await screenshot(page, 'console-17-keyboard-focus');
        await page.keyboard.press('Enter');
        await page.getByRole('status').filter({ hasText: 'is confirmed' }).waitFor();
        // The empty list's own sentence shows that the resident has left the queue. It needs this
        // to have been the only waiting account.
        await page.getByText('No account waits for confirmation.').waitFor();
      } finally {
        await desk.close();
      }
    },
  },
  {
    name: 'a notice with a photo waits in the queue, the manager approves it, and a neighbour sees it',
    async run(context) {
      const author = await signInWithStoredToken(context, ann, (phone) =>
        introShown(phone.context),
      );
      const { context: desk, page } = await openDesk(context.browser);
      // Declared outside `try` because the neighbour signs in only halfway through; if an earlier
      // step fails there is no context to close, and `finally` skips it.
      let neighbour: Awaited<ReturnType<typeof signInWithStoredToken>> | undefined;
      try {
        const phone = author.page;
        await openBoard(phone);
        await byTestId(phone, 'noticeboard.add').click();
        await byTestId(phone, 'addNotice.view').waitFor();
        await byTestId(phone, 'addNotice.title').fill('Children’s bike to give away');
        await byTestId(phone, 'addNotice.description').fill(
          'Outgrown, in good order, with a helmet. Ring Apt 12.',
        );
        await byTestId(phone, 'addNotice.category').click();
        await byTestId(phone, 'addNotice.category.sale').click();
        // The sheet has to be gone before the next control of the form is used.
        await byTestId(phone, 'addNotice.categorySheet').waitFor({ state: 'detached' });
        await chooseJpeg(
          phone,
          'addNotice.photos.add',
          'bike.jpg',
          await drawNoticePhoto('bike', 1600, 1200),
        );
        // Sending waits until the form lists the photo; without this the notice might be sent
        // before the picture had been added.
        await byTestId(phone, 'addNotice.photos.photo.1').waitFor();
        await byTestId(phone, 'addNotice.send').click();
        await byTestId(phone, 'addNoticeSuccessCard').waitFor();

        await signIn(page, context.baseUrl);
        await openPage(page, 'Noticeboard');
        const card = page.locator('.card', { hasText: 'Children’s bike to give away' });
        await card.waitFor();
        const thumbnail = card.locator('.photo-button img');
        assert.equal(await thumbnail.count(), 1, 'the queue shows the notice with its photo');
        // An image already loaded is passed at once, and otherwise the promise holds the step
        // until it loads. Only then does the width say anything: a picture that failed counts as
        // complete too, but with a natural width of 0, which the next assertion refuses.
        await thumbnail.evaluate((img: HTMLImageElement) =>
          img.complete ? undefined : new Promise((done) => (img.onload = done)),
        );
        assert.ok(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
        await screenshot(page, 'console-18-queue-with-photo');
        await page.getByRole('button', { name: 'Approve “Children’s bike to give away”' }).click();
        await page.getByRole('status').filter({ hasText: 'is approved' }).waitFor();

        // The neighbour signs in only after the approval, so the first load of the board should
        // already hold the notice.
        neighbour = await signInWithStoredToken(context, owner, (phone) =>
          introShown(phone.context),
        );
        await openBoard(neighbour.page);
        await neighbour.page.getByText('Children’s bike to give away').first().waitFor();
        await screenshot(neighbour.page, 'console-19-neighbour-sees-notice');

        // The manager takes it down again: it leaves the neighbour's board.
        await page.getByRole('tab', { name: 'On the board' }).click();
        await page
          .getByRole('button', { name: 'Take down “Children’s bike to give away”' })
          .click();
        await checkAxe(page, 'Take down dialog');
        await screenshot(page, 'console-19-take-down-dialog');
        // `exact` separates the dialog's button from those in the list, whose names go on with the
        // notice's title.
        await page.getByRole('button', { name: 'Take down', exact: true }).click();
        await page.getByRole('status').filter({ hasText: 'was taken down' }).waitFor();
        await neighbour.page.reload();
        await byTestId(neighbour.page, 'noticeboard.view').waitFor();
        // This wait gives the zero count its meaning: a board that is still loading shows no
        // notice either, so the assertion would pass too early.
        await byTestId(neighbour.page, 'loadingOverlay').waitFor({ state: 'detached' });
        assert.equal(
          await neighbour.page.getByText('Children’s bike to give away').count(),
          0,
          'the notice is off the board',
        );
      } finally {
        await desk.close();
        await author.context.close();
        await neighbour?.context.close();
      }
    },
  },
  {
    name: 'a resident reports a repair with two photos, and the manager opens both full size',
    async run(context) {
      // Here `phone` is the browser context itself and `app` is its page, so the end of the
      // journey calls `phone.close()` directly, unlike the journeys that hold both in one object.
      const { context: phone, page: app } = await annOnReportForm(context.browser, context.baseUrl);
      const { context: desk, page } = await openDesk(context.browser);
      try {
        await chooseType(app, demoIssueTypes[demoBlock.id][0].id);
        await byTestId(app, 'reportIssue.location').fill('Bike store, by the back door');
        await byTestId(app, 'reportIssue.description').fill(
          'The door does not close any more; the lock is bent.',
        );
        // One landscape and one portrait picture, so the full-size view is tried with both shapes.
        await attachPhoto(app, 'door.jpg', drawPhoto(1600, 1200, 3), 1);
        await attachPhoto(app, 'lock.jpg', drawPhoto(600, 800, 4), 2);
        await byTestId(app, 'reportIssue.send').click();
        await byTestId(app, 'reportIssueConfirmButton').click();
        await byTestId(app, 'reportIssueSuccess.view').waitFor({ timeout: 60_000 });

        await signIn(page, context.baseUrl);
        await openPage(page, 'Reports');
        const report = page.locator('.card', { hasText: 'Bike store, by the back door' });
        await report.waitFor();
        // The count is limited to this report's card, so photos on other reports do not disturb
        // it.
        const buttons = report.locator('.photo-button');
        assert.equal(await buttons.count(), 2, 'both photos show');
        // The index links each full-size button to its thumbnail: 0 goes with “Photo 1 of 2” and 1
        // with “Photo 2 of 2”.
        for (const [index, name] of [
          'Photo 1 of 2, full size',
          'Photo 2 of 2, full size',
        ].entries()) {
          await report.getByRole('button', { name }).click();
          const full = page.locator('.photo-full');
          await full.waitFor();
          // The element can be visible before its picture has arrived, and until then its natural
          // width is 0, which would spoil the comparison below.
          await page.waitForFunction(() => {
            const img = document.querySelector<HTMLImageElement>('.photo-full');
            return Boolean(img?.complete && img.naturalWidth > 0);
          });
          const thumb = await buttons
            .nth(index)
            .evaluate((button) => button.getBoundingClientRect().width);
          // Two bounds on the displayed width: no wider than the picture's own pixels, and more
          // than twice the thumbnail. For instance, a picture 1600 wide shown at 900 beside a
          // thumbnail of 120 passes, as 1600 ≥ 900 and 900 > 240.
          const [shown, natural] = await full.evaluate((img: HTMLImageElement) => [
            img.getBoundingClientRect().width,
            img.naturalWidth,
          ]);
          assert.ok(natural >= shown, `photo ${index + 1} is not blown up`);
          assert.ok(shown > thumb * 2, `photo ${index + 1} shows far larger than its thumbnail`);
          if (index === 0) await screenshot(page, 'console-20-report-photo-full');
          await page.getByRole('button', { name: 'Close' }).click();
          // Both rounds use the same selector, so the first picture has to be gone or the second
          // round could measure it again.
          await full.waitFor({ state: 'detached' });
        }

        // The state filter: the new report is received, and so not among the done ones.
        await page.getByRole('button', { name: 'All states State' }).click();
        await page.getByRole('option', { name: 'Done' }).click();
        await report.waitFor({ state: 'detached' });
        // The button's name begins with the current choice, so after picking “Done” it has to be
        // looked up as “Done State”. Seeing the report return under “Received” shows that the
        // filter hid it and that it was not simply lost.
        await page.getByRole('button', { name: 'Done State' }).click();
        await page.getByRole('option', { name: 'Received' }).click();
        await report.waitFor();
      } finally {
        await desk.close();
        await phone.close();
      }
    },
  },
  {
    name: 'a manager issues an access code, and a new resident registers with it',
    async run(context) {
      const { context: desk, page } = await openDesk(context.browser);
      // This phone gets no stored token, because the person about to register has no account yet.
      const phone = await openPhone(context.browser);
      try {
        await signIn(page, context.baseUrl);
        await openPage(page, 'Access codes');
        await page.getByRole('grid').waitFor();
        await checkAxe(page, 'Access codes');
        await screenshot(page, 'console-21-access-codes');
        // By keyboard: from the page's content, Tab to the apartment's choice, open it with the
        // arrow key, type the apartment's name and take it; then on to the button.
        const focused = () =>
          page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');
        // Starting from the content element makes the number of Tabs predictable. The assertion
        // after them fails at once if another control comes in between, before any key reaches the
        // wrong one.
        await page.locator('#content').focus();
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        assert.match(await focused(), /Choose an apartment/);
        await page.keyboard.press('ArrowDown');
        await page.getByRole('listbox').waitFor();
        await page.keyboard.type(`Apt ${demoUnits.apartment23.name}`);
        await page.keyboard.press('Enter');
        await page.getByRole('listbox').waitFor({ state: 'detached' });
        // Once the list closes, the focus must be back on the choice, now showing the apartment;
        // the Tabs that follow start from there.
        assert.match(await focused(), new RegExp(`Apt ${demoUnits.apartment23.name}`));
        // The focus is checked before each press, so the loop stops on the button and does not run
        // past it. After five presses it ends either way, and the assertion below decides.
        for (let press = 0; press < 5 && (await focused()) !== 'Issue codes'; press += 1) {
          await page.keyboard.press('Tab');
        }
        assert.equal(await focused(), 'Issue codes');
        await page.keyboard.press('Enter');
        const issued = page.getByRole('status').filter({ hasText: 'issued for' });
        await issued.waitFor();
        // Three groups of four, joined by hyphens, from capital letters and the digits 2 to 9:
        // `ABCD-2345-WXYZ` matches, while a code with a 0 or 1 in it does not. Without a match the
        // result is undefined, which the assertion catches before the code is used further.
        const code = /([A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4})/.exec(await issued.innerText())?.[1];
        assert.ok(code, 'the new code is shown');
        await page.getByRole('rowheader', { name: code }).waitFor();
        await screenshot(page, 'console-22-access-code-issued');

        // The void dialog, opened and left.
        await page.getByRole('button', { name: `Void ${code}` }).click();
        await page.getByRole('alertdialog').waitFor();
        await checkAxe(page, 'the void dialog');
        await screenshot(page, 'console-23-access-code-void-dialog');
        // The dialog is cancelled because the same code must still be valid for the registration
        // below.
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });

        // The printed sheet: the unused codes, one slip each, and nothing of the console.
        await page.emulateMedia({ media: 'print' });
        await page.locator('.slip', { hasText: code }).waitFor();
        assert.equal(await page.locator('.sidebar').isVisible(), false);
        await screenshot(page, 'console-24-access-codes-print');
        await page.emulateMedia({ media: 'screen' });

        await skipIntro(phone.page, context.baseUrl);
        await byTestId(phone.page, 'accessCode.code').fill(code);
        await byTestId(phone.page, 'accessCode.submit').click();
        await byTestId(phone.page, 'confirmCode.view').waitFor();
        await byTestId(phone.page, 'confirmCode.submit').click();
        await byTestId(phone.page, 'register.residentForm').waitFor();
        await byTestId(phone.page, 'register.firstName').fill('Rosa');
        await byTestId(phone.page, 'register.lastName').fill('Marsh');
        await byTestId(phone.page, 'register.login').fill('rosa.marsh@example.com');
        await byTestId(phone.page, 'register.password').fill('rosa-parkview-23');
        await byTestId(phone.page, 'register.terms').click();
        await byTestId(phone.page, 'register.submit').click();
        // An access code gives the new resident an account but not yet access: it starts locked,
        // which is why the name appears among the waiting residents at the end.
        await byTestId(phone.page, 'accountLockedCard').waitFor();

        // The table was loaded while the code was still unused; the reload brings in its new
        // state.
        await page.reload();
        await page.getByRole('tab', { name: /^Used/ }).click();
        await page
          .getByRole('row')
          .filter({ hasText: code })
          .filter({ hasText: 'Rosa Marsh (rosa.marsh@example.com)' })
          .waitFor();
        await checkAxe(page, 'Access codes (used)');
        await screenshot(page, 'console-25-access-code-used');
        await openPage(page, 'Residents');
        await page.getByRole('heading', { name: 'Rosa Marsh' }).waitFor();
      } finally {
        await desk.close();
        await phone.context.close();
      }
    },
  },
  {
    name: 'a manager turns on two-step sign-in, and signing in then asks for the code',
    async run(context) {
      const { context: desk, page } = await openDesk(context.browser);
      try {
        await signIn(page, context.baseUrl);
        await openPage(page, 'Your account');
        await checkAxe(page, 'Your account');
        await page.getByRole('button', { name: 'Set up two-step sign-in' }).click();
        const qr = page.getByRole('img', { name: /QR code/ });
        await qr.waitFor();
        // The page may show the key in groups, so all white space is taken out before it is used:
        // `ABCD EFGH` becomes `ABCDEFGH`. The pattern is the base32 alphabet, where each character
        // carries 5 bits, so 32 characters make a key of 160 bits.
        const secret = (await page.locator('.secret').innerText()).replace(/\s+/g, '');
        assert.match(secret, /^[A-Z2-7]{32}$/);
        await checkAxe(page, 'Your account, setting up two-step sign-in');
        await screenshot(page, 'console-26-two-step-setup');
        // The code, from the key, as the manager's authenticator app makes it (otplib).
        await page.getByLabel('Code from your authenticator app').fill('000000');
        await page.getByRole('button', { name: 'Turn on', exact: true }).click();
        await page.getByRole('alert').filter({ hasText: 'That code is not right' }).waitFor();
        await page
          .getByLabel('Code from your authenticator app')
          .fill(totpCodeAt(secret, Date.now()));
        await page.getByRole('button', { name: 'Turn on', exact: true }).click();
        await page.getByRole('status').filter({ hasText: 'Two-step sign-in is on' }).waitFor();
        await page.locator('.state-on').waitFor();
        await screenshot(page, 'console-27-two-step-on');

        await page.getByRole('button', { name: 'Sign out' }).click();
        await page.getByRole('heading', { name: 'Sign in' }).waitFor();
        // By keyboard: the password first, then the code the page asks for.
        await page.getByLabel('E-mail address').fill(martha.email);
        await page.getByLabel('Password').fill(martha.password);
        await page.keyboard.press('Enter');
        // The right password alone no longer leads to Today; the page asks for the code instead.
        const code = page.getByLabel('Code from your authenticator app');
        await code.waitFor();
        // The code is typed below without choosing the field first, so the field must already have
        // the focus.
        assert.equal(await code.evaluate((input) => input === document.activeElement), true);
        await checkAxe(page, 'sign-in with the code');
        await screenshot(page, 'console-28-sign-in-code');
        // The code of the setting-up is used up; the next step's is good (one step ahead is taken).
        await page.keyboard.type(totpCodeAt(secret, Date.now() + 30_000));
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
      } finally {
        await desk.close();
      }
    },
  },
  {
    name: 'a manager signs a resident out, moves one and removes another, by keyboard, each confirmed',
    async run(context) {
      // The session is opened before the manager acts, so the same token can be tried again
      // afterwards.
      const token = await tokenFor(context, ann.login, ann.password);
      const { context: desk, page } = await openDesk(context.browser);
      try {
        await signIn(page, context.baseUrl);
        await openPage(page, 'Residents');
        await page.getByRole('tab', { name: 'Residents by block' }).click();
        await page.getByRole('grid').first().waitFor();
        // Signing out and removing ask through an `alertdialog`, while the move uses a plain
        // `dialog`, which this locator does not match. It is looked up at each use and so serves
        // both questions.
        const dialog = page.getByRole('alertdialog');
        /**
         * The focus on a row's button as the keyboard brings it there: on the row (as Tab and the
         * arrow keys up and down do), then along it with the right arrow.
         */
        const focusOn = async (name: string) => {
          // The resident's name is what remains without the leading verb: “Sign out” followed by a
          // name loses both words, and “Move” or “Remove” just the one. The row is found by that
          // name.
          const who = name.replace(/^\S+ (out )?/, '');
          await page.getByRole('row').filter({ hasText: who }).first().focus();
          // The label is compared after each press, and in full. Ten presses without a match end
          // in an error naming the button, so a wrong button is never activated with Enter.
          for (let press = 0; press < 10; press += 1) {
            await page.keyboard.press('ArrowRight');
            const label = await page.evaluate(() =>
              document.activeElement?.getAttribute('aria-label'),
            );
            if (label === name) return;
          }
          throw new Error(`the arrow keys never reached ${name}`);
        };

        await focusOn(`Sign out ${ann.firstName} ${ann.lastName}`);
        await page.keyboard.press('Enter');
        await dialog.waitFor();
        await checkAxe(page, 'the sign-out dialog');
        await screenshot(page, 'console-29-resident-sign-out-dialog');
        // Cancel has the focus; the step itself is one Tab further.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await page.getByRole('status').filter({ hasText: 'is signed out' }).waitFor();
        // The old token is tried on the API itself: the 401 shows that the server ended the
        // session, not merely that the console says so.
        const details = await fetch(`${context.baseUrl}/api/auth/details`, {
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(details.status, 401, "Ann's session has ended");

        await focusOn(`Move ${ann.firstName} ${ann.lastName}`);
        await page.keyboard.press('Enter');
        const move = page.getByRole('dialog');
        await move.waitFor();
        // Cancel, then the block, then the apartment: each a choice opened with the arrow keys.
        await page.keyboard.press('Tab');
        // The first arrow key opens the list and the second goes one option further, to River
        // Court. This depends on the order of the blocks; the message awaited later names the
        // block and would expose a wrong choice.
        await page.keyboard.press('ArrowDown');
        await page.getByRole('option', { name: 'River Court' }).waitFor();
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await page.getByRole('option').first().waitFor({ state: 'detached' });
        await page.keyboard.press('Tab');
        await page.keyboard.press('ArrowDown');
        await page.getByRole('option', { name: `Apt ${demoUnits.riverFlat3.name}` }).waitFor();
        // Enter takes the option that is active when the list opens, without a further arrow key,
        // so the wanted apartment has to be that one.
        await page.keyboard.press('Enter');
        await checkAxe(page, 'the move dialog');
        await screenshot(page, 'console-30-resident-move-dialog');
        await page.getByRole('button', { name: 'Move resident' }).focus();
        await page.keyboard.press('Enter');
        await page
          .getByRole('status')
          .filter({ hasText: `now lives in Apt ${demoUnits.riverFlat3.name}, River Court` })
          .waitFor();
        // The name and the new apartment must stand in the same row, so the list itself has to
        // show the move, not just the message.
        await page
          .getByRole('row')
          .filter({ hasText: `${ann.firstName} ${ann.lastName}` })
          .filter({ hasText: `Apt ${demoUnits.riverFlat3.name}` })
          .waitFor();

        await focusOn(`Remove ${owner.firstName} ${owner.lastName}`);
        await page.keyboard.press('Enter');
        await dialog.waitFor();
        await checkAxe(page, 'the removal dialog');
        await screenshot(page, 'console-31-resident-remove-dialog');
        // As with signing out, one Tab leads from Cancel to the button that carries out the step.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await page.getByRole('status').filter({ hasText: 'was removed' }).waitFor();
        // `count` does not wait, so it comes after the message. The resident is looked for by
        // login, which the rows must therefore show for this to prove anything.
        assert.equal(
          await page.getByRole('row').filter({ hasText: owner.login }).count(),
          0,
          'the removed resident is no longer listed',
        );
        await screenshot(page, 'console-32-residents-after');
        await openPage(page, 'Audit log');
        // Without `first`, each action must match exactly one cell: one entry for each of the
        // three steps taken here.
        for (const action of ['Ended sessions', 'Moved resident', 'Removed resident']) {
          await page.getByRole('gridcell', { name: action, exact: true }).waitFor();
        }
      } finally {
        await desk.close();
      }
    },
  },
];
