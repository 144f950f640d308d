/**
 * Maintenance reports in Chromium: a resident fills the report form, attaches photos through the
 * browser's file chooser, sends it over a slow connection watching the progress, and the manager
 * finds it; an upload whose connection breaks leaves the form as it was; and going offline
 * halfway through a report, or during its upload, loses nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { BrowserContext, Page } from 'playwright-core';

import { runCli } from '../server/cli';
import { demoUsers } from '../server/seed/demo';
import { demoIssueTypes } from '../server/areas/maintenance/seed';
import { startService, type StartedService } from '../server/start';
import {
  chooseFiles,
  chooseJpeg,
  photoFixture,
  signInWithStoredToken,
  textOf,
  toastText,
} from './steps';
import { byTestId, screenshot, type Journey, type JourneyContext } from './support';

const { ann } = demoUsers;
/**
 * The built web app that startProductOnFile hands to the service. As it also asks to skip the
 * build, this folder has to be filled before the journeys run.
 */
const distDir = path.join(__dirname, '..', 'dist');

/**
 * A photo as a camera would hand it over, drawn here: sky, a building with lit windows and a
 * lamp post, with fine noise so that it does not compress to nothing.
 */
export function drawPhoto(width: number, height: number, seed: number): Buffer {
  // Four bytes for each pixel: red, green, blue and alpha. A 4000 by 3000 photo takes 48,000,000
  // bytes before it is compressed.
  const data = Buffer.alloc(width * height * 4);
  // The noise starts from the seed and uses no other source of chance, so the same size and seed
  // draw the same photo on each run.
  let noise = seed * 2654435761;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // One step of a simple number generator, cut to 32 bits by the shift. The product can pass
      // the range of exact integers and be rounded, but the rounding is the same each time, so the
      // photo stays repeatable.
      noise = (noise * 1103515245 + 12345) >>> 0;
      // Takes the top eight bits and brings them to 0 to 23; a top byte of 200, for instance,
      // gives 200 % 24 = 8.
      const grain = (noise >>> 24) % 24;
      // Offset of the pixel's first byte. In a photo 4000 wide, x = 2 and y = 1 give (4000 + 2) *
      // 4 = 16,008.
      const at = (y * width + x) * 4;
      const inBuilding = x > width * 0.2 && x < width * 0.75 && y > height * 0.25;
      // Divides the whole picture into 24 columns and 14 rows and lights a cell when both its
      // numbers are even. At 4000 by 3000 the point (1100, 1000) falls in column 6 and row 4, so
      // it is lit.
      const window =
        inBuilding &&
        Math.floor(x / (width / 24)) % 2 === 0 &&
        Math.floor(y / (height / 14)) % 2 === 0;
      // A thin upright strip: at 4000 by 3000 it is centred on x = 3400, less than 24 pixels to
      // either side, and starts below y = 1350.
      const lamp = Math.abs(x - width * 0.85) < width * 0.006 && y > height * 0.45;
      // The branches go from the most specific shape to the background. Windows must be tested
      // before the building, because each window point is also a building point. The seed changes
      // the wall's red: 180 for odd seeds and 150 for even ones.
      let rgb: [number, number, number];
      if (lamp) rgb = [40, 40, 45];
      else if (window) rgb = [250, 214, 120];
      else if (inBuilding) rgb = [150 + ((seed * 30) % 60), 110, 95];
      else if (y > height * 0.9) rgb = [90, 95, 100];
      else rgb = [120 - (y * 60) / height, 170 - (y * 40) / height, 230];
      // Without the cap a bright channel would wrap round in the buffer: 250 + 23 = 273 would be
      // stored as 17, a dark speck in a lit window.
      data[at] = Math.min(255, rgb[0] + grain);
      data[at + 1] = Math.min(255, rgb[1] + grain);
      data[at + 2] = Math.min(255, rgb[2] + grain);
      data[at + 3] = 255;
    }
  }
  // The encoder's result is wrapped in a Buffer, the form in which the file chooser steps receive
  // a photo.
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** A product of its own on a database file, so that the manager's command reads what it stored. */
export async function startProductOnFile(): Promise<
  StartedService & { dir: string; database: string; filesDir: string }
> {
  // A fresh folder for each call, so a listing read later holds only the reports of the journey
  // that started this product.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-issues-journey-'));
  const database = path.join(dir, 'pelmora.db');
  const filesDir = path.join(dir, 'files');
  // Port 0 lets the system pick a free port, so several products can run side by side; callers
  // take the address from the returned url.
  const service = await startService({
    port: 0,
    database,
    filesDir,
    distDir,
    skipBuild: true,
    print: null,
  });
  return {
    ...service,
    dir,
    database,
    filesDir,
    // Replaces the service's own close from the spread above and calls it through `service`. The
    // folder is removed only after the service has stopped, as the database and the photos inside
    // it are in use until then.
    async close() {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A TCP relay in front of the product. Once `cutUploads` is called, a connection that carries
 * a report's POST is cut after that many bytes of it have gone through.
 */
async function startRelay(target: string) {
  const { hostname, port } = new URL(target);
  // Undefined means that nothing is cut yet, so the page and the form load through the relay
  // undisturbed.
  let cutAfter: number | undefined;
  let cuts = 0;
  // Holds both ends of each connection for close(). Sockets that have ended stay in the set, which
  // does no harm, since destroying one again has no effect.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    // Bytes seen since the report's POST began on this connection; -1 means that no such request
    // has come by.
    let uploading = -1;
    client.on('data', (chunk: Buffer) => {
      // Counting begins with the whole chunk that carries the request line, so the headers count
      // towards the limit too. From then on the count runs for the rest of the connection.
      if (uploading < 0 && chunk.includes('POST /api/maintenance')) uploading = 0;
      if (uploading >= 0) uploading += chunk.length;
      // The chunk that crosses the limit is dropped, not forwarded. With a limit of 16,384 and
      // chunks of 10,000 bytes, the first passes and the second, making 20,000, ends the
      // connection, so the product receives 10,000. A connection without the POST stays at -1 and
      // is never cut.
      if (cutAfter !== undefined && uploading > cutAfter) {
        cuts += 1;
        client.destroy();
        upstream.destroy();
        // Returns before the write below, which would otherwise go to a socket just destroyed.
        return;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => client.write(chunk));
    // Whichever side closes or fails first takes the other down, so the browser and the product
    // both notice the break. The error listeners are needed as well: a socket error that nobody
    // listens for would stop the whole process.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  // The relay has no port number until it is listening, so the url below can only be built after
  // this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    cutUploads(bytes: number) {
      cutAfter = bytes;
    },
    // A function, because a plain number would be copied when the object is built and stay at 0.
    cuts: () => cuts,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits until its connections have ended, and a browser may keep idle ones
        // open, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Ann on the report form, opened from the dashboard. */
export async function annOnReportForm(browser: JourneyContext['browser'], baseUrl: string) {
  // The address is a parameter so that the same steps work against the shared product, one of its
  // own or the relay. The caller gets the whole phone and has to close it.
  const phone = await signInWithStoredToken({ browser, baseUrl }, ann);
  await byTestId(phone.page, 'home.reportIssue').click();
  await byTestId(phone.page, 'reportIssue.view').waitFor();
  // The form can't be used while the overlay covers it. If the overlay has already gone, this wait
  // ends at once.
  await byTestId(phone.page, 'loadingOverlay').waitFor({ state: 'detached' });
  return phone;
}

/**
 * Picks an issue type by its id and returns once the sheet has left the DOM, so the next step can
 * press the form beneath it. With `shot` the open sheet is also saved as a screenshot.
 */
export async function chooseType(page: Page, id: number, shot?: string) {
  await byTestId(page, 'reportIssue.type').click();
  await byTestId(page, `reportIssue.typeOption.${id}`).waitFor();
  if (shot) {
    // Once the sheet has slid all the way up: its panel's bottom on the screen's bottom edge.
    await page.waitForFunction(() => {
      // Compares the bottom edges of the sheet's second child and of the layer. Less than one
      // pixel apart counts as arrived, which allows for fractional positions.
      const layer = document.querySelector('[data-testid="reportIssue.typeSheet"]');
      const panel = layer?.children[1];
      if (!layer || !panel) return false;
      return (
        Math.abs(panel.getBoundingClientRect().bottom - layer.getBoundingClientRect().bottom) < 1
      );
    });
    await screenshot(page, shot);
  }
  await byTestId(page, `reportIssue.typeOption.${id}`).click();
  await byTestId(page, 'reportIssue.typeSheet').waitFor({ state: 'detached' });
}

/** Attaches a photo through the browser's file chooser and waits until `count` photos show. */
export async function attachPhoto(page: Page, name: string, bytes: Buffer, count: number) {
  await chooseJpeg(page, 'reportIssue.photos.add', name, bytes);
  // Tiles are numbered from 1, so `count` has to be the number of photos after this one: 1 for the
  // first, 2 for the second. Too low a number would be met by an earlier photo, and the wait would
  // end early.
  await byTestId(page, `reportIssue.photos.photo.${count}`).waitFor({ timeout: 30_000 });
  // The tile alone isn't enough, as the overlay would still catch the next press. The long limit
  // leaves time to work through large photos.
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The drawn size of each thumbnail's picture, as the browser decoded it. */
const thumbnailSources = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="reportIssue.photos.photo."]')).map(
      (tile) => {
        // Gives the address of each tile's picture in page order: the img's source, else the
        // inline CSS background, else an empty string. An empty string makes decodeDataUri fail
        // with its message.
        const image = tile.querySelector('img');
        const background = (
          tile.querySelector('div[style*="background-image"]') as HTMLElement | null
        )?.style.backgroundImage;
        return image?.getAttribute('src') ?? background ?? '';
      },
    ),
  );

/**
 * Picked by position in the seed's list, so a change of order there changes the type these
 * journeys report. The first journey expects the word Lighting in the manager's listing.
 */
const lighting = demoIssueTypes[1][1];

/** The JPEG of a data address (or of a CSS url() holding one), decoded. */
export function decodeDataUri(source: string) {
  // The match stops at the first character outside the base64 alphabet, which leaves off the
  // closing quote and bracket of a CSS url().
  const base64 = /data:image\/jpeg;base64,([A-Za-z0-9+/=]+)/.exec(source)?.[1];
  // Only the first 40 characters go into the message, because a data address holds the entire
  // photo.
  assert.ok(base64, `a JPEG data address: ${source.slice(0, 40)}`);
  return jpeg.decode(Buffer.from(base64, 'base64'), { useTArray: true });
}

/** The colour at a point of a decoded picture. */
export function colourAt(picture: ReturnType<typeof decodeDataUri>, x: number, y: number) {
  // The same four-byte layout as in drawPhoto: point (500, 10) in a picture 997 wide begins at (10
  // * 997 + 500) * 4 = 41,880. Both coordinates must lie within the picture; too large an x would
  // read from the next row.
  const at = (y * picture.width + x) * 4;
  return [picture.data[at], picture.data[at + 1], picture.data[at + 2]] as const;
}

/** Takes the phone off the network (or back on), as the browser's network emulation does. */
async function setOnline(phone: BrowserContext, page: Page, online: boolean) {
  // setOffline takes the opposite of `online`. The wait after it ends when the app itself has
  // noticed the change, not merely when the browser has been switched.
  await phone.setOffline(!online);
  await byTestId(page, 'notConnectedCard').waitFor({ state: online ? 'detached' : 'visible' });
}

/** The manager's list of reports, as the command prints it. */
async function reportListing(product: { database: string; filesDir: string }) {
  const lines: string[] = [];
  await runCli(['reports'], {
    database: product.database,
    filesDir: product.filesDir,
    out: (line) => lines.push(line),
  });
  // Joined with line breaks so that the journeys can match single lines using ^ and $ with the m
  // flag.
  return lines.join('\n');
}

export const journeys: Journey[] = [
  {
    name: 'a resident reports an issue with two photos over a slow connection; the manager lists it',
    async run({ browser }) {
      // A product of its own, since this journey reads back everything that was stored. It is
      // closed in the finally block, so a failed check leaves no server or folder behind.
      const product = await startProductOnFile();
      try {
        const { context: phone, page } = await annOnReportForm(browser, product.url);
        assert.equal(await textOf(page, 'reportIssue.typeText'), 'Pick an item');
        await screenshot(page, 'issues-1-form');

        // Sending the empty form marks every field and lists what is missing.
        await byTestId(page, 'reportIssue.send').click();
        // The toast names the missing fields one to a line, in the order of the form.
        assert.equal(
          await toastText(page),
          'Issue type is required\nLocation is required\nDescription is required',
        );
        await screenshot(page, 'issues-2-check');
        // The toast has to be dismissed before the form is used again.
        await byTestId(page, 'toastOk').click();

        await chooseType(page, lighting.id, 'issues-2-type-sheet');
        assert.equal(await textOf(page, 'reportIssue.typeText'), lighting.title);
        await byTestId(page, 'reportIssue.location').fill('Stairwell B, second floor');
        await byTestId(page, 'reportIssue.description').fill(
          'The ceiling light on the landing flickers all evening and goes out now and then.',
        );

        // A 12-megapixel photo, and a small one, through the file chooser.
        await attachPhoto(page, 'landing.jpg', drawPhoto(4000, 3000, 1), 1);
        await attachPhoto(page, 'switch.jpg', drawPhoto(600, 800, 2), 2);
        const sources = await thumbnailSources(page);
        assert.equal(sources.length, 2);
        // The thumbnails carry the photos as data addresses within the page, so nothing has been
        // sent at this point.
        assert.ok(sources.every((source) => source.includes('data:image/jpeg;base64,')));
        // The add tile stays while fewer than four photos are attached.
        assert.equal(await byTestId(page, 'reportIssue.photos.add').count(), 1);
        await screenshot(page, 'issues-3-filled');

        await byTestId(page, 'reportIssue.send').click();
        await byTestId(page, 'reportIssueConfirm.view').waitFor();
        assert.equal(await textOf(page, 'reportIssueConfirmButton'), 'Send request');
        await screenshot(page, 'issues-4-confirm');

        // About 48 KB/s up: the report takes a few seconds to go.
        const cdp = await phone.newCDPSession(page);
        // The throttle goes through Chromium's DevTools protocol and is applied only now, so that
        // loading the form and attaching the photos run at full speed.
        await cdp.send('Network.enable');
        // Throughput is given in bytes per second and latency in milliseconds; 48 * 1024 is 49,152
        // bytes per second.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: 400 * 1024,
          uploadThroughput: 48 * 1024,
        });
        await byTestId(page, 'reportIssueConfirmButton').click();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="reportIssueConfirmButton"]')?.textContent ===
            'Sending request',
        );
        // The bar, between empty and full, while the photos go up.
        // The bar's fill, between 10 and 100 per cent of it, while the photos go up.
        await page.waitForFunction(
          () => {
            const bar = document.querySelector('[data-testid="reportIssueConfirmProgress"]');
            const fill = bar?.firstElementChild;
            if (!bar || !fill) return false;
            // The fill's width divided by the bar's: 90 of 300 pixels gives 0.3, which passes.
            // Checking on each animation frame keeps a short upload from slipping between two
            // looks.
            const share = fill.getBoundingClientRect().width / bar.getBoundingClientRect().width;
            return share > 0.1 && share < 1;
          },
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        // While the request is on its way the button reports itself as disabled, so assistive
        // technology doesn't offer a second send.
        assert.equal(
          await byTestId(page, 'reportIssueConfirmButton').getAttribute('aria-disabled'),
          'true',
        );
        await screenshot(page, 'issues-5-sending');

        await byTestId(page, 'reportIssueSuccess.view').waitFor({ timeout: 60_000 });
        await byTestId(page, 'reportIssueConfirm.view').waitFor({ state: 'detached' });
        await screenshot(page, 'issues-6-thanks');
        // A throughput of -1 lifts the limit again, so the rest of the journey isn't slowed down.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        await byTestId(page, 'reportIssueSuccessButton').click();
        await byTestId(page, 'home.block').waitFor();
        // The form has to be gone from the DOM, not left lying beneath the dashboard.
        await byTestId(page, 'reportIssue.view').waitFor({ state: 'detached' });
        // Back on the one dashboard: the browser's back leaves the app's first page.
        assert.equal(await page.locator('[data-testid="home.view"]').count(), 1);
        await screenshot(page, 'issues-7-home');

        // Opened again, the form is empty.
        await byTestId(page, 'home.reportIssue').click();
        await byTestId(page, 'reportIssue.view').waitFor();
        assert.equal(await byTestId(page, 'reportIssue.location').inputValue(), '');
        assert.equal(await byTestId(page, 'reportIssue.photos.photo.1').count(), 0);
        await phone.close();

        // The manager's command lists the report with its two stored photos.
        const lines: string[] = [];
        // The command's exit code is checked together with its output; 0 stands for success.
        assert.equal(
          await runCli(['reports'], {
            database: product.database,
            filesDir: product.filesDir,
            out: (line) => lines.push(line),
          }),
          0,
        );
        const listing = lines.join('\n');
        assert.match(listing, /Lighting/);
        assert.match(listing, /Location: Stairwell B, second floor/);
        assert.match(listing, /Photos: 2/);
        // A photo line has two spaces, the size, two spaces and the file's path. The path may not
        // contain white space, or the line would be skipped and the count below would be short.
        const photos = [...listing.matchAll(/^ {2}(\d+)x(\d+) {2}(\S+)$/gm)];
        assert.equal(photos.length, 2);
        for (const [, width, height, file] of photos) {
          // Reads the stored file itself, so the size in the listing is compared with the real
          // picture and not just with the database.
          const decoded = jpeg.decode(fs.readFileSync(file), { useTArray: true });
          assert.deepEqual([decoded.width, decoded.height], [Number(width), Number(height)]);
          // The tighter side decides the scale. For 4000 by 3000 that is the height, 748 / 3000 =
          // 0.2493, giving 997 by 748. For 600 by 800 it is 748 / 800 = 0.935, giving 561 by 748.
          assert.ok(
            decoded.width <= 1024 && decoded.height <= 748,
            `${width}x${height} fits 1024x748`,
          );
        }
        // Newest first: the small portrait photo, then the 12-megapixel one fitted to 997 by 748.
        assert.deepEqual(
          photos.map(([, width, height]) => `${width}x${height}`),
          ['561x748', '997x748'],
        );
      } finally {
        await product.close();
      }
    },
  },
  {
    name: 'an upload whose connection is cut leaves the form filled, with the failure toast',
    async run({ browser }) {
      const product = await startProductOnFile();
      const relay = await startRelay(product.url);
      try {
        // The phone talks to the product only through the relay, while the manager's command below
        // reads the database directly.
        const { page } = await annOnReportForm(browser, relay.url);
        await chooseType(page, lighting.id);
        await byTestId(page, 'reportIssue.location').fill('Bin store');
        await byTestId(page, 'reportIssue.description').fill('The lid of the blue bin is broken.');
        await attachPhoto(page, 'bin.jpg', drawPhoto(1600, 1200, 3), 1);

        await byTestId(page, 'reportIssue.send').click();
        await byTestId(page, 'reportIssueConfirm.view').waitFor();
        // Set only now, with the form filled and the confirmation open, so that the cut falls on
        // the report's upload. The photo must be larger than these 16,384 bytes for the cut to
        // happen.
        relay.cutUploads(16 * 1024);
        await byTestId(page, 'reportIssueConfirmButton').click();

        assert.equal(
          await toastText(page),
          'There was an unexpected error when reporting issue. Please try again later.',
        );
        // At least one and not exactly one, because the limit stays in force and a repeated
        // attempt over a new connection would be cut as well.
        assert.ok(relay.cuts() >= 1, 'the connection was cut during the upload');
        // "Send request" is offered again.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="reportIssueConfirmButton"]')?.textContent ===
            'Send request',
        );
        await screenshot(page, 'issues-8-cut');

        // A click lands in the middle of an element by default, where the confirmation lies; the
        // point near the corner hits the backdrop itself and closes it.
        await byTestId(page, 'reportIssueConfirmBackdrop').click({ position: { x: 20, y: 20 } });
        await byTestId(page, 'reportIssueConfirm.view').waitFor({ state: 'detached' });
        assert.equal(await textOf(page, 'reportIssue.typeText'), lighting.title);
        assert.equal(await byTestId(page, 'reportIssue.location').inputValue(), 'Bin store');
        assert.equal(
          await byTestId(page, 'reportIssue.description').inputValue(),
          'The lid of the blue bin is broken.',
        );
        assert.equal(await byTestId(page, 'reportIssue.photos.photo.1').count(), 1);
        await screenshot(page, 'issues-9-form-kept');

        const lines: string[] = [];
        await runCli(['reports'], {
          database: product.database,
          filesDir: product.filesDir,
          out: (line) => lines.push(line),
        });
        // The listing holds just this one line, which shows that the broken upload left no
        // half-stored report.
        assert.deepEqual(lines, ['No maintenance report yet.']);
      } finally {
        // The relay goes first, because its sockets are open connections to the product.
        await relay.close();
        await product.close();
      }
    },
  },
  {
    name: 'offline halfway through a report: the notice covers the form, which is as it was once back',
    // The shared product is enough here, as this journey never sends the report.
    async run({ browser, baseUrl }) {
      const { context: phone, page } = await annOnReportForm(browser, baseUrl);
      await chooseType(page, lighting.id);
      await byTestId(page, 'reportIssue.location').fill('Cycle store');
      await byTestId(page, 'reportIssue.description').fill(
        'The door closer is broken, the door stays open all night.',
      );
      await attachPhoto(page, 'door.jpg', drawPhoto(1200, 900, 5), 1);

      await setOnline(phone, page, false);
      assert.equal(
        await textOf(page, 'notConnectedMessage'),
        'Pelmora app requires network connection to work properly. Please make sure you have access to the internet.',
      );
      // Modal, with nothing to press: no button, and a tap beside the card does nothing.
      const backdrop = byTestId(page, 'notConnectedBackdrop');
      assert.equal(await backdrop.getAttribute('role'), 'dialog');
      assert.equal(await backdrop.getAttribute('aria-modal'), 'true');
      assert.equal(await byTestId(page, 'notConnectedButton').count(), 0);
      // The press near the corner would close a dialog that can be dismissed. The check of the
      // hidden form that follows shows that the notice still covers it.
      await backdrop.click({ position: { x: 10, y: 10 } });
      // The form is still there beneath it, hidden from screen readers.
      assert.equal(await byTestId(page, 'reportIssue.view').count(), 1);
      assert.equal(
        await page.evaluate(() =>
          Boolean(
            document
              .querySelector('[data-testid="reportIssue.view"]')
              ?.closest('[aria-hidden="true"]'),
          ),
        ),
        true,
      );
      await screenshot(page, 'issues-10-offline-notice');

      await setOnline(phone, page, true);
      // Type, place, description and photo are compared one by one, as each is a separate piece of
      // the form that could be lost. The unchanged path shows that the resident wasn't sent to
      // another scene.
      assert.equal(await textOf(page, 'reportIssue.typeText'), lighting.title);
      assert.equal(await byTestId(page, 'reportIssue.location').inputValue(), 'Cycle store');
      assert.equal(
        await byTestId(page, 'reportIssue.description').inputValue(),
        'The door closer is broken, the door stays open all night.',
      );
      assert.equal(await byTestId(page, 'reportIssue.photos.photo.1').count(), 1);
      assert.equal(new URL(page.url()).pathname, '/report-issue');
      // Still typing where they left off.
      await byTestId(page, 'reportIssue.location').fill('Cycle store, rear door');
      assert.equal(
        await byTestId(page, 'reportIssue.location').inputValue(),
        'Cycle store, rear door',
      );
      await screenshot(page, 'issues-11-back-online');
      await phone.close();
    },
  },
  {
    name: 'an upload cut by going offline ends in the failure toast; sent again, it is stored once',
    async run({ browser }) {
      const product = await startProductOnFile();
      try {
        const { context: phone, page } = await annOnReportForm(browser, product.url);
        await chooseType(page, lighting.id);
        await byTestId(page, 'reportIssue.location').fill('Laundry room');
        await byTestId(page, 'reportIssue.description').fill('The drain in the floor is blocked.');
        await attachPhoto(page, 'drain.jpg', drawPhoto(3000, 2000, 6), 1);
        await byTestId(page, 'reportIssue.send').click();
        await byTestId(page, 'reportIssueConfirm.view').waitFor();

        // A slow connection, so that the photo is still going up when the network goes.
        const cdp = await phone.newCDPSession(page);
        await cdp.send('Network.enable');
        // 24 * 1024 is 24,576 bytes per second, half the speed of the first journey, which widens
        // the time in which the network can be taken away.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: 400 * 1024,
          uploadThroughput: 24 * 1024,
        });
        await byTestId(page, 'reportIssueConfirmButton').click();
        // The upload must have begun before the phone goes offline; otherwise the journey would
        // test a send that never started.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="reportIssueConfirmButton"]')?.textContent ===
            'Sending request',
        );
        await setOnline(phone, page, false);
        assert.equal(
          await toastText(page),
          'There was an unexpected error when reporting issue. Please try again later.',
        );
        await screenshot(page, 'issues-12-cut-offline');

        // The throttle is lifted while the phone is still offline, so the second attempt runs at
        // full speed from its start.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        await setOnline(phone, page, true);
        // The confirmation is still up, offering "Send request" again.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="reportIssueConfirmButton"]')?.textContent ===
            'Send request',
        );
        await screenshot(page, 'issues-13-retry-offered');
        // The toast may have gone by itself by now. A failed click is therefore ignored, as the
        // step only clears the way to the button.
        await byTestId(page, 'toastOk')
          .click()
          .catch(() => undefined);
        await byTestId(page, 'reportIssueConfirmButton').click();
        await byTestId(page, 'reportIssueSuccess.view').waitFor({ timeout: 60_000 });
        await screenshot(page, 'issues-14-stored-after-retry');
        await phone.close();

        const listing = await reportListing(product);
        // Exactly one match shows two things: the second attempt was stored, and the cut one left
        // nothing behind. The listing is passed as the message, so a failure prints it.
        assert.equal([...listing.matchAll(/Location: Laundry room/g)].length, 1, listing);
      } finally {
        await product.close();
      }
    },
  },
  {
    name: 'a resident chooses a HEIC photo, an EXIF-rotated one and a panorama at once, takes one off, and sends four',
    async run({ browser }) {
      const product = await startProductOnFile();
      try {
        const { context: phone, page } = await annOnReportForm(browser, product.url);
        await chooseType(page, lighting.id);
        await byTestId(page, 'reportIssue.location').fill('Front entrance');
        await byTestId(page, 'reportIssue.description').fill(
          'The lamp above the entrance is out; photos of the door and the street.',
        );

        // Three at once through the chooser, as a phone's gallery hands them over.
        await chooseFiles(page, 'reportIssue.photos.add', [
          { name: 'IMG_0412.HEIC', mimeType: 'image/heic', buffer: photoFixture('photo.heic') },
          { name: 'rotated.jpg', mimeType: 'image/jpeg', buffer: photoFixture('rotated.jpg') },
          { name: 'panorama.jpg', mimeType: 'image/jpeg', buffer: photoFixture('panorama.jpg') },
        ]);
        // Waiting for the third tile covers all three photos, as tiles are numbered from 1 without
        // gaps. The limit is longer here than in attachPhoto, because three files are worked
        // through at once.
        await byTestId(page, 'reportIssue.photos.photo.3').waitFor({ timeout: 60_000 });
        await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached', timeout: 60_000 });
        assert.equal(await page.getByText('Failed to attach').count(), 0);
        // The names follow the tiles' order in the page, so this line relies on the order of
        // choosing being kept.
        const [heic, rotated, panorama] = (await thumbnailSources(page)).map(decodeDataUri);
        // In the order chosen; each one JPEG within 1024 by 748.
        assert.deepEqual([heic.width, heic.height], [997, 748]);
        assert.deepEqual([rotated.width, rotated.height], [561, 748]);
        // Here the width is the tighter side: it fills all of 1024 and leaves the height at 171,
        // whereas the two photos before it are limited by their height of 748.
        assert.deepEqual([panorama.width, panorama.height], [1024, 171]);
        // The HEIC photo's yellow band is along its top; the rotated photo is upright (its red
        // edge, stored on the left, at the top).
        const [r1, g1, b1] = colourAt(heic, 500, 10);
        // Broad limits instead of exact values, since scaling and JPEG compression shift colours a
        // little.
        assert.ok(
          r1 > 200 && g1 > 160 && b1 < 90,
          `yellow at the HEIC photo's top: ${[r1, g1, b1]}`,
        );
        // Halfway across the 561 pixels and 20 down from the top. Had the stored rotation been
        // ignored, the red edge would lie along the left and miss this point.
        const [r2, g2, b2] = colourAt(rotated, 280, 20);
        assert.ok(
          r2 > 170 && g2 < 90 && b2 < 90,
          `red at the rotated photo's top: ${[r2, g2, b2]}`,
        );
        await screenshot(page, 'issues-photos-chosen');

        // The rotated one is taken off again.
        await byTestId(page, 'reportIssue.photos.remove.2').click();
        // The tiles are numbered anew after a removal: the panorama moves from 3 to 2, so it is
        // number 3 that disappears, although number 2 was pressed.
        await byTestId(page, 'reportIssue.photos.photo.3').waitFor({ state: 'detached' });
        const left = (await thumbnailSources(page)).map(decodeDataUri);
        assert.deepEqual(
          left.map((picture) => `${picture.width}x${picture.height}`),
          ['997x748', '1024x171'],
        );
        await screenshot(page, 'issues-photos-removed');

        // Three more chosen where two fit: the first two are taken, and the add tile goes.
        await chooseFiles(
          page,
          'reportIssue.photos.add',
          [7, 8, 9].map((seed) => ({
            name: `more-${seed}.jpg`,
            mimeType: 'image/jpeg',
            buffer: drawPhoto(800, 600, seed),
          })),
        );
        // Two photos were left and four is the most the form holds, so two of the three new ones
        // fit, and number 4 is the last tile to appear.
        await byTestId(page, 'reportIssue.photos.photo.4').waitFor({ timeout: 30_000 });
        await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached', timeout: 30_000 });
        assert.equal(await byTestId(page, 'reportIssue.photos.add').count(), 0);
        // Checked only after the overlay has gone, when a fifth photo would have had its chance to
        // show.
        assert.equal(await byTestId(page, 'reportIssue.photos.photo.5').count(), 0);
        await screenshot(page, 'issues-photos-four');

        await byTestId(page, 'reportIssue.send').click();
        await byTestId(page, 'reportIssueConfirmButton').click();
        await byTestId(page, 'reportIssueSuccess.view').waitFor({ timeout: 60_000 });
        await phone.close();

        const listing = await reportListing(product);
        assert.match(listing, /Location: Front entrance/);
        assert.match(listing, /Photos: 4/);
        // The same line format as in the first journey, but the path isn't captured, as only the
        // sizes are needed.
        const sizes = [...listing.matchAll(/^ {2}(\d+)x(\d+) {2}\S+$/gm)].map(
          ([, width, height]) => `${width}x${height}`,
        );
        // The later batch comes first, while the HEIC photo and the panorama, chosen together,
        // keep their order. The added photos stay at 800 by 600, because they already fit within
        // 1024 by 748. The 561x748 photo taken off doesn't appear.
        assert.deepEqual(sizes, ['800x600', '800x600', '997x748', '1024x171']);
      } finally {
        await product.close();
      }
    },
  },
];
