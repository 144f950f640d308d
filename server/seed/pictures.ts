/**
 * Pictures: the demo artwork drawn at seed time (building views, the company logo, avatars).
 * Everything is drawn here with plain pixel arithmetic and encoded with sharp; no picture comes
 * from outside. Photos that the app uploads are checked and stored by files/uploads.ts.
 */
import sharp from 'sharp';

export type Rgb = [number, number, number];

/** An RGBA canvas with a few drawing operations, enough for simple flat artwork. */
class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private put(x: number, y: number, [r, g, b]: Rgb, alpha = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = Math.round(d[i] * (1 - alpha) + r * alpha);
    d[i + 1] = Math.round(d[i + 1] * (1 - alpha) + g * alpha);
    d[i + 2] = Math.round(d[i + 2] * (1 - alpha) + b * alpha);
    d[i + 3] = 255;
  }

  /** A gradient along the line from (x0, y0) to (x1, y1), across the whole canvas. */
  gradient(x0: number, y0: number, x1: number, y1: number, from: Rgb, to: Rgb) {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const length = dx * dx + dy * dy || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / length));
        this.put(x, y, mix(from, to, t));
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1) {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py++)
      for (let px = x0; px < x1; px++) this.put(px, py, colour, alpha);
  }

  /** A filled circle with a one-pixel soft edge. */
  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1) {
    const x0 = Math.max(0, Math.floor(cx - radius - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + radius + 1));
    const y0 = Math.max(0, Math.floor(cy - radius - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const edge = radius - Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (edge > 0) this.put(x, y, colour, alpha * Math.min(1, edge));
      }
    }
  }

  /** A filled triangle (used for roofs). */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, colour: Rgb) {
    const minX = Math.max(0, Math.floor(Math.min(ax, bx, cx)));
    const maxX = Math.min(this.width - 1, Math.ceil(Math.max(ax, bx, cx)));
    const minY = Math.max(0, Math.floor(Math.min(ay, by, cy)));
    const maxY = Math.min(this.height - 1, Math.ceil(Math.max(ay, by, cy)));
    const side = (x0: number, y0: number, x1: number, y1: number, x: number, y: number) =>
      (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0);
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const s1 = side(ax, ay, bx, by, px, py);
        const s2 = side(bx, by, cx, cy, px, py);
        const s3 = side(cx, cy, ax, ay, px, py);
        if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) {
          this.put(x, y, colour);
        }
      }
    }
  }

  toJpeg(quality = 85): Promise<Buffer> {
    return rgbaToJpeg(this.data, this.width, this.height, quality);
  }
}

/** Encodes opaque RGBA pixels, row by row from the top left, as a baseline JPEG. */
export function rgbaToJpeg(
  data: Buffer,
  width: number,
  height: number,
  quality: number,
): Promise<Buffer> {
  return sharp(data, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality })
    .toBuffer();
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A tiny deterministic random sequence, so that every seed draws the same pictures. */
function sequence(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

export type BuildingScene = 'dawn' | 'day' | 'dusk' | 'night';

const skies: Record<BuildingScene, { top: Rgb; bottom: Rgb; sun: Rgb; lit: number }> = {
  dawn: { top: [255, 175, 123], bottom: [255, 226, 190], sun: [255, 244, 214], lit: 0.25 },
  day: { top: [0, 140, 200], bottom: [170, 225, 240], sun: [255, 250, 220], lit: 0.05 },
  dusk: { top: [0, 110, 182], bottom: [0, 207, 193], sun: [255, 215, 150], lit: 0.45 },
  night: { top: [20, 30, 70], bottom: [60, 75, 130], sun: [235, 235, 250], lit: 0.7 },
};

/** A block of flats under the sky of `scene`, with lit windows, trees and a lawn. */
export function drawBuilding(
  width: number,
  height: number,
  scene: BuildingScene,
  seed = 7,
): Promise<Buffer> {
  const random = sequence(seed);
  const sky = skies[scene];
  const canvas = new Canvas(width, height);
  const unit = Math.min(width, height);
  canvas.gradient(0, 0, 0, height, sky.top, sky.bottom);
  canvas.circle(width * 0.87, height * 0.12, unit * 0.07, sky.sun, 0.95);
  for (let i = 0; i < 3; i++) {
    const cx = width * (0.12 + i * 0.3) + random() * unit * 0.05;
    const cy = height * (0.08 + random() * 0.08);
    for (let puff = 0; puff < 3; puff++) {
      canvas.circle(
        cx + puff * unit * 0.045,
        cy + (puff % 2) * unit * 0.01,
        unit * 0.035,
        [255, 255, 255],
        0.55,
      );
    }
  }

  const ground = height * 0.82;
  const drawWindows = (x: number, top: number, w: number, columns: number) => {
    const cell = w / columns;
    const rows = Math.floor((ground - top - cell) / (cell * 1.2));
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const lit = random() < sky.lit;
        canvas.rect(
          x + column * cell + cell * 0.22,
          top + cell * 0.4 + row * cell * 1.2,
          cell * 0.56,
          cell * 0.7,
          lit ? [255, 214, 120] : [160, 200, 220],
        );
      }
    }
  };
  // A lower building behind, then the block itself in front.
  const back = { x: width * 0.05, w: width * 0.3, top: height * 0.42 };
  canvas.rect(back.x, back.top, back.w, ground - back.top, [96, 110, 128]);
  drawWindows(back.x, back.top, back.w, 4);
  const block = { x: width * 0.3, w: width * 0.45, top: height * 0.22 };
  canvas.rect(block.x, block.top, block.w, ground - block.top, [50, 75, 90]);
  canvas.triangle(
    block.x - unit * 0.02,
    block.top,
    block.x + block.w + unit * 0.02,
    block.top,
    block.x + block.w / 2,
    block.top - unit * 0.1,
    [255, 111, 52],
  );
  drawWindows(block.x, block.top, block.w, 6);
  // The entrance.
  canvas.rect(
    block.x + block.w * 0.42,
    ground - unit * 0.09,
    block.w * 0.16,
    unit * 0.09,
    [30, 45, 55],
  );

  canvas.rect(0, ground, width, height - ground, [110, 170, 90]);
  for (let i = 0; i < 5; i++) {
    const x = width * (0.78 + i * 0.06) + random() * unit * 0.02;
    const r = unit * (0.035 + random() * 0.02);
    canvas.rect(x - r * 0.12, ground - r * 1.3, r * 0.24, r * 1.3, [100, 70, 50]);
    canvas.circle(x, ground - r * 1.5, r, [60 + i * 8, 140, 80]);
  }
  return canvas.toJpeg();
}

/** The management company's mark: a roof and a door on a teal disc. */
export function drawLogo(size: number): Promise<Buffer> {
  const canvas = new Canvas(size, size);
  canvas.gradient(0, 0, size, size, [0, 207, 193], [0, 110, 182]);
  canvas.circle(size / 2, size / 2, size * 0.4, [255, 255, 255], 0.18);
  canvas.triangle(
    size * 0.22,
    size * 0.5,
    size * 0.78,
    size * 0.5,
    size * 0.5,
    size * 0.24,
    [255, 255, 255],
  );
  canvas.rect(size * 0.3, size * 0.5, size * 0.4, size * 0.26, [255, 255, 255]);
  canvas.rect(size * 0.45, size * 0.58, size * 0.1, size * 0.18, [0, 140, 170]);
  return canvas.toJpeg(90);
}

/** A friendly head-and-shoulders avatar on a coloured ground. */
export function drawAvatar(
  size: number,
  ground: Rgb,
  shirt: Rgb,
  hair: Rgb = [70, 50, 40],
): Promise<Buffer> {
  const canvas = new Canvas(size, size);
  canvas.gradient(0, 0, 0, size, ground, mix(ground, [255, 255, 255], 0.35));
  canvas.circle(size / 2, size * 1.02, size * 0.42, shirt);
  canvas.circle(size / 2, size * 0.39, size * 0.22, hair);
  canvas.circle(size / 2, size * 0.45, size * 0.19, [240, 200, 170]);
  return canvas.toJpeg(90);
}
