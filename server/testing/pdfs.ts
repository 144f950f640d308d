/**
 * Documents for the tests, the journeys and the benchmarks, made when they run rather than kept
 * as files: a long manual (hundreds of pages of text) and a password-protected one.
 *
 * pdf-lib writes no encrypted documents, so the protected one is written here by hand: one page,
 * encrypted with the standard security handler of PDF 1.4 (RC4 with a 128-bit key, revision 3),
 * which every reader opens.
 */
import { createHash } from 'node:crypto';

import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/** The heading of page `number` of the long manual, as its text layer reads it. */
export const longPageHeading = (number: number, pages: number) => `Page ${number} of ${pages}`;

/**
 * A manual of `pages` A4 pages of text; page N is headed "Page N of <pages>". Every fifth page is
 * in landscape, as real manuals have fold-out tables.
 */
export async function longPdf(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (let number = 1; number <= pages; number += 1) {
    const wide = number % 5 === 0;
    const page = pdf.addPage(wide ? [842, 595] : [595, 842]);
    const { width, height } = page.getSize();
    page.drawRectangle({ x: 0, y: height - 70, width, height: 70, color: rgb(0.2, 0.35, 0.43) });
    page.drawText(longPageHeading(number, pages), {
      x: 40,
      y: height - 46,
      size: 22,
      font: bold,
      color: rgb(1, 1, 1),
    });
    for (let line = 0; line < 30; line += 1) {
      page.drawText(
        `Section ${number}.${line + 1}: keep the heating valves open in winter and report drips.`,
        { x: 40, y: height - 110 - line * 22, size: 11, font, color: rgb(0.1, 0.1, 0.1) },
      );
    }
  }
  return Buffer.from(await pdf.save({ updateFieldAppearances: false }));
}

/** The padding of passwords (the standard security handler's own 32 bytes). */
const PADDING = Buffer.from(
  '28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a',
  'hex',
);

const md5 = (...parts: Buffer[]) => createHash('md5').update(Buffer.concat(parts)).digest();

function rc4(key: Buffer, data: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, index) => index);
  for (let i = 0, j = 0; i < 256; i += 1) {
    j = (j + s[i] + key[i % key.length]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n += 1) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 0xff];
  }
  return out;
}

const padded = (password: string) =>
  Buffer.concat([Buffer.from(password, 'latin1'), PADDING]).subarray(0, 32);

/** RC4 once with the key, then 19 times with the key's bytes XORed with 1…19 (revision 3). */
function rc4Rounds(key: Buffer, data: Buffer): Buffer {
  let out = rc4(key, data);
  for (let round = 1; round <= 19; round += 1) {
    out = rc4(Buffer.from(key.map((byte) => byte ^ round)), out);
  }
  return out;
}

function md5Rounds(start: Buffer): Buffer {
  let hash = md5(start);
  for (let round = 0; round < 50; round += 1) hash = md5(hash.subarray(0, 16));
  return hash.subarray(0, 16);
}

/** The text on the protected document's only page. */
export const protectedText = 'Boiler room access codes';

/**
 * A one-page document that opens only with `password` (its owner password is another). The
 * page reads `protectedText`.
 */
export function encryptedPdf(password: string): Buffer {
  const id = md5(Buffer.from(`pelmora-protected-${password}`));
  const permissions = -3904;
  const permissionBytes = Buffer.alloc(4);
  permissionBytes.writeInt32LE(permissions);
  const owner = rc4Rounds(md5Rounds(padded(`${password}-owner`)), padded(password));
  const key = md5Rounds(Buffer.concat([padded(password), owner, permissionBytes, id]));
  const user = Buffer.concat([rc4Rounds(key, md5(PADDING, id)), Buffer.alloc(16)]);
  const objectKey = (number: number) =>
    md5(key, Buffer.from([number & 0xff, (number >> 8) & 0xff, (number >> 16) & 0xff, 0, 0]));

  const content = Buffer.from(
    `BT /F1 28 Tf 60 740 Td (${protectedText}) Tj ET\n` +
      'BT /F1 14 Tf 60 700 Td (Valve room: 4471. Roof hatch: 9023.) Tj ET\n',
    'latin1',
  );
  const encryptedContent = rc4(objectKey(5), content);
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
        '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    ),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
    Buffer.concat([
      Buffer.from(`<< /Length ${encryptedContent.length} >>\nstream\n`),
      encryptedContent,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from(
      `<< /Filter /Standard /V 2 /R 3 /Length 128 /P ${permissions} ` +
        `/O <${owner.toString('hex')}> /U <${user.toString('hex')}> >>`,
    ),
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let at = parts[0].length;
  objects.forEach((body, index) => {
    offsets.push(at);
    const object = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`),
      body,
      Buffer.from('\nendobj\n'),
    ]);
    parts.push(object);
    at += object.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 6 0 R ` +
    `/ID [<${id.toString('hex')}> <${id.toString('hex')}>] >>\nstartxref\n${at}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}
