/**
 * What `npm start` ships: the web build in dist/, built the way the service builds it when it is
 * missing or older than its sources, holds none of the development code.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, webBuildNeeded } from '../server/start';
import { defaultColors } from '../source/theme/colors';

const root = path.join(__dirname, '..');
const distDir = path.join(root, 'dist');

/** Texts of the development code that a minified bundle keeps, each with a package file holding it. */
const inspectorMarkers = [
  // @redux-devtools/remote itself
  { text: 'connected to remotedev-server', file: '@redux-devtools/remote/lib/devTools.js' },
  // the socket library it brings along
  { text: 'socketcluster.authToken', file: 'socketcluster-client/lib/clientsocket.js' },
];

/**
 * Texts that minified bundles keep of libraries no first scene needs, each with a package file
 * holding it: the HEIC/HEIF decoder (in the worker that only a HEIF photo starts), the PDF
 * renderer, and the network library (a check of its web module).
 */
const laterLibraryMarkers = [
  { text: 'input buffer is not a HEIC image', file: 'heic-decode/lib.js' },
  { text: 'HeifDecoder', file: 'libheif-js/libheif-wasm/libheif-bundle.js' },
  { text: 'tizen', file: '@react-native-community/netinfo/src/internal/nativeModule.web.ts' },
];

/** The kit gallery's own test ids (`kitGallery.<part>`), read from its source. */
function galleryMarkers(): string[] {
  const source = fs.readFileSync(path.join(root, 'source/screens/dev/KitGalleryView.tsx'), 'utf8');
  return [...source.matchAll(/testID="(kitGallery\.[\w.]+)"/g)].map((match) => match[1]);
}

/** The areas whose screens the web build loads when first shown, read from the scene map. */
function lazyAreas(): string[] {
  const source = fs.readFileSync(
    path.join(root, 'source/core/navigation/areaScreens.web.tsx'),
    'utf8',
  );
  return [...source.matchAll(/import\('@\/screens\/(\w+)\/screens'\)/g)].map((match) => match[1]);
}

/** The plain dotted test ids (`messages.list`) of an area's screens, read from their source. */
function areaMarkers(area: string): string[] {
  const folder = path.join(root, 'source/screens', area);
  return (
    fs
      .readdirSync(folder)
      // Tests, and the phones' own files, are not in the web build.
      .filter((name) => name.endsWith('.tsx') && !/\.(test|native|ios|android)\.tsx$/.test(name))
      .flatMap((name) => [
        ...fs.readFileSync(path.join(folder, name), 'utf8').matchAll(/testID="(\w+\.[\w.]+)"/g),
      ])
      .map((match) => match[1])
  );
}

let bundle: string;
/** The chunk the page starts, and every other chunk by file name. */
let entry: string;
let chunks: Map<string, string>;
/** The start-up chunk's file name. */
let entryFile: string;

beforeAll(() => {
  if (webBuildNeeded(root, distDir)) buildWeb(root, distDir);
  const scripts = path.join(distDir, '_expo/static/js/web');
  const page = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entryName = /_expo\/static\/js\/web\/([\w.-]+\.js)/.exec(page)?.[1];
  chunks = new Map(
    fs
      .readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, fs.readFileSync(path.join(scripts, name), 'utf8')]),
  );
  entryFile = entryName ?? '';
  entry = (entryName && chunks.get(entryName)) ?? '';
  chunks.delete(entryName ?? '');
  bundle = [entry, ...chunks.values()].join('\n');
}, 600_000);

describe("npm start's web build", () => {
  it('is a real build of the app', () => {
    // The scene map's keys are in every build; an empty or foreign bundle would pass the rest.
    expect(bundle).toContain('accessCodeHelp');
  });

  it.each(inspectorMarkers)('leaves out the remote state inspector ("$text")', ({ text, file }) => {
    expect(fs.readFileSync(path.join(root, 'node_modules', file), 'utf8')).toContain(text);
    expect(bundle).not.toContain(text);
  });

  it('leaves out the kit gallery', () => {
    const markers = galleryMarkers();
    expect(markers.length).toBeGreaterThan(5);
    expect(markers.filter((marker) => bundle.includes(marker))).toEqual([]);
  });
});

describe("the web build's start-up chunk", () => {
  it.each(['intro.next', 'login.forgotPassword', 'home.block'])(
    'holds the first scenes (%s)',
    (marker) => {
      expect(entry).toContain(marker);
    },
  );

  it('holds the loader that the later chunks come through', () => {
    // Expo's runtime installs it; without it every `import()` of a chunk fails.
    const text = 'Failed to load split bundle from URL';
    expect(
      fs.readFileSync(
        path.join(root, 'node_modules/expo/src/async-require/fetchThenEvalJs.ts'),
        'utf8',
      ),
    ).toContain(text);
    expect(entry).toContain(text);
  });

  it.each(laterLibraryMarkers)(
    'leaves out a library loaded later, which is a chunk of its own ($file)',
    ({ text, file }) => {
      expect(fs.readFileSync(path.join(root, 'node_modules', file), 'utf8')).toContain(
        text.replaceAll('"', ''),
      );
      expect(entry).not.toContain(text);
      expect([...chunks.values()].filter((chunk) => chunk.includes(text))).toHaveLength(1);
    },
  );

  const areas = lazyAreas();
  it('leaves areas to be loaded when first shown', () => {
    expect(areas).toEqual(
      expect.arrayContaining([
        'buildingInfo',
        'issues',
        'management',
        'messages',
        'noticeboard',
        'profile',
      ]),
    );
  });

  it.each(areas)('leaves out the %s screens, which are a chunk of their own', (area) => {
    const markers = areaMarkers(area);
    expect(markers.length).toBeGreaterThan(3);
    // Quoted, as the minified bundle writes texts: `reportIssue.form` is also the start of texts'
    // keys that the area's flows (in the start-up chunk) name.
    const quoted = markers.map((marker) => JSON.stringify(marker));
    expect(quoted.filter((marker) => entry.includes(marker))).toEqual([]);
    const holders = [...chunks].filter(([, text]) =>
      quoted.some((marker) => text.includes(marker)),
    );
    expect(holders).toHaveLength(1);
    expect(quoted.filter((marker) => !holders[0][1].includes(marker))).toEqual([]);
  });
});

/** A PNG file's width and height, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The file of dist/ that serves an address of the site. */
const distFile = (address: string) => path.join(distDir, address.replace(/^\//, ''));

describe('the installable web app', () => {
  interface Manifest {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  }
  let page: string;
  let manifest: Manifest;
  beforeAll(() => {
    page = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
    manifest = JSON.parse(fs.readFileSync(path.join(distDir, 'manifest.webmanifest'), 'utf8'));
  });

  it('is described by the manifest the page links', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(manifest).toMatchObject({
      name: 'Pelmora',
      short_name: 'Pelmora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: defaultColors.primary,
      background_color: defaultColors.white,
    });
    // The browser's bar has the same colour before the manifest is read.
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  it.each([
    ['any', 192],
    ['any', 512],
    ['maskable', 512],
  ])('has a PNG icon for purpose %s, %i pixels square, of that size', (purpose, size) => {
    const icon = manifest.icons.find(
      (entry) => (entry.purpose ?? 'any') === purpose && entry.sizes === `${size}x${size}`,
    );
    expect(icon?.type).toBe('image/png');
    expect(pngSize(distFile(icon!.src))).toEqual({ width: size, height: size });
  });

  it('gives iOS its home screen icon and names the app for it', () => {
    const href = /<link rel="apple-touch-icon" sizes="180x180" href="([^"]+)"/.exec(page)?.[1];
    expect(pngSize(distFile(href!))).toEqual({ width: 180, height: 180 });
    expect(page).toContain('<meta name="apple-mobile-web-app-capable" content="yes" />');
    expect(page).toContain('<meta name="apple-mobile-web-app-title" content="Pelmora" />');
  });

  describe('its service worker', () => {
    let precached: string[];
    beforeAll(() => {
      const worker = fs.readFileSync(path.join(distDir, 'sw.js'), 'utf8');
      precached = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:null|"[0-9a-f]+")\}/g)].map(
        (match) => `/${match[1]}`,
      );
    });

    it('precaches the page and every chunk of the build', () => {
      const chunkAddresses = [entryFile, ...chunks.keys()].map(
        (name) => `/_expo/static/js/web/${name}`,
      );
      expect(chunkAddresses.length).toBeGreaterThan(5);
      expect(precached).toEqual(expect.arrayContaining(['/index.html', ...chunkAddresses]));
    });

    it("preloads one font face, and precaches every font the page declares and the manifest's icons", () => {
      const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
        (match) => match[1],
      );
      expect(preloaded).toEqual(['/fonts/lato-regular.woff2']);
      const declared = [...page.matchAll(/src: url\('([^']+\.woff2)'\)/g)].map((match) => match[1]);
      expect(declared).toHaveLength(3);
      expect(precached).toEqual(
        expect.arrayContaining([...declared, ...manifest.icons.map((icon) => icon.src)]),
      );
    });

    it('names only files of this build', () => {
      expect(precached.filter((address) => !fs.existsSync(distFile(address)))).toEqual([]);
    });
  });
});
