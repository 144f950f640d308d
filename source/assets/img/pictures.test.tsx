/*
 * Checks the path from the drawings in svg/ to what appears on screen. Sources are parsed and
 * turned into component text, which must equal the files on disk; the components exported from the
 * index are then rendered and their size and tint read back. Separate groups cover the box
 * arithmetic, the converter's output and refusals on small inline drawings, and the images built
 * by svgImage. The groups share the svg/ directory path and change nothing on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import type { ReactElement } from 'react';

import {
  generatePictureFiles,
  parseSvg,
  PICTURES,
  readDrawing,
  readPictureSources,
  svgDocument,
  type SvgNode,
} from './convert';
import { Picture, pictureNames, pictures, pictureSizes, ProductMark } from './index';
import { fitToBox, type PictureProps } from './picture';
import { svgImage } from './svgImage';

const svgDir = join(__dirname, 'svg');

describe('generated components', () => {
  // Runs while the tests are being collected, because it.each needs the file names before any test
  // starts. A drawing the converter refuses therefore stops this whole file, not one test.
  const generated = generatePictureFiles(readPictureSources(svgDir));
  it.each([...generated.keys()])(
    '%s matches the drawings in svg/ (run build.ts after editing a drawing)',
    (file) => {
      expect(readFileSync(join(__dirname, file), 'utf8')).toBe(generated.get(file));
    },
  );

  it.each(['.tsx', '.web.tsx'])(
    "each picture is in its scene's %s file only, so a scene's bundle carries its own",
    (ending) => {
      for (const { component, scene } of PICTURES) {
        // A name ending in .web.tsx also ends in .tsx, so the second filter drops the web files
        // from the .tsx pass. The " =" and "(" after the component name keep it from matching a
        // longer name that begins the same way.
        const holders = [...generated]
          .filter(([file]) => file.endsWith(ending) && file !== 'index.tsx')
          .filter(([file]) => ending === '.web.tsx' || !file.endsWith('.web.tsx'))
          .filter(
            ([, text]) =>
              text.includes(`export const ${component} =`) ||
              text.includes(`export function ${component}(`),
          );
        // Comparing the whole list catches a picture that is in no file, in two files or in
        // another scene's file.
        expect(holders.map(([file]) => file)).toEqual([`${scene}${ending}`]);
      }
    },
  );

  it.each(pictureNames)('%s draws at the width it is given, keeping its proportions', (name) => {
    const Component = pictures[name];
    const natural = pictureSizes[name];
    render(<Component width={48} testID="picture" />);
    const svg = screen.getByTestId('picture');
    expect(svg.props.width).toBe(48);
    // The division can leave a fraction, so the comparison is approximate: a 220 by 48 picture at
    // width 48 gives about 10.47.
    expect(svg.props.height).toBeCloseTo((48 * natural.height) / natural.width);
  });

  it('draws a picture by name', () => {
    render(<Picture name="avatar-placeholder" height={44} testID="avatar" />);
    // Width equals height here only because this picture's natural box is square.
    expect(screen.getByTestId('avatar').props.width).toBe(44);
  });

  it('tints the product mark with the given colour, brand blue by default', () => {
    const { rerender } = render(<ProductMark height={24} testID="mark" />);
    expect(screen.getByTestId('mark').props.color).toBe('#0088BB');
    rerender(<ProductMark height={24} color="#FFFFFF" testID="mark" />);
    expect(screen.getByTestId('mark').props.color).toBe('#FFFFFF');
  });
});

describe('fitToBox', () => {
  // With these proportions width 110 gives 110 * 48 / 220 = 24, and height 96 gives 96 * 220 / 48
  // = 440.
  const natural = { width: 220, height: 48 };
  it.each([
    [undefined, undefined, { width: 220, height: 48 }],
    [110, undefined, { width: 110, height: 24 }],
    [undefined, 96, { width: 440, height: 96 }],
    [50, 50, { width: 50, height: 50 }],
  ])('width %p, height %p', (width, height, expected) => {
    expect(fitToBox(natural, width, height)).toEqual(expected);
  });
});

describe('converter', () => {
  const svg = (body: string, root = 'viewBox="0 0 10 20"') =>
    `<svg xmlns="http://www.w3.org/2000/svg" ${root}>${body}</svg>`;
  // Runs both stages, so a refusal may come from either one. The name matters too: ids in the
  // drawing must start with it and a hyphen.
  const drawing = (text: string, name = 'dot') => readDrawing(parseSvg(text, `${name}.svg`), name);

  it('keeps the structure and turns attribute names into prop names', () => {
    const root = parseSvg(
      svg('<!-- a dot --><g opacity="0.5"><circle cx="5" stroke-width="2"/></g>'),
      'dot.svg',
    );
    // The group is the first child because the comment before it leaves no node. Attributes stay
    // as ordered pairs under their SVG names, such as stroke-width; camel-casing shows up only in
    // the printed component.
    const g: SvgNode = root.children[0];
    expect(g).toEqual({
      tag: 'g',
      attrs: [['opacity', '0.5']],
      children: [
        {
          tag: 'circle',
          attrs: [
            ['cx', '5'],
            ['stroke-width', '2'],
          ],
          children: [],
        },
      ],
    });
    expect(drawing(svg('<rect width="1" height="1"/>'))).toMatchObject({ width: 10, height: 20 });
  });

  it('prints attributes as camel-cased props with the react-native-svg components', () => {
    // Swaps the text of one source and keeps the rest, since generation throws when a known
    // picture is missing.
    const sources = readPictureSources(svgDir).map((source) =>
      source.file === 'messages.svg'
        ? {
            ...source,
            text: svg(
              '<path d="M0 0 H4" stroke-linecap="round" fill-rule="evenodd"/>',
              'viewBox="0 0 64 64"',
            ),
          }
        : source,
    );
    const output = generatePictureFiles(sources).get('home.tsx');
    expect(output).toContain('<Path d="M0 0 H4" strokeLinecap="round" fillRule="evenodd" />');
  });

  it.each([
    ['an unknown element', svg('<text x="1"/>'), '<text> is not supported'],
    ['an unknown attribute', svg('<rect class="a"/>'), 'attribute class is not supported'],
    ['a style attribute', svg('<rect style="fill:red"/>'), 'attribute style is not supported'],
    ['text content', svg('hello<rect/>'), 'unexpected text "hello"'],
    ['an unclosed element', svg('<g><rect/>'), 'stray </svg>'],
    ['a foreign id', svg('<defs><linearGradient id="x"/></defs>'), 'must start with "dot-"'],
    ['a missing reference', svg('<rect fill="url(#dot-a)"/>'), 'url(#dot-a) refers to no element'],
    ['an offset viewBox', svg('<rect/>', 'viewBox="1 0 10 20"'), 'viewBox must read'],
    [
      'a size other than the viewBox',
      svg('<rect/>', 'width="20" height="20" viewBox="0 0 10 20"'),
      'width 20 differs',
    ],
    ['currentColor without a default', svg('<rect fill="currentColor"/>'), 'needs a default color'],
  ])('refuses %s', (_, text, message) => {
    // Parsing happens inside the callback so that toThrow can catch it; the message need only
    // contain the given text.
    expect(() => drawing(text)).toThrow(message);
  });

  it('refuses a drawing that is not a known picture, and a missing one', () => {
    const sources = readPictureSources(svgDir);
    expect(() => generatePictureFiles([...sources, { file: 'extra.svg', text: svg('') }])).toThrow(
      'extra.svg: not a known picture',
    );
    expect(() => generatePictureFiles(sources.filter((s) => s.file !== 'mgmt.svg'))).toThrow(
      'mgmt.svg is missing',
    );
  });
});

describe("the web build's images", () => {
  const markText = readFileSync(join(svgDir, 'mark.svg'), 'utf8');
  const mark = svgImage(
    { width: 220, height: 48 },
    svgDocument(readDrawing(parseSvg(markText, 'mark.svg'), 'mark')),
  );
  // Calls the component as a plain function and reads the props of the element it returns, without
  // rendering. A hook inside that component would fail here.
  const drawn = (props: PictureProps) =>
    (mark as (p: PictureProps) => ReactElement<{ src: string; style: object }>)(props).props;
  const documentOf = (src: string) => decodeURIComponent(src.replace(/^data:image\/svg\+xml,/, ''));

  it('draw the SVG document at the box the props give', () => {
    const { src, style } = drawn({ height: 24 });
    expect(style).toMatchObject({ width: 110, height: 24 });
    // An SVG loaded as an image cannot inherit a colour from the page, so the tint has to sit on
    // the document's own root, where currentColor picks it up.
    expect(documentOf(src)).toMatch(/^<svg color="#0088BB" xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(documentOf(src)).toContain('fill="currentColor"');
  });

  it('tint the product mark with the given colour', () => {
    expect(documentOf(drawn({ height: 24, color: '#FFFFFF' }).src)).toMatch(
      /^<svg color="#FFFFFF" /,
    );
  });
});
