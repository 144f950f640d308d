/* global __dirname */
/**
 * TypeBox, the service's schema library, ships as some 700 ES modules. Jest would transform and
 * load them one by one in every test file that starts the service (half a second each), so the
 * global setup bundles the package into one CommonJS file that the tests load instead. The file
 * is named after the package version and made again only when that changes.
 */
const fs = require('node:fs');
const path = require('node:path');

const packageDir = path.join(__dirname, 'node_modules', 'typebox');
const { version } = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
const typeboxBundle = path.join(
  __dirname,
  'node_modules',
  '.cache',
  'pelmora-jest',
  `typebox-${version}.cjs`,
);

function bundleTypebox() {
  if (fs.existsSync(typeboxBundle)) return;
  // esbuild comes with tsx, which runs the service.
  const esbuild = require('esbuild');
  const partial = `${typeboxBundle}.${process.pid}.part`;
  fs.mkdirSync(path.dirname(typeboxBundle), { recursive: true });
  esbuild.buildSync({
    entryPoints: [require.resolve('typebox')],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    outfile: partial,
    logLevel: 'warning',
  });
  fs.renameSync(partial, typeboxBundle);
}

module.exports = { typeboxBundle, bundleTypebox };
