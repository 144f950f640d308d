/**
 * The demo noticeboard: approved notices of Park View in several categories, some with photos
 * and replies, one notice and one reply still waiting for the manager, and a notice of River
 * Court that Park View's residents never see. The photos are drawn here as flat pictures with
 * plain pixel arithmetic and encoded with sharp.
 */
import { catchUpIds, type Db } from '../../db';
import { demoBlock, demoOtherBlock, demoUsers } from '../../seed/demo';
import { rgbaToJpeg, type Rgb } from '../../seed/pictures';
import { seedOnce, type DemoSeed } from '../../seed/demoSeed';

/** The motifs of the demo photos. */
export type NoticeMotif = 'bike' | 'wheel' | 'party' | 'plants' | 'sofa' | 'terrace';

/**
 * One photo serves two paths: `noticeboardSeed` draws it from `motif` and the size, and
 * `seedNoticeboard` stores its name and size in `notice_images`. As both read the same object, the
 * stored width and height match the drawn picture.
 */
export interface DemoNoticePhoto {
  /**
   * Must differ from every other photo's name, as the name alone tells the drawn pictures apart.
   */
  file: string;
  width: number;
  height: number;
  motif: NoticeMotif;
}

export interface DemoNotice {
  id: number;
  blockId: number;
  userId: number;
  /**
   * A category id; `categoryRecord` shows one that the settings don't name under its bare id in a
   * fallback colour.
   */
  category: string;
  title: string;
  text: string;
  /**
   * False leaves the notice waiting: only its author gets it from `boardNotices`, marked as
   * waiting.
   */
  approved: boolean;
  /**
   * Also stored as the approval time when `approved` is true.
   */
  createdAt: string;
  photos: readonly DemoNoticePhoto[];
}

/**
 * `noticeId` must be the id of an entry in `demoNotices`; nothing here checks that.
 */
export interface DemoReply {
  id: number;
  noticeId: number;
  userId: number;
  reply: string;
  approved: boolean;
  createdAt: string;
}

const { ann, owner, neighbour } = demoUsers;

/**
 * The ids are fixed because `demoReplies` refers to them, so renumbering a notice means changing
 * its replies too. The order of the entries doesn't decide the order on the board: `boardNotices`
 * sorts by `createdAt`, newest first, which puts notice 7 before 1 and 2 for its author.
 */
export const demoNotices: readonly DemoNotice[] = [
  {
    id: 1,
    blockId: demoBlock.id,
    userId: owner.id,
    category: 'sale',
    title: 'City bike for sale',
    text: 'Blue city bike with a basket and new tyres, hardly used since I started working from home. £80 or a fair offer. It is in the bike store, ask me for a look.',
    approved: true,
    createdAt: '2025-06-06T18:20:00.000Z',
    photos: [
      { file: 'notice-1-bike.jpg', width: 1024, height: 748, motif: 'bike' },
      { file: 'notice-1-wheel.jpg', width: 748, height: 1024, motif: 'wheel' },
    ],
  },
  {
    id: 2,
    blockId: demoBlock.id,
    userId: ann.id,
    category: 'community',
    title: 'Bring a dish to the garden party',
    text: 'For the summer garden party on Saturday: if everyone brings one dish to share we will have a proper feast. Drop me a reply with what you are bringing.',
    approved: true,
    createdAt: '2025-06-05T19:05:00.000Z',
    photos: [{ file: 'notice-2-party.jpg', width: 1024, height: 748, motif: 'party' }],
  },
  {
    id: 3,
    blockId: demoBlock.id,
    userId: owner.id,
    category: 'parking',
    title: 'Visitor bays repainted',
    text: 'The visitor bays by the entrance have been repainted. Please keep them free for visitors and deliveries.',
    approved: true,
    createdAt: '2025-06-03T08:40:00.000Z',
    photos: [],
  },
  {
    id: 4,
    blockId: demoBlock.id,
    userId: ann.id,
    category: 'safety',
    title: 'Courtyard gate does not latch',
    text: 'The courtyard gate does not close by itself at the moment. Please pull it shut behind you until it is fixed; I have reported it.',
    approved: true,
    createdAt: '2025-06-02T07:55:00.000Z',
    photos: [],
  },
  {
    id: 5,
    blockId: demoBlock.id,
    userId: owner.id,
    category: 'leisure',
    title: 'Sunset yoga on the roof terrace',
    text: 'Relaxed yoga on the roof terrace every Wednesday at 19:30, all levels welcome. Bring a mat and some water.',
    approved: true,
    createdAt: '2025-05-30T12:10:00.000Z',
    photos: [
      { file: 'notice-5-terrace.jpg', width: 1024, height: 748, motif: 'terrace' },
      { file: 'notice-5-plants.jpg', width: 900, height: 900, motif: 'plants' },
    ],
  },
  {
    id: 6,
    blockId: demoBlock.id,
    userId: ann.id,
    category: 'family',
    title: 'Toddler play mornings',
    text: 'A few of us meet in the common room on Tuesday mornings with the little ones. New faces are very welcome.',
    approved: true,
    createdAt: '2025-05-26T09:30:00.000Z',
    photos: [],
  },
  {
    id: 7,
    blockId: demoBlock.id,
    userId: owner.id,
    category: 'sale',
    title: 'Sofa free to collect',
    text: 'Grey three-seater sofa, free to a good home. Collection from Apartment 14 this weekend.',
    approved: false,
    createdAt: '2025-06-07T10:00:00.000Z',
    photos: [{ file: 'notice-7-sofa.jpg', width: 1024, height: 748, motif: 'sofa' }],
  },
  {
    id: 8,
    blockId: demoOtherBlock.id,
    userId: neighbour.id,
    category: 'community',
    title: 'River Court book swap',
    text: 'Leave a book, take a book: the shelf is in the River Court lobby.',
    approved: true,
    createdAt: '2025-06-04T15:00:00.000Z',
    photos: [],
  },
];

/**
 * Reply 5 isn't approved, so notice 2 has two replies here but a `comment_count` of 1, and
 * `noticeRecord` gives the second one to its author only.
 */
export const demoReplies: readonly DemoReply[] = [
  {
    id: 1,
    noticeId: 1,
    userId: ann.id,
    reply: 'Is it still available? I could come and see it tomorrow evening.',
    approved: true,
    createdAt: '2025-06-06T19:02:00.000Z',
  },
  {
    id: 2,
    noticeId: 1,
    userId: owner.id,
    reply: 'Yes it is. Tomorrow at 18:00 by the bike store works for me.',
    approved: true,
    createdAt: '2025-06-06T19:40:00.000Z',
  },
  {
    id: 3,
    noticeId: 2,
    userId: owner.id,
    reply: 'Count me in with a big bowl of pasta salad.',
    approved: true,
    createdAt: '2025-06-05T20:15:00.000Z',
  },
  {
    id: 4,
    noticeId: 4,
    userId: owner.id,
    reply: 'Thanks for reporting it. I noticed the same this morning.',
    approved: true,
    createdAt: '2025-06-02T09:10:00.000Z',
  },
  {
    id: 5,
    noticeId: 2,
    userId: owner.id,
    reply: 'And I can bring a second table.',
    approved: false,
    createdAt: '2025-06-06T08:00:00.000Z',
  },
];

// --- Drawing ----------------------------------------------------------------------------------

class Picture {
  /**
   * RGBA bytes, row by row from the top left, four to a pixel.
   */
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Filling with 255 starts the picture as opaque white. `put` never writes the fourth byte, so
    // every pixel stays opaque however it is blended.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /**
   * Blends a colour over what is already there, so later shapes cover earlier ones. `x` and `y`
   * must be whole numbers, which the callers ensure by rounding or counting. With `alpha` 0.25, a
   * channel of 200 painted with 100 becomes 150 + 25 = 175.
   */
  private put(x: number, y: number, [r, g, b]: Rgb, alpha: number) {
    // `ring` relies on this check, since its loops may run past the edges. Without it, `x` equal
    // to the width would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = Math.round(d[i] * (1 - alpha) + r * alpha);
    d[i + 1] = Math.round(d[i + 1] * (1 - alpha) + g * alpha);
    d[i + 2] = Math.round(d[i + 2] * (1 - alpha) + b * alpha);
  }

  /** A vertical gradient over the whole picture. */
  sky(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.height; y++) {
      // Runs from exactly 0 in the top row to exactly 1 in the bottom row, so both colours are
      // reached in full. The picture needs at least two rows, or this divides by zero.
      const t = y / (this.height - 1);
      const colour: Rgb = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      for (let x = 0; x < this.width; x++) this.put(x, y, colour, 1);
    }
  }

  /**
   * Fills a rectangle given by its top left corner and size, in fractional pixels if need be.
   */
  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1) {
    // The start and end edges are rounded, not the size, so rectangles that share an edge leave no
    // gap. Clamping lets callers pass the full height to mean "down to the bottom": in a picture
    // 748 high, `y` = 583.44 with `h` = 748 fills rows 583 to 747.
    for (let py = Math.max(0, Math.round(y)); py < Math.min(this.height, Math.round(y + h)); py++)
      for (let px = Math.max(0, Math.round(x)); px < Math.min(this.width, Math.round(x + w)); px++)
        this.put(px, py, colour, alpha);
  }

  /** A ring between two radii (a disc when `inner` is 0), with soft edges. */
  ring(cx: number, cy: number, outer: number, inner: number, colour: Rgb, alpha = 1) {
    for (let y = Math.floor(cy - outer - 1); y <= Math.ceil(cy + outer + 1); y++) {
      for (let x = Math.floor(cx - outer - 1); x <= Math.ceil(cx + outer + 1); x++) {
        // Measured from the centre of the pixel, hence the half.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // The first factor fades the outer edge over the last pixel inside `outer`, the second
        // fades the inner edge over the pixel just below `inner`. With `outer` 10 and `inner` 8, a
        // distance of 9.5 or 7.5 gives 0.5, 8 to 9 gives 1, and 10 or 7 gives 0. With `inner` 0
        // the second factor is always 1, which makes a disc.
        const cover = Math.min(1, Math.max(0, outer - d)) * Math.min(1, Math.max(0, d - inner + 1));
        if (cover > 0) this.put(x, y, colour, alpha * cover);
      }
    }
  }

  /** A straight stroke of the given thickness. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Rgb) {
    // About one disc per pixel of length, close enough to merge into a stroke with round ends that
    // reach half the thickness past both points.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let i = 0; i <= steps; i++) {
      // For a stroke of no length `steps` is 0; the `Math.max` avoids 0 / 0 and a single dot is
      // drawn.
      const t = i / Math.max(1, steps);
      // Neighbouring discs overlap, so a see-through colour would build up along the stroke; that
      // is why strokes are drawn at full strength.
      this.ring(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, thickness / 2, 0, colour);
    }
  }

  toJpeg(): Promise<Buffer> {
    // The encoder gets the buffer itself, not a copy, so all drawing must be done before this
    // call.
    return rgbaToJpeg(this.data, this.width, this.height, 82);
  }
}

const DARK: Rgb = [50, 75, 90];
const WHITE: Rgb = [255, 255, 255];

/**
 * In all the motifs, positions are shares of the width and height, while most sizes are shares of
 * `u`, the shorter side, so that round shapes and strokes keep their proportions in any format.
 * The order of the calls is the order of the layers, from back to front.
 */
function drawBike(p: Picture, u: number) {
  p.sky([170, 225, 240], [235, 245, 250]);
  p.rect(0, p.height * 0.78, p.width, p.height, [190, 190, 185]);
  const y = p.height * 0.62;
  const [a, b] = [p.width * 0.3, p.width * 0.7];
  // At 1024 by 748 this is about 127 pixels, so the wheels end near 591, just below the top of the
  // ground at 583.
  const r = u * 0.17;
  for (const x of [a, b]) {
    p.ring(x, y, r, r - u * 0.025, DARK);
    p.ring(x, y, u * 0.02, 0, DARK);
  }
  const blue: Rgb = [0, 119, 191];
  // `y` grows downwards, so subtracting lifts the point above the wheel centres. Using `r` keeps
  // the frame in proportion to the wheels.
  const seat = { x: p.width * 0.42, y: y - r * 1.4 };
  const bar = { x: p.width * 0.64, y: y - r * 1.5 };
  const crank = { x: p.width * 0.47, y };
  p.line(a, y, seat.x, seat.y, u * 0.028, blue);
  p.line(seat.x, seat.y, crank.x, crank.y, u * 0.028, blue);
  p.line(crank.x, crank.y, a, y, u * 0.028, blue);
  p.line(seat.x, seat.y, bar.x, bar.y, u * 0.028, blue);
  p.line(bar.x, bar.y, crank.x, crank.y, u * 0.028, blue);
  p.line(bar.x, bar.y, b, y, u * 0.028, blue);
  p.rect(seat.x - u * 0.05, seat.y - u * 0.035, u * 0.1, u * 0.03, DARK);
  p.line(bar.x, bar.y, bar.x + u * 0.02, bar.y - u * 0.08, u * 0.02, DARK);
  p.rect(bar.x + u * 0.03, bar.y - u * 0.13, u * 0.15, u * 0.09, [190, 140, 80]);
}

function drawWheel(p: Picture, u: number) {
  p.sky([40, 60, 75], [90, 110, 120]);
  const [cx, cy] = [p.width / 2, p.height / 2];
  const r = u * 0.4;
  p.ring(cx, cy, r, r - u * 0.06, [30, 30, 30]);
  // Starts at the radius where the ring before it ends, so the two soft edges fall on the same
  // pixels and blend without a gap.
  p.ring(cx, cy, r - u * 0.06, r - u * 0.075, [200, 200, 205]);
  // Sixteen spokes, 22.5 degrees apart. They end at 0.33 `u`, within the light ring that spans
  // 0.325 to 0.34 `u`.
  for (let i = 0; i < 16; i++) {
    const angle = (i / 16) * Math.PI * 2;
    p.line(
      cx,
      cy,
      cx + Math.cos(angle) * (r - u * 0.07),
      cy + Math.sin(angle) * (r - u * 0.07),
      3,
      [210, 210, 215],
    );
  }
  // Drawn last to cover the point where the spokes meet.
  p.ring(cx, cy, u * 0.05, 0, [0, 119, 191]);
}

function drawParty(p: Picture, u: number) {
  p.sky([255, 175, 123], [255, 226, 190]);
  p.rect(0, p.height * 0.7, p.width, p.height, [110, 170, 90]);
  const colours: Rgb[] = [
    [255, 43, 123],
    [0, 227, 203],
    [250, 217, 97],
    [106, 130, 251],
  ];
  for (let i = 0; i < 12; i++) {
    // The half puts each disc in the middle of one of twelve equal columns, leaving equal margins
    // left and right.
    const x = (p.width / 12) * (i + 0.5);
    // The sine is 0 for the first and last disc and largest in the middle, so the row sags like a
    // garland.
    const y = p.height * 0.16 + Math.sin((i / 11) * Math.PI) * u * 0.1;
    p.ring(x, y, u * 0.035, 0, colours[i % colours.length]);
  }
  p.line(0, p.height * 0.13, p.width, p.height * 0.13, 3, DARK);
  p.rect(p.width * 0.2, p.height * 0.55, p.width * 0.6, u * 0.04, [140, 95, 60]);
  p.rect(p.width * 0.24, p.height * 0.55, u * 0.03, u * 0.2, [140, 95, 60]);
  // Its own width is subtracted so that this leg mirrors the left one: 0.24 from the left, 0.76 at
  // its right edge.
  p.rect(p.width * 0.76 - u * 0.03, p.height * 0.55, u * 0.03, u * 0.2, [140, 95, 60]);
  for (let i = 0; i < 4; i++) {
    const x = p.width * (0.3 + i * 0.13);
    p.ring(x, p.height * 0.53, u * 0.05, 0, WHITE);
    // The offset of one starts the plates at the second colour.
    p.ring(x, p.height * 0.53, u * 0.03, 0, colours[(i + 1) % colours.length]);
  }
}

function drawPlants(p: Picture, u: number) {
  p.sky([237, 245, 240], [210, 230, 220]);
  for (let i = 0; i < 3; i++) {
    const x = p.width * (0.22 + i * 0.28);
    const base = p.height * 0.82;
    // A rectangle grows downwards, so the pot's height is taken off `base` to make it stand there.
    p.rect(x - u * 0.08, base - u * 0.14, u * 0.16, u * 0.14, [255, 111, 52]);
    for (let leaf = 0; leaf < 5; leaf++) {
      // Minus a quarter turn points straight up; the five leaves fan out from there in steps of
      // 0.45 radians, up to 0.9 to either side.
      const angle = -Math.PI / 2 + (leaf - 2) * 0.45;
      // The remainder varies the lengths without randomness, so the picture is the same on each
      // run: 0.18, 0.23, 0.28, 0.18, 0.23 of `u` for the first plant, while the second starts at
      // 0.23.
      const length = u * (0.18 + 0.05 * ((leaf + i) % 3));
      p.line(
        x,
        base - u * 0.14,
        x + Math.cos(angle) * length,
        base - u * 0.14 + Math.sin(angle) * length,
        u * 0.035,
        [60 + i * 20, 150, 80],
      );
    }
  }
}

function drawSofa(p: Picture, u: number) {
  p.sky([244, 244, 244], [225, 228, 232]);
  p.rect(0, p.height * 0.8, p.width, p.height, [200, 180, 150]);
  const grey: Rgb = [130, 140, 150];
  const x = p.width * 0.18;
  const w = p.width * 0.64;
  p.rect(x, p.height * 0.35, w, p.height * 0.25, grey);
  p.rect(x - u * 0.06, p.height * 0.45, u * 0.1, p.height * 0.3, [115, 125, 135]);
  p.rect(x + w - u * 0.04, p.height * 0.45, u * 0.1, p.height * 0.3, [115, 125, 135]);
  // Painted after the arms, so the seat covers their inner edges.
  p.rect(x, p.height * 0.58, w, p.height * 0.14, [145, 155, 165]);
  // Two seams, at one and two thirds of the width; the minus 1 centres the 3 pixel strip.
  for (let i = 1; i < 3; i++)
    p.rect(x + (w / 3) * i - 1, p.height * 0.58, 3, p.height * 0.14, grey);
  p.rect(x, p.height * 0.72, u * 0.03, u * 0.06, DARK);
  p.rect(x + w - u * 0.03, p.height * 0.72, u * 0.03, u * 0.06, DARK);
}

function drawTerrace(p: Picture, u: number) {
  p.sky([255, 131, 123], [255, 215, 150]);
  p.ring(p.width * 0.5, p.height * 0.62, u * 0.2, 0, [255, 244, 214], 0.9);
  // Painted after the sun, whose centre lies on this edge, so that only its upper half shows.
  p.rect(0, p.height * 0.62, p.width, p.height, [120, 100, 130]);
  // Eleven posts, including one on each side edge, where half of its 4 pixels fall outside the
  // picture.
  for (let i = 0; i <= 10; i++)
    p.rect((p.width / 10) * i - 2, p.height * 0.5, 4, p.height * 0.12, DARK);
  p.rect(0, p.height * 0.5, p.width, 5, DARK);
  for (let i = 0; i < 3; i++) {
    p.rect(p.width * (0.15 + i * 0.27), p.height * 0.8, p.width * 0.2, u * 0.04, [0, 187, 180]);
  }
}

/**
 * The `Record` type makes the compiler demand a drawing function for each `NoticeMotif`.
 */
const motifs: Record<NoticeMotif, (picture: Picture, unit: number) => void> = {
  bike: drawBike,
  wheel: drawWheel,
  party: drawParty,
  plants: drawPlants,
  sofa: drawSofa,
  terrace: drawTerrace,
};

/** Draws a demo photo as JPEG bytes. */
export function drawNoticePhoto(
  motif: NoticeMotif,
  width: number,
  height: number,
): Promise<Buffer> {
  const picture = new Picture(width, height);
  // The unit is the shorter side: 748 for both 1024 by 748 and 748 by 1024.
  motifs[motif](picture, Math.min(width, height));
  return picture.toJpeg();
}

/** Writes the demo notices, their photos and replies (inside a transaction). */
export async function seedNoticeboard(db: Db): Promise<void> {
  // Notices go first because the photo and reply rows below carry their ids. An approved notice
  // gets its creation time as `approved_at`, a waiting one null.
  await db
    .insertInto('notices')
    .values(
      demoNotices.map((n) => ({
        id: n.id,
        block_id: n.blockId,
        user_id: n.userId,
        category: n.category,
        title: n.title,
        text: n.text,
        approved: n.approved,
        created_at: n.createdAt,
        approved_at: n.approved ? n.createdAt : null,
      })),
    )
    .execute();
  // `position` counts from 0 within each notice and is what `noticeRecord` sorts by. No `id` is
  // given, so the database assigns it.
  const images = demoNotices.flatMap((n) =>
    n.photos.map((photo, position) => ({
      notice_id: n.id,
      file: photo.file,
      width: photo.width,
      height: photo.height,
      position,
    })),
  );
  // An insert with an empty list of rows would not be valid SQL.
  if (images.length > 0) await db.insertInto('notice_images').values(images).execute();
  await db
    .insertInto('notice_replies')
    .values(
      demoReplies.map((r) => ({
        id: r.id,
        notice_id: r.noticeId,
        user_id: r.userId,
        reply: r.reply,
        approved: r.approved,
        created_at: r.createdAt,
        approved_at: r.approved ? r.createdAt : null,
      })),
    )
    .execute();
  // Both tables were filled with explicit ids, while `insertNotice` and `insertReply` let the
  // database choose them, and those must not collide with the demo's. `notice_images` needs no
  // entry, as its ids were not set here.
  await catchUpIds(db, ['notices', 'notice_replies']);
}

/**
 * The noticeboard's demo seed. Its photos are drawn with the other demo pictures (before the
 * tests start, in the test set-up), so that the seed finds them in the files folder.
 */
export const noticeboardSeed: DemoSeed = {
  pictures: demoNotices.flatMap((notice) =>
    notice.photos.map((photo) => ({
      file: photo.file,
      // A function, so loading this module draws nothing; the work happens when it is called.
      draw: () => drawNoticePhoto(photo.motif, photo.width, photo.height),
    })),
  ),
  // The inserts use `trx` and not the outer `db`, so that they belong to the transaction.
  seed: (db) => seedOnce(db, 'demo_noticeboard_seeded_at', (trx) => seedNoticeboard(trx)),
};
