/**
 * What `npm start` ships: the web build in dist/, built the way the service builds it when it is
 * missing or older than its sources, holds none of the development code.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, webBuildNeeded } from './start';

const root = path.join(__dirname, '..');
const distDir = path.join(root, 'dist');

/** Texts of the development code that a minified bundle keeps, each with a package file holding it. */
const inspectorMarkers = [
  // @redux-devtools/remote itself
  { text: 'connected to remotedev-server', file: '@redux-devtools/remote/lib/devTools.js' },
  // the socket library it brings along
  { text: 'socketcluster.authToken', file: 'socketcluster-client/lib/clientsocket.js' },
];

/** The kit gallery's own test ids (`kitGallery.<part>`), read from its source. */
function galleryMarkers(): string[] {
  const source = fs.readFileSync(path.join(root, 'source/screens/dev/KitGalleryView.tsx'), 'utf8');
  return [...source.matchAll(/testID="(kitGallery\.[\w.]+)"/g)].map((match) => match[1]);
}

let bundle: string;

beforeAll(() => {
  if (webBuildNeeded(root, distDir)) buildWeb(root, distDir);
  const scripts = path.join(distDir, '_expo/static/js/web');
  bundle = fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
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
