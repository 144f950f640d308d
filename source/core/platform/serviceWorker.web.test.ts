/** @jest-environment jsdom */
import { BUILD_KEY, noteStartedBuild, startServiceWorker, startedBuild } from './serviceWorker.web';

/**
 * The two addresses differ only in the hash of their name, which is enough for two builds, as
 * `noteStartedBuild` compares the whole text.
 */
const ENTRY = '/_expo/static/js/web/index-a1526dcd354ccc73045d1038d71b9ea5.js';
const NEXT_ENTRY = '/_expo/static/js/web/index-77f0c2b1d54ad8e1c0aa3f9b2c61e4d0.js';

/**
 * `document.currentScript` is null in a test, so `startedBuild` falls back to its selector. Only
 * the body's script has `defer`, so the chunk in the head is passed over although it comes first
 * in the document.
 */
function pageWith(entry: string) {
  // A chunk loaded later comes first, as the loader adds it to the head.
  document.head.innerHTML = `<script src="/_expo/static/js/web/screens-0772ddaac67872be.js"></script>`;
  document.body.innerHTML = `<script src="${entry}" defer></script>`;
}

let register: jest.Mock;
let news: string[];
const log = { error: jest.fn(), warn: jest.fn() };
const globals = globalThis as unknown as { __DEV__: boolean };

// Each test begins with no build noted and as a shipping build on a secure page; a test changes
// only what it is about.
beforeEach(() => {
  jest.useFakeTimers();
  window.localStorage.clear();
  news = [];
  register = jest.fn(() => Promise.resolve({}));
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register },
  });
  // Configurable, so that a later test can define it again as false.
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
  globals.__DEV__ = false;
});
afterEach(() => {
  globals.__DEV__ = true;
  jest.useRealTimers();
});

/** A start of the shipping web build, up to the moment the page is idle after loading. */
function start() {
  startServiceWorker({ info: (text) => news.push(text) }, log);
  // Runs the task that waits for the idle moment; without it nothing is noted or registered.
  jest.runOnlyPendingTimers();
}

describe('the started build', () => {
  it.each([
    ['a first start', null, ENTRY, false],
    ['the same build again', ENTRY, ENTRY, false],
    ['a new build', ENTRY, NEXT_ENTRY, true],
    ['after storage lost its value', '', ENTRY, false],
  ])('%s', (_case, last, build, updated) => {
    // With null the key stays absent, while the empty text is really stored; neither counts as an
    // earlier build.
    if (last !== null) window.localStorage.setItem(BUILD_KEY, last);
    expect(noteStartedBuild(window.localStorage, build)).toBe(updated);
    expect(window.localStorage.getItem(BUILD_KEY)).toBe(build);
  });

  it('is named by the start-up chunk of the page', () => {
    pageWith(ENTRY);
    expect(startedBuild(document)).toBe(ENTRY);
  });
});

describe('the service worker of the web build', () => {
  it('is registered for the whole site once the page has loaded and is idle', () => {
    pageWith(ENTRY);
    startServiceWorker({ info: (text) => news.push(text) }, log);
    expect(register).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('says "Updated" once, at the first start of a new build', () => {
    pageWith(ENTRY);
    start();
    expect(news).toEqual([]);
    pageWith(NEXT_ENTRY);
    start();
    // The first start notes ENTRY over nothing, the second finds another build and tells it, and
    // this third finds NEXT_ENTRY already noted.
    start();
    expect(news).toEqual(['Updated']);
  });

  it.each([
    ['a development build', () => (globals.__DEV__ = true)],
    [
      'a page of an address that is not secure',
      () => Object.defineProperty(window, 'isSecureContext', { value: false }),
    ],
  ])('is not registered in %s', (_case, arrange) => {
    pageWith(ENTRY);
    // Must come before `start`, which reads both conditions at once and returns early.
    arrange();
    start();
    expect(register).not.toHaveBeenCalled();
  });
});
