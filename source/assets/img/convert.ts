/**
 * Turns the drawings in svg/ into react-native-svg components (index.tsx). It understands the
 * small part of SVG the drawings use and refuses anything else, so that every drawing looks the
 * same on the phone as in a browser. The output is already in the project's Prettier layout.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The scenes whose pictures travel together, each in a file of its own. */
export const SCENES = {
  intro: 'the introduction',
  home: 'the dashboard and the side menu',
  avatars: 'the residents without a photo',
} as const;

export type PictureScene = keyof typeof SCENES;

/**
 * Every built-in picture: its name (also its file name in svg/), its component and the scene
 * whose file holds it.
 */
export const PICTURES: readonly { name: string; component: string; scene: PictureScene }[] = [
  { name: 'mark', component: 'ProductMark', scene: 'home' },
  { name: 'messages', component: 'MessagesIcon', scene: 'home' },
  { name: 'mgmt', component: 'ManagementIcon', scene: 'home' },
  { name: 'building-info', component: 'BuildingInfoIcon', scene: 'home' },
  { name: 'maintenance', component: 'MaintenanceIcon', scene: 'home' },
  { name: 'noticeboard', component: 'NoticeboardIcon', scene: 'home' },
  { name: 'listings', component: 'ListingsIcon', scene: 'home' },
  { name: 'phones', component: 'PhonesPicture', scene: 'intro' },
  { name: 'device-walk01', component: 'DeviceWalk01Picture', scene: 'intro' },
  { name: 'device-walk02', component: 'DeviceWalk02Picture', scene: 'intro' },
  { name: 'device-walk03', component: 'DeviceWalk03Picture', scene: 'intro' },
  { name: 'ico-walk-messages', component: 'WalkMessagesIcon', scene: 'intro' },
  { name: 'ico-walk-issue', component: 'WalkIssueIcon', scene: 'intro' },
  { name: 'ico-walk-notice', component: 'WalkNoticeIcon', scene: 'intro' },
  { name: 'ico-walk-building', component: 'WalkBuildingIcon', scene: 'intro' },
  { name: 'ico-walk-mgmt', component: 'WalkManagementIcon', scene: 'intro' },
  { name: 'ico-walk-listings', component: 'WalkListingsIcon', scene: 'intro' },
  { name: 'avatar-placeholder', component: 'AvatarPlaceholder', scene: 'avatars' },
];

/** SVG element name → react-native-svg component. */
const ELEMENTS: Record<string, string> = {
  g: 'G',
  path: 'Path',
  circle: 'Circle',
  ellipse: 'Ellipse',
  rect: 'Rect',
  line: 'Line',
  polygon: 'Polygon',
  defs: 'Defs',
  linearGradient: 'LinearGradient',
  stop: 'Stop',
};

/** Presentation and geometry attributes that react-native-svg draws like a browser does. */
const ATTRIBUTES = new Set([
  'id',
  'd',
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'transform',
  'fill',
  'fill-rule',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-opacity',
  'opacity',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientUnits',
  'gradientTransform',
]);

const ROOT_ATTRIBUTES = new Set(['xmlns', 'width', 'height', 'viewBox', 'color']);

const PRINT_WIDTH = 100;

export type SvgNode = { tag: string; attrs: [string, string][]; children: SvgNode[] };

export type PictureSource = { file: string; text: string };

const TOKEN =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<(\/?)([A-Za-z][\w.-]*)((?:\s+[A-Za-z][\w:.-]*\s*=\s*"[^"]*")*)\s*(\/?)>/g;
const ATTRIBUTE = /([A-Za-z][\w:.-]*)\s*=\s*"([^"]*)"/g;

/** Reads one SVG document into a tree of elements; text content other than blanks is an error. */
export function parseSvg(text: string, file: string): SvgNode {
  const top: SvgNode = { tag: '', attrs: [], children: [] };
  const stack: SvgNode[] = [top];
  let end = 0;
  for (const match of text.matchAll(TOKEN)) {
    const between = text.slice(end, match.index);
    if (between.trim() !== '') throw new Error(`${file}: unexpected text "${between.trim()}"`);
    end = match.index + match[0].length;
    const [, closing, tag, rawAttrs, selfClosing] = match;
    if (tag === undefined) continue; // a comment or an XML declaration
    const parent = stack[stack.length - 1];
    if (closing) {
      if (stack.length === 1 || parent.tag !== tag) throw new Error(`${file}: stray </${tag}>`);
      stack.pop();
      continue;
    }
    const attrs: [string, string][] = [];
    for (const [, name, value] of rawAttrs.matchAll(ATTRIBUTE)) {
      if (attrs.some(([seen]) => seen === name)) {
        throw new Error(`${file}: <${tag}> repeats the attribute ${name}`);
      }
      attrs.push([name, value]);
    }
    const node: SvgNode = { tag, attrs, children: [] };
    parent.children.push(node);
    if (!selfClosing) stack.push(node);
  }
  const rest = text.slice(end).trim();
  if (rest !== '') throw new Error(`${file}: unexpected text "${rest}"`);
  if (stack.length !== 1)
    throw new Error(`${file}: <${stack[stack.length - 1].tag}> is not closed`);
  if (top.children.length !== 1 || top.children[0].tag !== 'svg') {
    throw new Error(`${file}: the document must hold exactly one <svg> element`);
  }
  return top.children[0];
}

/** `stroke-width` → `strokeWidth`. */
export function camelCase(name: string): string {
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

type Drawing = { width: number; height: number; color?: string; body: SvgNode[] };

/** Checks a drawing against what the converter supports and returns its size and content. */
export function readDrawing(root: SvgNode, name: string): Drawing {
  const file = `${name}.svg`;
  const attr = (key: string) => root.attrs.find(([k]) => k === key)?.[1];
  for (const [key] of root.attrs) {
    if (!ROOT_ATTRIBUTES.has(key))
      throw new Error(`${file}: <svg> attribute ${key} is not supported`);
  }
  const box = /^0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)$/.exec(attr('viewBox') ?? '');
  if (!box) throw new Error(`${file}: the viewBox must read "0 0 width height"`);
  const width = Number(box[1]);
  const height = Number(box[2]);
  for (const [key, expected] of [
    ['width', width],
    ['height', height],
  ] as const) {
    const given = attr(key);
    if (given !== undefined && Number(given) !== expected) {
      throw new Error(`${file}: <svg> ${key} ${given} differs from the viewBox`);
    }
  }

  const ids = new Set<string>();
  const references: string[] = [];
  let usesCurrentColor = false;
  const visit = (node: SvgNode) => {
    if (!(node.tag in ELEMENTS)) throw new Error(`${file}: <${node.tag}> is not supported`);
    for (const [key, value] of node.attrs) {
      if (!ATTRIBUTES.has(key)) throw new Error(`${file}: attribute ${key} is not supported`);
      if (value.includes('&')) throw new Error(`${file}: entities are not supported (${key})`);
      if (key === 'id') {
        // Ids share one document on the web build: each picture keeps to its own prefix.
        if (!value.startsWith(`${name}-`)) {
          throw new Error(`${file}: id "${value}" must start with "${name}-"`);
        }
        if (ids.has(value)) throw new Error(`${file}: id "${value}" is used twice`);
        ids.add(value);
      }
      for (const [, id] of value.matchAll(/url\(#([^)]+)\)/g)) references.push(id);
      if (value === 'currentColor') usesCurrentColor = true;
    }
    node.children.forEach(visit);
  };
  root.children.forEach(visit);
  for (const id of references) {
    if (!ids.has(id)) throw new Error(`${file}: url(#${id}) refers to no element`);
  }
  const color = attr('color');
  if (usesCurrentColor && color === undefined) {
    throw new Error(`${file}: currentColor needs a default color on <svg>`);
  }
  return { width, height, color, body: root.children };
}

/** Prints one JSX element the way Prettier lays it out. */
function printJsx(tag: string, attrs: string[], children: string[], indent: number): string[] {
  const pad = ' '.repeat(indent);
  const opening = attrs.length > 0 ? `<${tag} ${attrs.join(' ')}` : `<${tag}`;
  const broken = [`${pad}<${tag}`, ...attrs.map((a) => `${pad}  ${a}`)];
  if (children.length === 0) {
    const line = `${pad}${opening} />`;
    return line.length <= PRINT_WIDTH ? [line] : [...broken, `${pad}/>`];
  }
  const line = `${pad}${opening}>`;
  const head = line.length <= PRINT_WIDTH ? [line] : [...broken, `${pad}>`];
  return [...head, ...children, `${pad}</${tag}>`];
}

function printNode(node: SvgNode, indent: number, used: Set<string>): string[] {
  const tag = ELEMENTS[node.tag];
  used.add(tag);
  const attrs = node.attrs.map(([key, value]) => `${camelCase(key)}="${value}"`);
  const children = node.children.flatMap((child) => printNode(child, indent + 2, used));
  return printJsx(tag, attrs, children, indent);
}

function key(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`;
}

function access(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `['${name}']`;
}

function printComponent(
  picture: { name: string; component: string },
  drawing: Drawing,
  used: Set<string>,
): string[] {
  const props =
    drawing.color !== undefined ? 'width, height, color, testID' : 'width, height, testID';
  const rootAttrs = [
    'width={size.width}',
    'height={size.height}',
    `viewBox="0 0 ${drawing.width} ${drawing.height}"`,
    ...(drawing.color !== undefined ? [`color={color ?? '${drawing.color}'}`] : []),
    'testID={testID}',
  ];
  const body = drawing.body.flatMap((node) => printNode(node, 6, used));
  return [
    `/** ${picture.name}.svg, ${drawing.width} × ${drawing.height}. */`,
    `export function ${picture.component}({ ${props} }: PictureProps) {`,
    `  const size = fitToBox(sizes${access(picture.name)}, width, height);`,
    '  return (',
    ...printJsx('Svg', rootAttrs, body, 4),
    '  );',
    '}',
  ];
}

function printImport(names: string[], from: string): string[] {
  const line = `import Svg, { ${names.join(', ')} } from '${from}';`;
  if (line.length <= PRINT_WIDTH) return [line];
  return ['import Svg, {', ...names.map((n) => `  ${n},`), `} from '${from}';`];
}

/** Every picture with its drawing, in the order of PICTURES. */
function readDrawings(sources: readonly PictureSource[]) {
  for (const { file } of sources) {
    if (!PICTURES.some((p) => `${p.name}.svg` === file)) {
      throw new Error(`${file}: not a known picture (add it to PICTURES)`);
    }
  }
  const byFile = new Map(sources.map((s) => [s.file, s.text]));
  return PICTURES.map((picture) => {
    const text = byFile.get(`${picture.name}.svg`);
    if (text === undefined) throw new Error(`${picture.name}.svg is missing`);
    return { picture, drawing: readDrawing(parseSvg(text, `${picture.name}.svg`), picture.name) };
  });
}

type Drawn = ReturnType<typeof readDrawings>[number];

const GENERATED = [
  '// Generated from the drawings in svg/ by build.ts (npx tsx source/assets/img/build.ts).',
  '// Edit the SVG files and run it again rather than editing this file.',
];

/** A scene's natural sizes: each picture's viewBox. */
function sizeLines(drawings: readonly Drawn[]): string[] {
  return [
    '/** The natural size of each picture: its viewBox. */',
    'export const sizes = {',
    ...drawings.map(
      ({ picture, drawing }) =>
        `  ${key(picture.name)}: { width: ${drawing.width}, height: ${drawing.height} },`,
    ),
    '} satisfies Record<string, PictureSize>;',
  ];
}

/** One scene's file of the phones: its pictures as react-native-svg components. */
function sceneFile(scene: PictureScene, drawings: readonly Drawn[]): string {
  const used = new Set<string>();
  const components = drawings.flatMap(({ picture, drawing }) => [
    '',
    ...printComponent(picture, drawing, used),
  ]);
  return [
    ...GENERATED,
    `// The pictures of ${SCENES[scene]}.`,
    ...printImport([...used].sort(), 'react-native-svg'),
    '',
    "import { fitToBox, type PictureProps, type PictureSize } from './picture';",
    '',
    ...sizeLines(drawings),
    ...components,
    '',
  ].join('\n');
}

/** One scene's file of the web build: each picture drawn by the browser from its SVG document. */
function webSceneFile(scene: PictureScene, drawings: readonly Drawn[]): string {
  return [
    ...GENERATED,
    `// The pictures of ${SCENES[scene]}, each drawn by the browser from its SVG document as an`,
    '// image; the phones use the .tsx file of the same name.',
    "import type { PictureSize } from './picture';",
    "import { svgImage } from './svgImage';",
    '',
    ...sizeLines(drawings),
    ...drawings.flatMap(({ picture, drawing }) => [
      '',
      `/** ${picture.name}.svg, ${drawing.width} × ${drawing.height}. */`,
      `export const ${picture.component} = svgImage(`,
      `  sizes${access(picture.name)},`,
      `  ${quoted(svgDocument(drawing), picture.name)},`,
      ');',
    ]),
    '',
  ].join('\n');
}

/**
 * The catalogue of every picture (index.tsx, the same on both platforms through the scene files):
 * the names, the sizes, a picture by name. Screens import their scene's file instead, so that a
 * scene's bundle carries its own pictures only.
 */
function indexFile(drawings: readonly Drawn[]): string {
  const scenes = Object.keys(SCENES) as PictureScene[];
  return [
    ...GENERATED,
    '// Screens import the file of their scene (intro, home, avatars) rather than this catalogue.',
    "import type { ComponentType } from 'react';",
    '',
    ...scenes.flatMap((scene) => {
      const names = drawings.filter(({ picture }) => picture.scene === scene);
      const imported = [...names.map(({ picture }) => picture.component), `sizes as ${scene}Sizes`];
      const line = `import { ${imported.join(', ')} } from './${scene}';`;
      if (line.length <= PRINT_WIDTH) return [line];
      return ['import {', ...imported.map((name) => `  ${name},`), `} from './${scene}';`];
    }),
    "import type { PictureProps, PictureSize } from './picture';",
    '',
    "export type { PictureProps, PictureSize } from './picture';",
    'export {',
    ...drawings.map(({ picture }) => `  ${picture.component},`),
    '};',
    '',
    'export const pictureNames = [',
    ...PICTURES.map((p) => `  '${p.name}',`),
    '] as const;',
    '',
    'export type PictureName = (typeof pictureNames)[number];',
    '',
    '/** The natural size of each picture: its viewBox. */',
    'export const pictureSizes: Record<PictureName, PictureSize> = {',
    ...scenes.map((scene) => `  ...${scene}Sizes,`),
    '};',
    '',
    'export const pictures: Record<PictureName, ComponentType<PictureProps>> = {',
    ...PICTURES.map((p) => `  ${key(p.name)}: ${p.component},`),
    '};',
    '',
    '/** Draws the built-in picture of the given name. */',
    'export function Picture({ name, ...props }: PictureProps & { name: PictureName }) {',
    '  const Drawn = pictures[name];',
    '  return <Drawn {...props} />;',
    '}',
    '',
  ].join('\n');
}

/**
 * Every generated file by name: index.tsx (the catalogue), and for each scene its phones' file
 * (`intro.tsx`) and its web build's (`intro.web.tsx`).
 */
export function generatePictureFiles(sources: readonly PictureSource[]): Map<string, string> {
  const drawings = readDrawings(sources);
  const files = new Map<string, string>([['index.tsx', indexFile(drawings)]]);
  for (const scene of Object.keys(SCENES) as PictureScene[]) {
    const own = drawings.filter(({ picture }) => picture.scene === scene);
    files.set(`${scene}.tsx`, sceneFile(scene, own));
    files.set(`${scene}.web.tsx`, webSceneFile(scene, own));
  }
  return files;
}

/** The drawings in a folder, in file-name order. */
export function readPictureSources(dir: string): PictureSource[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }));
}

/** One element as SVG text, attributes as written in the drawing. */
function printSvgNode(node: SvgNode): string {
  const attrs = node.attrs.map(([name, value]) => ` ${name}="${value}"`).join('');
  const children = node.children.map(printSvgNode).join('');
  return children === ''
    ? `<${node.tag}${attrs}/>`
    : `<${node.tag}${attrs}>${children}</${node.tag}>`;
}

/** A drawing as a standalone SVG document; `color` (when the drawing has one) comes first. */
export function svgDocument(drawing: Drawing): string {
  const color = drawing.color !== undefined ? ` color="${drawing.color}"` : '';
  const box = `viewBox="0 0 ${drawing.width} ${drawing.height}"`;
  const body = drawing.body.map(printSvgNode).join('');
  return `<svg${color} xmlns="http://www.w3.org/2000/svg" ${box}>${body}</svg>`;
}

/** A text in single quotes, as Prettier writes it; the drawings hold neither quotes nor escapes. */
function quoted(text: string, name: string): string {
  if (/['\\\n]/.test(text)) throw new Error(`${name}.svg: a quote or backslash in an attribute`);
  return `'${text}'`;
}
