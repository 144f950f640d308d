/**
 * Draws the demo library's short video (a title card that counts the recycling days) on a
 * canvas in Chromium and records it with MediaRecorder as MP4 (H.264). Run it once when the
 * artwork changes; its output is kept beside the library's demo seed
 * (server/areas/buildingInfo/buildingInfo-video.mp4):
 *   npx tsx scripts/makeBuildingInfoVideo.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support';

export const VIDEO_FILE = path.join(
  __dirname,
  '..',
  'server',
  'areas',
  'buildingInfo',
  'buildingInfo-video.mp4',
);

/**
 * Drawing and recording happen inside the page; Node only receives the finished file as base64
 * text, since what `evaluate` returns must be serialisable, and writes it to disk.
 */
async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent('<canvas id="c" width="480" height="270"></canvas>');
    // This callback is sent to the browser as source, so it can use nothing from the module around
    // it.
    const base64 = await page.evaluate(async () => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const g = canvas.getContext('2d')!;
      const days = ['Mon: general waste', 'Wed: paper & card', 'Fri: glass & cans'];
      // 100 frames at 25 a second: about four seconds of video.
      const frames = 4 * 25;
      const stream = canvas.captureStream(25);
      const recorder = new MediaRecorder(stream, {
        mimeType: 'video/mp4;codecs=avc1',
        videoBitsPerSecond: 250_000,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The stop event comes after the last `dataavailable`, so `chunks` is complete once this
      // resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      for (let frame = 0; frame < frames; frame += 1) {
        // Runs from 0 to 0.99, so the progress bar ends at 475.2 of 480 pixels.
        const t = frame / frames;
        g.fillStyle = '#34586E';
        g.fillRect(0, 0, 480, 270);
        g.fillStyle = '#25B683';
        g.fillRect(0, 250, 480 * t, 20);
        g.fillStyle = '#FFFFFF';
        g.font = 'bold 28px sans-serif';
        g.fillText('Park View recycling', 24, 56);
        g.font = '22px sans-serif';
        // One more day appears each quarter: none at frame 0, one from frame 25, two from 50, all
        // three from 75.
        const shown = Math.min(days.length, Math.floor(t * (days.length + 1)));
        days.slice(0, shown).forEach((line, index) => g.fillText(line, 40, 110 + index * 40));
        // The recorder works in real time, so the loop must wait out each frame's 40 ms.
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // `btoa` takes one character per byte, hence the string built from character codes.
      let text = '';
      bytes.forEach((byte) => (text += String.fromCharCode(byte)));
      return btoa(text);
    });
    fs.writeFileSync(VIDEO_FILE, Buffer.from(base64, 'base64'));
    console.log(`Wrote ${VIDEO_FILE} (${fs.statSync(VIDEO_FILE).size} bytes)`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
