/**
 * Draws the installable web app's icons from the product mark (source/assets/img/svg/mark.svg:
 * its speech-bubble house, without the word) and writes the web app manifest that names them,
 * with the theme's colours. Run it when the mark, the colours or the sizes change; its output is
 * committed in public/ and copied into every web build:
 *   npx tsx scripts/makeWebAppIcons.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { defaultColors } from '../source/theme/colors';

const root = path.join(__dirname, '..');
const publicDir = path.join(root, 'public');
const MARK = path.join(root, 'source/assets/img/svg/mark.svg');

/** Where the manifest and the page find the icons (public/icons/ is served as /icons/). */
export const ICONS_PATH = '/icons';

export interface IconSpec {
  file: string;
  size: number;
  /**
   * `any`: a rounded tile with clear corners. `maskable`: the ground fills the square and the
   * glyph keeps inside the middle 80 %, which platforms may cut to any shape. `apple`: a full
   * square without transparency (iOS rounds the corners itself).
   */
  shape: 'any' | 'maskable' | 'apple';
}

export const ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, shape: 'any' },
  { file: 'icon-512.png', size: 512, shape: 'any' },
  { file: 'icon-maskable-512.png', size: 512, shape: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, shape: 'apple' },
];

/** The glyph of the mark: the first path of the drawing, before the lettering. */
function markGlyph(): { d: string; box: { x: number; y: number; width: number; height: number } } {
  const svg = fs.readFileSync(MARK, 'utf8');
  const d = /<path\s+d="([^"]+)"[^>]*fill-rule="evenodd"/.exec(svg)?.[1];
  if (!d) throw new Error(`no glyph path in ${MARK}`);
  // The outline of the bubble (the first subpath) spans the glyph; the dots sit inside it.
  const outline = d.split(/\s*Z\s*/)[0];
  const numbers = [...outline.matchAll(/-?\d+(\.\d+)?/g)].map((match) => Number(match[0]));
  const xs = numbers.filter((_, index) => index % 2 === 0);
  const ys = numbers.filter((_, index) => index % 2 === 1);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { d, box: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y } };
}

/** The icon as SVG: the glyph in white on the brand gradient. */
export function iconSvg({ size, shape }: IconSpec): string {
  const { d, box } = markGlyph();
  // The glyph's height as a share of the icon: smaller on the maskable one, whose safe zone is
  // the circle of 40 % radius around the middle.
  const share = shape === 'maskable' ? 0.46 : 0.56;
  const scale = (size * share) / box.height;
  const dx = size / 2 - (box.x + box.width / 2) * scale;
  const dy = size / 2 - (box.y + box.height / 2) * scale;
  const radius = shape === 'any' ? size * 0.22 : 0;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    '<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${defaultColors.gradientStart}"/>`,
    `<stop offset="1" stop-color="${defaultColors.gradientEnd}"/>`,
    '</linearGradient></defs>',
    `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#ground)"/>`,
    `<path transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale.toFixed(4)})"`,
    ` d="${d}" fill="${defaultColors.white}" fill-rule="evenodd"/>`,
    '</svg>',
  ].join('');
}

/** The web app manifest: the app's names, its start address and scope, colours and icons. */
export function manifest() {
  return {
    id: '/',
    name: 'Pelmora',
    short_name: 'Pelmora',
    description: 'Messages, notices, reports and building information for residents.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The browser's bar in the app's primary colour; the launch screen in the first scene's ground.
    theme_color: defaultColors.primary,
    background_color: defaultColors.white,
    icons: ICONS.filter((icon) => icon.shape !== 'apple').map((icon) => ({
      src: `${ICONS_PATH}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.shape === 'maskable' ? 'maskable' : 'any',
    })),
  };
}

async function main() {
  const iconsDir = path.join(publicDir, ICONS_PATH);
  fs.mkdirSync(iconsDir, { recursive: true });
  for (const icon of ICONS) {
    const png = sharp(Buffer.from(iconSvg(icon))).png({ compressionLevel: 9 });
    // iOS shows transparent corners black; its icon has none.
    if (icon.shape === 'apple') png.flatten({ background: defaultColors.gradientEnd });
    await png.toFile(path.join(iconsDir, icon.file));
    console.log(`public${ICONS_PATH}/${icon.file} (${icon.size} × ${icon.size})`);
  }
  fs.writeFileSync(
    path.join(publicDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest(), null, 2)}\n`,
  );
  console.log('public/manifest.webmanifest');
}

if (require.main === module) {
  main().catch((failure: unknown) => {
    console.error(failure);
    process.exit(1);
  });
}
