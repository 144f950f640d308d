/*
 * Drives the noticeboard in a browser as a resident and checks what residents see, while the
 * manager's decisions go straight to the server through the admin API. Each journey signs in on a
 * phone context of its own with a stored token, walks from the dashboard to the board through the
 * small helpers and closes that context at the end. The exported list starts with accessibility
 * tours, run once per look, and goes on to the behaviour: introduction, unread ring, filters,
 * posting, replying, rejection and gallery. Ids that the server hands out are looked up in the
 * moderation list by the text just sent, and a decision reaches the phone when the board or the
 * notice is opened again. What must outlast a reload is checked by loading the app anew in the
 * same context, which keeps its local storage.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { demoUsers } from '../server/seed/demo';
import { drawNoticePhoto } from '../server/areas/noticeboard/seed';
import {
  checkAccessibility,
  chooseJpeg,
  looks,
  openHome,
  signInWithStoredToken,
  textOf,
} from './steps';
import { admin, byTestId, screenshot, type Journey, type JourneyContext } from './support';

/**
 * Fixed row numbers below are ids from the seed: the journeys expect 2, 4 and 6 to be Ann's own
 * notices and 7 to be the owner's waiting one. A seed that numbers its notices differently breaks
 * them.
 */
const { ann, owner } = demoUsers;

/** Marks the noticeboard's introduction as shown to every demo resident on this phone. */
async function introAlreadyShown(phone: BrowserContext) {
  // Every demo resident is listed, so the same script serves whichever of them signs in. The ids
  // are written as strings, the form in which the introduction journey finds them stored.
  const residents = JSON.stringify(Object.values(demoUsers).map((user) => String(user.id)));
  // An init script runs before the page's own scripts on every load, so the mark is there when the
  // app first reads it and is written again after each reload.
  await phone.addInitScript(
    (shown) => window.localStorage.setItem('pel_notice_intro_shown', shown),
    residents,
  );
}

/**
 * Waiting for "detached" also succeeds at once when the overlay has not appeared yet. After a tap
 * that starts a load this alone does not prove that new rows are drawn, so callers often wait for
 * a particular row as well.
 */
async function settled(page: Page) {
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
}

/** From the dashboard to the loaded noticeboard. */
async function openBoard(page: Page) {
  // The tile exists on the dashboard, so a caller that is already on the board must go back or
  // reload home first.
  await byTestId(page, 'home.noticeboard').click();
  await byTestId(page, 'noticeboard.view').waitFor();
  await settled(page);
}

/** Ann's phone on the dashboard, signed in by a stored token. */
function annAtHome(context: JourneyContext, { introShown = true } = {}) {
  // An init script affects just the pages loaded after it was added, which is why it is handed to
  // the sign-in as preparation and not added to the page that comes back.
  return signInWithStoredToken(context, ann, async (phone) => {
    if (introShown) await introAlreadyShown(phone.context);
  });
}

/** The notice ids of the rows the list shows, top first. */
const rowIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="noticeboard.row."]'))
      .map((row) => row.getAttribute('data-testid') ?? '')
      .filter((id) => /^noticeboard\.row\.\d+$/.test(id))
      .map((id) => Number(id.split('.')[2])),
  );

/** The words of a moderation mark (its glyph, hidden from screen readers, stands apart). */
const markOf = (page: Page, testID: string) =>
  textOf(page, testID.endsWith('.title') ? testID : `${testID}.text`);

/**
 * The count is taken at once, without waiting, so false can also mean that the row is not drawn
 * yet. Ask after the list has loaded.
 */
const hasRing = async (page: Page, id: number) =>
  (await byTestId(page, `noticeboard.row.${id}.unread`).count()) === 1;

/**
 * The heading is the one thing waited for. A journey that needs the replies or a photo waits for
 * that element itself.
 */
async function openNotice(page: Page, id: number) {
  await byTestId(page, `noticeboard.row.${id}`).click();
  await byTestId(page, 'noticeDetails.heading').waitFor();
}

/**
 * Callers read the rows straight after this, so it returns once the details have left the page and
 * not merely once Back is tapped.
 */
async function backToBoard(page: Page) {
  await byTestId(page, 'noticeDetails.back').click();
  await byTestId(page, 'noticeDetails.view').waitFor({ state: 'detached' });
}

/**
 * The part of the moderation list that the journeys read. The answer is cast to it, not checked at
 * run time, so a renamed field would show up as an entry that is not found.
 */
interface Waiting {
  notices: { id: number; title: string }[];
  replies: { id: number; reply: string }[];
}

/** The board, its filter sheet, a notice with photos and its gallery, checked with axe in one look. */
const tours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `the noticeboard, its filter, a notice and its gallery pass axe in the ${look} look`,
  // Follows one path through four screens. Each is waited for before axe runs, since a check on a
  // half-drawn screen would pass or fail for the wrong reasons.
  async run(context) {
    const { context: phone, page } = await signInWithStoredToken(
      context,
      ann,
      (prepared) => introAlreadyShown(prepared.context),
      settings,
    );
    await openBoard(page);
    // The category belongs to a row's content, so its presence shows that the list is filled and
    // axe does not judge an empty board.
    await byTestId(page, 'noticeboard.row.3.category').waitFor();
    await checkAccessibility(page, 'noticeboard', look);
    await byTestId(page, 'noticeboard.filter').click();
    await byTestId(page, 'noticeboard.filterSheet').waitFor();
    await checkAccessibility(page, 'noticeboard-filter', look);
    // Escape closes the sheet without choosing a category, so the full list is still there and
    // notice 1 can be opened next.
    await page.keyboard.press('Escape');
    await byTestId(page, 'noticeboard.filterSheet').waitFor({ state: 'detached' });
    await openNotice(page, 1);
    await checkAccessibility(page, 'noticeDetails', look);
    // The photos are buttons named as the notice's photos, leading to the notice's gallery.
    const photos = page.getByRole('button', { name: /^Photo \d of 2$/ });
    // The total is part of each button's name, so the pattern matches "Photo 1 of 2" and "Photo 2
    // of 2" but would match nothing if the notice had three photos.
    assert.equal(await photos.count(), 2);
    await photos.first().click();
    await byTestId(page, 'gallery.pager').waitFor();
    assert.equal(
      await byTestId(page, 'gallery.pager').getAttribute('aria-label'),
      'Photos of the notice City bike for sale',
    );
    await checkAccessibility(page, 'noticeGallery', look);
    await phone.close();
  },
}));

/** Oliver's own notice that waits (in the seed), on his board and on its details, checked with axe. */
const waitingTours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `an author's waiting notice, on the board and on its details, passes axe in the ${look} look`,
  // Signs in as the author, because a notice that waits is shown to its author and not to
  // neighbours: Ann's full board in the journeys below ends at 6, without number 7.
  async run(context) {
    const { context: phone, page } = await signInWithStoredToken(
      context,
      owner,
      (prepared) => introAlreadyShown(prepared.context),
      settings,
    );
    await openBoard(page);
    assert.equal(await markOf(page, 'noticeboard.row.7.moderation'), 'Waiting for approval');
    await checkAccessibility(page, 'noticeboard-own-waiting', look);
    await openNotice(page, 7);
    await byTestId(page, 'noticeDetails.moderation').waitFor();
    await checkAccessibility(page, 'noticeDetails-own-waiting', look);
    await phone.close();
  },
}));

/**
 * The journeys that expect exactly the seeded rows, or no replies under notice 3, stand before
 * those that post and approve. Keep that order unless each journey is sure to start from fresh
 * server data.
 */
export const journeys: Journey[] = [
  ...tours,
  ...waitingTours,
  {
    name: 'a first visit shows the two-step introduction once, not again after a reload',
    // Starts without the stored mark, unlike the other journeys. Were it preset by the init
    // script, the introduction would not open, and the value checked in storage would not be the
    // app's own.
    async run(context) {
      const { context: phone, page } = await annAtHome(context, { introShown: false });
      await openBoard(page);
      await byTestId(page, 'noticeIntroCard').waitFor();
      assert.equal(await textOf(page, 'noticeIntroTitle'), 'Welcome to the Noticeboard!');
      await screenshot(page, 'noticeboard-intro-1');
      // A tap beside the card does nothing.
      await byTestId(page, 'noticeIntroBackdrop').click({ position: { x: 10, y: 10 } });
      assert.equal(await textOf(page, 'noticeIntroTitle'), 'Welcome to the Noticeboard!');
      // The same button serves both steps: the first tap leads to the rules, the second closes the
      // introduction.
      await byTestId(page, 'noticeIntroButton').click();
      await page.getByText('NOTICEBOARD RULES').waitFor();
      await screenshot(page, 'noticeboard-intro-2');
      await byTestId(page, 'noticeIntroButton').click();
      await byTestId(page, 'noticeIntro.view').waitFor({ state: 'detached' });
      await screenshot(page, 'noticeboard-list');
      // The value is a JSON array of resident ids as strings, kept per resident because several
      // can use one phone. introAlreadyShown writes this format too, so a change to one needs the
      // other.
      assert.equal(
        await page.evaluate(() => window.localStorage.getItem('pel_notice_intro_shown')),
        JSON.stringify([String(ann.id)]),
      );

      await openHome(page, context.baseUrl);
      await openBoard(page);
      // The list shows the introduction in the same step as it starts its load, which has ended.
      await byTestId(page, 'noticeboard.row.1').waitFor();
      assert.equal(await byTestId(page, 'noticeIntro.view').count(), 0, 'no second introduction');
      await phone.close();
    },
  },
  {
    name: 'the unread ring goes once the details have loaded and stays gone after a reload',
    // The opened notices are kept in the phone's local storage, so a new context starts with every
    // ring showing, whatever other journeys have opened.
    async run(context) {
      const { context: phone, page } = await annAtHome(context);
      await openBoard(page);
      assert.deepEqual(await rowIds(page), [1, 2, 3, 4, 5, 6], 'newest first');
      assert.equal(await hasRing(page, 1), true);
      assert.equal(await byTestId(page, 'noticeboard.row.1.count').innerText(), '2');
      // innerText gives the text as rendered, including upper case applied by a style, so the
      // expected words here differ in case from "For Sale / Rent" on the form.
      assert.equal(
        await byTestId(page, 'noticeboard.row.1.category').innerText(),
        'FOR SALE / RENT',
      );
      assert.equal(
        await byTestId(page, 'noticeboard.row.3.count').count(),
        0,
        'no replies, no box',
      );

      await openNotice(page, 1);
      // A reply on the page shows that the details have loaded, which is what clears the ring.
      // Going back on the heading alone could leave before that.
      await byTestId(page, 'noticeDetails.comment.2').waitFor();
      await screenshot(page, 'noticeboard-details');
      await backToBoard(page);
      assert.equal(await hasRing(page, 1), false);
      // Row 2 is the control: opening notice 1 must clear that ring and leave the others alone.
      assert.equal(await hasRing(page, 2), true);
      await screenshot(page, 'noticeboard-list-one-read');

      await openHome(page, context.baseUrl);
      await openBoard(page);
      assert.equal(await hasRing(page, 1), false, 'still read after a reload');
      assert.equal(await hasRing(page, 2), true);
      // The store maps a resident's id to the ids of the notices opened, here as numbers. It is
      // compared while notice 1 is the only one opened on this phone; notice 3 follows afterwards.
      assert.equal(
        await page.evaluate(() => window.localStorage.getItem('pel_notice_opened')),
        JSON.stringify({ [ann.id]: [1] }),
      );

      await openNotice(page, 3);
      assert.equal(await byTestId(page, 'noticeDetails.noComments').innerText(), 'No replies yet.');
      assert.equal(await byTestId(page, 'noticeDetails.photos').count(), 0);
      await screenshot(page, 'noticeboard-details-no-replies');
      await phone.close();
    },
  },
  {
    name: 'filtering by a category and by "my notices" changes the rows',
    async run(context) {
      const { context: phone, page } = await annAtHome(context);
      await openBoard(page);
      await byTestId(page, 'noticeboard.filter').click();
      // The sheet has slid in when its last option is wholly on the screen.
      await page.waitForFunction(() => {
        const last = document.querySelector('[data-testid="noticeboard.filter.family"]');
        return !!last && last.getBoundingClientRect().bottom <= window.innerHeight;
      });
      await screenshot(page, 'noticeboard-filter-sheet');
      await byTestId(page, 'noticeboard.filter.parking').click();
      await settled(page);
      // Row 1 is not a parking notice, so its disappearance marks the moment the filtered list has
      // replaced the full one. Reading the ids earlier could still give all six.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="noticeboard.row.1"]'),
      );
      assert.deepEqual(await rowIds(page), [3]);
      await byTestId(page, 'noticeboard.filterSheet').waitFor({ state: 'detached' });
      await screenshot(page, 'noticeboard-filter-parking');

      await byTestId(page, 'noticeboard.my').click();
      await settled(page);
      // Row 2 was absent from the parking list, so its arrival proves the new list. "My notices"
      // also replaces the category: notice 3 is not Ann's, so both filters together would leave no
      // rows, not 2, 4 and 6.
      await byTestId(page, 'noticeboard.row.2').waitFor();
      assert.deepEqual(await rowIds(page), [2, 4, 6], "Ann's own notices");
      await screenshot(page, 'noticeboard-filter-my');

      // The sheet's "All" brings every notice back.
      await byTestId(page, 'noticeboard.filter').click();
      await byTestId(page, 'noticeboard.filter.all').click();
      await settled(page);
      // The list before held 2, 4 and 6, so row 1 can only come from the unfiltered one.
      await byTestId(page, 'noticeboard.row.1').waitFor();
      assert.deepEqual(await rowIds(page), [1, 2, 3, 4, 5, 6]);
      await phone.close();
    },
  },
  {
    name: 'a new notice waits for the manager and shows on the board once approved',
    // Covers the whole life of a notice: a refused empty form, a filled one with a photo, the
    // wait, the approval and the shrunk photo on the details.
    async run(context) {
      const { context: phone, page } = await annAtHome(context);
      await openBoard(page);
      await byTestId(page, 'noticeboard.add').click();
      await byTestId(page, 'addNotice.view').waitFor();
      await byTestId(page, 'addNotice.profileHelp').click();
      await byTestId(page, 'noticeProfileHelpCard').waitFor();
      await screenshot(page, 'noticeboard-profile-help');
      await byTestId(page, 'noticeProfileHelpButton').click();
      await byTestId(page, 'noticeProfileHelp.view').waitFor({ state: 'detached' });

      await byTestId(page, 'addNotice.send').click();
      // More than one toast may be showing, and Playwright refuses to act on a locator that
      // matches several elements, hence first().
      await byTestId(page, 'toast').first().waitFor();
      await screenshot(page, 'noticeboard-add-refused');
      await byTestId(page, 'toastOk').first().click();

      await byTestId(page, 'addNotice.title').fill('Spare moving boxes');
      await byTestId(page, 'addNotice.description').fill('Twenty sturdy boxes, free to collect.');
      await byTestId(page, 'addNotice.category').click();
      await byTestId(page, 'addNotice.category.sale').click();
      await byTestId(page, 'addNotice.categorySheet').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'addNotice.categoryText').innerText(), 'For Sale / Rent');
      await chooseJpeg(
        page,
        'addNotice.photos.add',
        'boxes.jpg',
        await drawNoticePhoto('sofa', 1600, 1200),
      );
      await byTestId(page, 'addNotice.photos.photo.1').waitFor();
      await settled(page);
      await screenshot(page, 'noticeboard-add-filled');
      await byTestId(page, 'addNotice.send').click();
      await byTestId(page, 'addNoticeSuccessCard').waitFor();
      await screenshot(page, 'noticeboard-add-success');
      await byTestId(page, 'addNoticeSuccessButton').click();
      await byTestId(page, 'noticeboard.view').waitFor();
      await settled(page);
      await byTestId(page, 'noticeboard.row.1').waitFor();

      // The app does not show the new id, so it is found by title in the manager's list. The title
      // must therefore differ from those of other waiting notices, as find takes the first match.
      const waiting = (await admin(context, 'GET', '/noticeboard/moderation')) as Waiting;
      const posted = waiting.notices.find((notice) => notice.title === 'Spare moving boxes');
      assert.ok(posted, 'the manager sees the new notice');
      // Until then only Ann sees it, marked as waiting.
      assert.equal(
        await markOf(page, `noticeboard.row.${posted.id}.moderation`),
        'Waiting for approval',
      );
      await admin(context, 'POST', `/noticeboard/notices/${posted.id}/approve`);

      // Back on the dashboard the board is loaded afresh.
      await byTestId(page, 'noticeboard.back').click();
      await openBoard(page);
      await byTestId(page, `noticeboard.row.${posted.id}`).waitFor();
      // The seeded rows run from 1 at the top to 6, newest first, so the position follows age and
      // not the id. The new notice has to come before 1.
      assert.equal((await rowIds(page))[0], posted.id, 'the newest notice is on top');
      assert.equal(await byTestId(page, `noticeboard.row.${posted.id}.moderation`).count(), 0);
      await screenshot(page, 'noticeboard-add-approved');
      await openNotice(page, posted.id);
      const photo = page.locator('[data-testid^="noticeDetails.photo."] img').first();
      await photo.waitFor();
      // The natural size is that of the image file received, independent of how large the page
      // draws it.
      const size = await photo.evaluate((image: HTMLImageElement) => [
        image.naturalWidth,
        image.naturalHeight,
      ]);
      // The 1600 by 1200 photo keeps its 4:3 shape inside a box of 1024 by 748. The height is the
      // tighter limit: 748 / 1200 is about 0.623, and 1600 times that is 997.3, hence 997 by 748.
      assert.deepEqual(size, [997, 748], 'the photo arrives shrunk to 1024 by 748');
      await screenshot(page, 'noticeboard-add-approved-details');

      // The next new notice starts empty.
      await backToBoard(page);
      await byTestId(page, 'noticeboard.add').click();
      await byTestId(page, 'addNotice.view').waitFor();
      assert.equal(await byTestId(page, 'addNotice.title').inputValue(), '');
      assert.equal(await byTestId(page, 'addNotice.categoryText').innerText(), 'Select category');
      assert.equal(await byTestId(page, 'addNotice.photos.photo.1').count(), 0);
      await phone.close();
    },
  },
  {
    name: 'a reply waits for the manager and shows once approved',
    async run(context) {
      const { context: phone, page } = await annAtHome(context);
      await openBoard(page);
      await openNotice(page, 3);
      await byTestId(page, 'noticeDetails.reply').click();
      await byTestId(page, 'noticeComment.view').waitFor();
      // A locator looks the element up anew at each use, so this one serves both the disabled
      // check now and the tap after the text is filled in.
      const send = byTestId(page, 'noticeComment.send');
      assert.equal(await send.getAttribute('aria-disabled'), 'true', 'Send waits for a text');
      await byTestId(page, 'noticeComment.text').fill('Looks great, thank you!');
      // The label has floated above the text once it is drawn at its small size.
      await page.waitForFunction(() => {
        const label = Array.from(document.querySelectorAll('div')).find(
          (element) => element.textContent === 'Your reply here' && element.children.length === 0,
        );
        return !!label && parseFloat(getComputedStyle(label).fontSize) < 16;
      });
      await screenshot(page, 'noticeboard-reply');
      await send.click();
      await byTestId(page, 'addNoticeSuccessCard').waitFor();
      await byTestId(page, 'addNoticeSuccessButton').click();
      await byTestId(page, 'noticeboard.view').waitFor();
      await settled(page);

      await openNotice(page, 3);
      // Replies get their id from the server too, so this one is found by its exact text.
      const waiting = (await admin(context, 'GET', '/noticeboard/moderation')) as Waiting;
      const reply = waiting.replies.find((entry) => entry.reply === 'Looks great, thank you!');
      assert.ok(reply, 'the manager sees the reply');
      // Only Ann sees it meanwhile, marked as waiting.
      assert.equal(
        await markOf(page, `noticeDetails.comment.${reply.id}.moderation`),
        'Waiting for approval',
      );
      await screenshot(page, 'noticeboard-reply-waiting');
      await admin(context, 'POST', `/noticeboard/replies/${reply.id}/approve`);

      // The approval happens on the server behind the app's back. Leaving the details and opening
      // them again fetches the reply without its mark.
      await backToBoard(page);
      await openNotice(page, 3);
      await byTestId(page, `noticeDetails.comment.${reply.id}`).waitFor();
      assert.equal(await byTestId(page, `noticeDetails.comment.${reply.id}.moderation`).count(), 0);
      assert.equal(await byTestId(page, 'noticeDetails.heading.count').innerText(), '1');
      await screenshot(page, 'noticeboard-reply-approved');
      await phone.close();
    },
  },
  {
    name: 'a rejected notice: its author sees it wait, reads the reason and dismisses it; a neighbour never sees it',
    // Two phones are open side by side: Ann's follows the notice through waiting, rejection and
    // dismissal, and Oliver's is checked while it waits and again at the end.
    async run(context) {
      const { context: phone, page } = await annAtHome(context);
      const title = 'Wardrobe for sale';
      await openBoard(page);
      await byTestId(page, 'noticeboard.add').click();
      await byTestId(page, 'addNotice.view').waitFor();
      await byTestId(page, 'addNotice.title').fill(title);
      await byTestId(page, 'addNotice.description').fill('Tall white wardrobe, free to collect.');
      await byTestId(page, 'addNotice.category').click();
      await byTestId(page, 'addNotice.category.sale').click();
      await byTestId(page, 'addNotice.categorySheet').waitFor({ state: 'detached' });
      await byTestId(page, 'addNotice.send').click();
      await byTestId(page, 'addNoticeSuccessButton').click();
      await byTestId(page, 'noticeboard.view').waitFor();
      await settled(page);
      const waiting = (await admin(context, 'GET', '/noticeboard/moderation')) as Waiting;
      const posted = waiting.notices.find((notice) => notice.title === title);
      assert.ok(posted, 'the manager sees the new notice');
      const row = `noticeboard.row.${posted.id}`;

      // In "My notices", and on its details without a Reply button.
      await byTestId(page, 'noticeboard.my').click();
      await settled(page);
      await byTestId(page, row).waitFor();
      assert.equal(await markOf(page, `${row}.moderation`), 'Waiting for approval');
      await screenshot(page, 'noticeboard-my-waiting');
      await openNotice(page, posted.id);
      assert.equal(await markOf(page, 'noticeDetails.moderation.title'), 'Waiting for approval');
      assert.equal(await byTestId(page, 'noticeDetails.reply').count(), 0, 'no Reply button');
      await screenshot(page, 'noticeboard-details-waiting');
      await checkAccessibility(page, 'noticeDetails-waiting', 'default');

      // A neighbour of the block does not see it, on the board or by its address.
      const oliver = await signInWithStoredToken(context, owner, (prepared) =>
        introAlreadyShown(prepared.context),
      );
      // Expects Oliver on the dashboard, where openBoard starts. It runs once while the notice
      // waits and once after it was rejected and dismissed.
      const neverSeen = async () => {
        await openBoard(oliver.page);
        // An empty list would pass the next check without proving anything, so a notice he is
        // known to see has to be there first.
        await byTestId(oliver.page, 'noticeboard.row.1').waitFor();
        assert.equal((await rowIds(oliver.page)).includes(posted.id), false, 'not on his board');
        // The request carries Oliver's own token and goes past the app, so it shows that the
        // server itself withholds the notice and the board does not merely hide it.
        const answer = await fetch(`${context.baseUrl}/api/notices/${posted.id}`, {
          headers: { Authorization: `Bearer ${oliver.token}` },
        });
        assert.equal(answer.status, 404);
      };
      await neverSeen();

      // Kept in one constant because the board and the details must both repeat the manager's
      // words exactly, after "Reason: ".
      const reason = 'Furniture goes on the lobby board by the lifts, not here.';
      await admin(context, 'POST', `/noticeboard/notices/${posted.id}/reject`, { reason });

      // Ann's board, loaded afresh, shows it as not approved, with the reason.
      await backToBoard(page);
      await byTestId(page, 'noticeboard.back').click();
      await openBoard(page);
      await byTestId(page, row).waitFor();
      assert.equal(await markOf(page, `${row}.moderation`), 'Not approved');
      assert.equal(await textOf(page, `${row}.slug`), `Reason: ${reason}`);
      await screenshot(page, 'noticeboard-rejected');
      await openNotice(page, posted.id);
      assert.equal(await markOf(page, 'noticeDetails.moderation.title'), 'Not approved');
      assert.equal(await textOf(page, 'noticeDetails.moderation.reason'), `Reason: ${reason}`);
      assert.equal(await byTestId(page, 'noticeDetails.reply').count(), 0, 'no Reply button');
      await screenshot(page, 'noticeboard-details-rejected');
      await checkAccessibility(page, 'noticeDetails-rejected', 'default');

      // Dismissed, it is gone, also after a reload.
      await page.getByRole('button', { name: `Dismiss the notice ${title}` }).click();
      // Dismissing closes the details by itself, so there is no tap on Back here.
      await byTestId(page, 'noticeDetails.view').waitFor({ state: 'detached' });
      await settled(page);
      assert.equal((await rowIds(page)).includes(posted.id), false, 'gone from the board');
      await screenshot(page, 'noticeboard-dismissed');
      await openHome(page, context.baseUrl);
      await openBoard(page);
      await byTestId(page, 'noticeboard.my').click();
      await settled(page);
      // Row 2 is another of Ann's own notices. Once it is drawn, the absence of the dismissed one
      // means something.
      await byTestId(page, 'noticeboard.row.2').waitFor();
      assert.equal((await rowIds(page)).includes(posted.id), false, 'gone for good');

      // Oliver's page was left on the board. Loading home puts him back on the dashboard for
      // neverSeen and gives him a fresh list.
      await openHome(oliver.page, context.baseUrl);
      await neverSeen();
      await oliver.context.close();
      await phone.close();
    },
  },
  {
    name: 'the notice gallery pages through the photos under the notice title',
    async run(context) {
      const { context: phone, page } = await annAtHome(context);
      await openBoard(page);
      await openNotice(page, 1);
      const photos = page.locator('[data-testid^="noticeDetails.photo."]');
      assert.equal(await photos.count(), 2);
      await photos.nth(1).click();
      await byTestId(page, 'noticeGallery').waitFor();
      // The third part of the test id is the photo's id: "noticeDetails.photo.12" gives "12". The
      // gallery names its images by the same id, which ties a thumbnail to its page.
      const firstId = (await photos.nth(0).getAttribute('data-testid'))?.split('.')[2];
      const secondId = (await photos.nth(1).getAttribute('data-testid'))?.split('.')[2];
      // Waits until the image's left edge is exactly at the window's left edge, so a page still
      // sliding does not count. While the image is missing the comparison is with undefined, which
      // is not 0, and the wait goes on.
      const at = (id: string | undefined) =>
        page.waitForFunction(
          (image) =>
            document
              .querySelector(`[data-testid="gallery.image.${image}"]`)
              ?.getBoundingClientRect().left === 0,
          id,
        );
      await at(firstId);
      // The title may occur more than once in the document, so the check asks for at least one.
      assert.equal((await page.getByText('City bike for sale').count()) >= 1, true);
      await screenshot(page, 'noticeboard-gallery-1');
      // The visible width of the pager is the width of one page, measured here so that the journey
      // does not depend on a particular phone size.
      const width = await byTestId(page, 'gallery.pager').evaluate((pager) => pager.clientWidth);
      // Scrolls by script instead of a swipe. The target is counted in pixels from the pager's
      // left end, so pages 400 wide would give 800; the wait that follows covers the time until
      // the photo is in place.
      await byTestId(page, 'gallery.pager').evaluate(
        (pager, left) => pager.scrollTo({ left }),
        width * 2,
      );
      await at(secondId);
      await screenshot(page, 'noticeboard-gallery-2');
      await byTestId(page, 'gallery.close').click();
      await byTestId(page, 'noticeDetails.heading').waitFor();
      await phone.close();
    },
  },
];
