/**
 * The demo block's information library: a nested tree of folders with two PDF documents drawn
 * here with pdf-lib, links, and a short video (made by makeBuildingInfoVideo.ts). The other
 * block gets a small tree of its own, so that the two can be told apart.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import { readMeta, type Db } from '../../db';
import { demoBlock, demoOtherBlock } from '../../seed/demo';
import { seedOnce, type DemoSeed } from '../../seed/demoSeed';
import { addBlockInfoItem } from './store';

/**
 * The seeded check and seedOnce both use this key, so the two stay in step; under another name, a
 * database that is already seeded would pass the first check again.
 */
const SEEDED_KEY = 'demo_block_info_seeded_at';
/**
 * Resolved beside this module, so the video must sit in the same folder as the code that runs.
 */
const VIDEO_FILE = path.join(__dirname, 'buildingInfo-video.mp4');

interface Section {
  heading: string;
  /**
   * Each entry is drawn as one line with no width limit, so long text has to be broken by hand
   * here or it runs past the page's edge.
   */
  lines: string[];
}

/**
 * The object itself is the key under which documentBytes remembers the drawn PDF, so changing one
 * after its first drawing has no effect on the bytes handed out.
 */
export interface DemoDocument {
  title: string;
  subtitle: string;
  /** One entry per page. */
  pages: Section[][];
}

/**
 * Used for both blocks. The page breaks are chosen by hand: drawPage never carries a section over
 * to the next page.
 */
export const houseRules: DemoDocument = {
  title: 'Park View House Rules',
  subtitle: 'Living together in Park View - please keep this guide to hand.',
  pages: [
    [
      {
        heading: '1. Quiet hours',
        lines: [
          'Please keep noise low between 22:00 and 07:00 on weekdays,',
          'and between 23:00 and 08:00 at weekends.',
          'Tell your neighbours a week ahead before a party or building work.',
        ],
      },
      {
        heading: '2. Shared hallways',
        lines: [
          'Hallways and stairs are escape routes: keep them clear of bicycles,',
          'pushchairs, shoes and boxes at all times.',
          'Close the entrance door behind you and do not prop it open.',
        ],
      },
    ],
    [
      {
        heading: '3. Bins and recycling',
        lines: [
          'The bin store is behind the garden gate. Flatten cardboard boxes.',
          'General waste goes out on Mondays, paper and card on Wednesdays,',
          'glass and cans on Fridays. Book bulky items with the manager.',
        ],
      },
      {
        heading: '4. Pets',
        lines: [
          'Small pets are welcome. Dogs are kept on a lead in shared areas',
          'and the garden, and owners clean up after them straight away.',
        ],
      },
    ],
    [
      {
        heading: '5. Repairs and access',
        lines: [
          'Report repairs through the app. For planned work in your flat the',
          'manager gives you at least 48 hours notice, except in an emergency.',
        ],
      },
      {
        heading: '6. Parking',
        lines: [
          'Each flat has one numbered space. Visitors park in the bays by',
          'the entrance for up to four hours.',
        ],
      },
    ],
  ],
};

export const fireSafetyGuide: DemoDocument = {
  title: 'Fire Safety Guide',
  subtitle: 'What to do if there is a fire in Park View.',
  pages: [
    [
      {
        heading: 'If the fire is in your flat',
        lines: [
          'Leave at once and close the doors behind you.',
          'Do not stop to collect belongings. Use the stairs, never the lift.',
          'Call 999 once you are outside and safe.',
        ],
      },
      {
        heading: 'If the fire is elsewhere in the building',
        lines: [
          'Park View has a stay-put policy: your flat is built to hold back fire',
          'for at least an hour. Stay inside unless heat or smoke reaches you,',
          'or the fire service tells you to leave.',
        ],
      },
    ],
    [
      {
        heading: 'Smoke alarms',
        lines: [
          'Test the alarm in your flat once a month by pressing its button.',
          'A short chirp every minute means the battery needs replacing.',
          'Never cover an alarm or take its battery out.',
        ],
      },
      {
        heading: 'Fire doors',
        lines: [
          'Doors to the stairs and your front door are fire doors.',
          'They close by themselves: never wedge them open.',
        ],
      },
    ],
    [
      {
        heading: 'Assembly point',
        lines: [
          'Meet on the grass by the car park entrance, away from the building,',
          'so that the fire service can see that everybody is out.',
        ],
      },
      {
        heading: 'Checks',
        lines: [
          'The manager checks the alarms, emergency lights and extinguishers',
          'in shared areas every month and writes the results in the fire log.',
        ],
      },
    ],
  ],
};

/**
 * pdf-lib takes colour parts from 0 to 1, not 0 to 255: 0.714 is about 182 of 255.
 */
const GREEN = rgb(0.145, 0.714, 0.514);
const SLATE = rgb(0.204, 0.345, 0.431);
const INK = rgb(0.15, 0.15, 0.15);

/**
 * Draws one page: a title band, the sections flowing downwards, and a footer at a fixed height.
 * The page number counts from 1.
 */
function drawPage(
  page: PDFPage,
  fonts: { bold: PDFFont; plain: PDFFont },
  doc: DemoDocument,
  sections: Section[],
  number: number,
  pages: number,
) {
  // PDF coordinates start at the bottom left, so what hangs from the top is placed by subtracting
  // from the height. On a page 842 high the band covers 732 to 842 and the green strip 724 to 732.
  const { width, height } = page.getSize();
  page.drawRectangle({ x: 0, y: height - 110, width, height: 110, color: SLATE });
  page.drawRectangle({ x: 0, y: height - 118, width, height: 8, color: GREEN });
  page.drawText(doc.title, {
    x: 48,
    y: height - 62,
    size: 28,
    font: fonts.bold,
    color: rgb(1, 1, 1),
  });
  page.drawText(doc.subtitle, {
    x: 48,
    y: height - 92,
    size: 12,
    font: fonts.plain,
    color: rgb(1, 1, 1),
  });
  // The baseline of the next text, moved down as each piece is drawn; on a page 842 high it starts
  // at 672.
  let y = height - 170;
  for (const section of sections) {
    page.drawText(section.heading, { x: 48, y, size: 18, font: fonts.bold, color: SLATE });
    y -= 28;
    for (const line of section.lines) {
      page.drawText(line, { x: 48, y, size: 12, font: fonts.plain, color: INK });
      y -= 18;
    }
    // A section of three lines takes 28 + 3 * 18 + 22 = 104, so a first heading at 672 puts the
    // second at 568. Nothing compares y with the footer line at 60, so a page's sections must be
    // few enough to end above it.
    y -= 22;
  }
  page.drawLine({
    start: { x: 48, y: 60 },
    end: { x: width - 48, y: 60 },
    thickness: 1,
    color: GREEN,
  });
  page.drawText(`Page ${number} of ${pages}`, {
    x: width - 130,
    y: 40,
    size: 10,
    font: fonts.plain,
    color: SLATE,
  });
}

/** A multi-page A4 PDF of the document, with a fixed date so the same text gives the same bytes. */
export async function drawDemoDocument(doc: DemoDocument): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const fixed = new Date('2026-01-05T09:00:00Z');
  pdf.setTitle(doc.title);
  pdf.setAuthor('Park View management');
  pdf.setCreator('Pelmora');
  pdf.setProducer('Pelmora');
  // pdf-lib stamps a new document with the current time, so both dates have to be overwritten for
  // repeated drawings to match.
  pdf.setCreationDate(fixed);
  pdf.setModificationDate(fixed);
  // Embedded once and shared by the document's pages. The standard fonts only cover the WinAnsi
  // characters; drawing text with any other character throws.
  const fonts = {
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
    plain: await pdf.embedFont(StandardFonts.Helvetica),
  };
  doc.pages.forEach((sections, index) =>
    drawPage(pdf.addPage([595, 842]), fonts, doc, sections, index + 1, doc.pages.length),
  );
  return Buffer.from(await pdf.save({ useObjectStreams: false }));
}

/**
 * Holds the promise rather than the finished bytes, and nothing is awaited between the lookup and
 * the set, so callers that overlap share one drawing. They also share the one Buffer, which must
 * not be modified.
 */
const drawn = new Map<DemoDocument, Promise<Buffer>>();
const documentBytes = (doc: DemoDocument) => {
  let bytes = drawn.get(doc);
  if (!bytes) {
    bytes = drawDemoDocument(doc);
    drawn.set(doc, bytes);
  }
  return bytes;
};

/** Names of the seeded items, for tests and journeys. */
export const demoLibrary = {
  safety: 'Safety',
  fireSafety: 'Fire safety guide',
  emergency: 'Emergency contacts',
  gasLine: 'Gas emergency line',
  repairsLine: 'Out-of-hours repairs',
  recycling: 'Recycling & waste',
  video: 'Recycling days (video)',
  bulkyWaste: 'Bulky waste collection',
  houseRules: 'House rules',
  minutes: 'Meeting minutes',
  association: "Residents' association",
  gasLineUri: 'https://www.example.org/gas-emergency',
  associationUri: 'https://www.example.org/park-view-residents',
  otherBlockFolder: 'River Court rules',
} as const;

/** Seeds the library once per database; the block rows must exist already. */
export async function seedBuildingInfo(db: Db, filesDir: string): Promise<boolean> {
  // Checked before the PDFs are drawn and the video is read, so a start on a seeded database skips
  // that work.
  if ((await readMeta(db, SEEDED_KEY)) !== undefined) return false;
  const [rules, fire] = await Promise.all([
    documentBytes(houseRules),
    documentBytes(fireSafetyGuide),
  ]);
  // Read before seedOnce is called: a missing video fails here, before any item is added.
  const video = fs.readFileSync(VIDEO_FILE);
  const L = demoLibrary;

  return seedOnce(db, SEEDED_KEY, async (trx, now) => {
    // Goes through the same checks as a manager's own additions, and answers the new item's id for
    // use as a parentId. The items share one creation time.
    const add = (
      blockId: number,
      parentId: number | null,
      type: 'DIR' | 'PDF' | 'URL' | 'VIDEO',
      name: string,
      extra: { uri?: string; bytes?: Buffer } = {},
    ) => addBlockInfoItem(trx, filesDir, { blockId, parentId, type, name, now, ...extra });

    const block = demoBlock.id;
    // Added one after another because addBlockInfoItem gives each item the folder's highest
    // position plus one: Safety gets 0, Recycling & waste 1, House rules 2, and so on. A folder
    // must also exist before its contents.
    const safety = await add(block, null, 'DIR', L.safety);
    const recycling = await add(block, null, 'DIR', L.recycling);
    await add(block, null, 'PDF', L.houseRules, { bytes: rules });
    // Stays empty, so the demo also has a folder that answers with no items.
    await add(block, null, 'DIR', L.minutes);
    await add(block, null, 'URL', L.association, { uri: L.associationUri });

    // Positions count per folder, so this one starts again at 0.
    await add(block, safety, 'PDF', L.fireSafety, { bytes: fire });
    const emergency = await add(block, safety, 'DIR', L.emergency);
    await add(block, emergency, 'URL', L.gasLine, { uri: L.gasLineUri });
    await add(block, emergency, 'URL', L.repairsLine, {
      uri: 'https://www.example.org/park-view-repairs',
    });

    // With bytes the video is kept as a file and its uri stays empty; without them a web address
    // would be required.
    await add(block, recycling, 'VIDEO', L.video, { bytes: video });
    await add(block, recycling, 'URL', L.bulkyWaste, {
      uri: 'https://www.example.org/bulky-waste',
    });

    const other = demoOtherBlock.id;
    const rulesFolder = await add(other, null, 'DIR', L.otherBlockFolder);
    // The same bytes as the first block's house rules, but stored as a second file with its own
    // random name; only the tag, a hash of the bytes, is equal.
    await add(other, rulesFolder, 'PDF', 'River Court house rules', { bytes: rules });
  });
}

export const buildingInfoSeed: DemoSeed = { seed: seedBuildingInfo };
