/**
 * What `npm start` ships: the web build in dist/, built the way the service builds it when it is
 * missing or older than its sources, holds none of the development code.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, webBuildNeeded } from '../server/start';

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
 * holding it: the photo libraries (the names they export) and the network library (a check of its
 * web module).
 */
const laterLibraryMarkers = [
  { text: '"useMediaLibraryPermissions"', file: 'expo-image-picker/src/ImagePicker.ts' },
  { text: '"useImageManipulator"', file: 'expo-image-manipulator/src/index.ts' },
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
