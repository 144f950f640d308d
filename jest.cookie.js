/* global __dirname */
/**
 * @fastify/cookie loads the cookie package (ES modules only) with import(), which Jest's module
 * system cannot do without experimental flags. The service's tests load one CommonJS bundle of
 * both instead, made here (when the config is read) and named after the two versions.
 */
const fs = require('node:fs');
const path = require('node:path');

const version = (name) =>
  JSON.parse(fs.readFileSync(path.join(__dirname, 'node_modules', name, 'package.json'), 'utf8'))
    .version;

const cookieBundle = path.join(
  __dirname,
  'node_modules',
  '.cache',
  'pelmora-jest',
  `fastify-cookie-${version('@fastify/cookie')}-${version('cookie')}.cjs`,
);

function bundleCookie() {
  if (fs.existsSync(cookieBundle)) return cookieBundle;
  // esbuild comes with tsx, which runs the service.
  const esbuild = require('esbuild');
  const partial = `${cookieBundle}.${process.pid}.part`;
  fs.mkdirSync(path.dirname(cookieBundle), { recursive: true });
  esbuild.buildSync({
    entryPoints: [require.resolve('@fastify/cookie')],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    outfile: partial,
    logLevel: 'warning',
  });
  fs.renameSync(partial, cookieBundle);
  return cookieBundle;
}

module.exports = { bundleCookie };
