/**
 * The web build's PDF renderer: pdf.js drawing each page on a canvas. This module is loaded
 * with `import()` only when a document is opened, so pdf.js stays out of the start-up bundle.
 *
 * pdf.js parses documents in its worker. The bundler builds the worker's entry
 * (pdfWorker.web.ts) into a script of the export itself, started here as a Web Worker: nothing
 * is fetched from elsewhere, so the web build works without any network but the document's own
 * address.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

let worker: InstanceType<typeof pdfjs.PDFWorker> | undefined;
/** One worker for every document of the session. */
function pdfWorker() {
  if (!worker) {
    const port = new Worker(new URL('./pdfWorker.web.ts', import.meta.url));
    // pdf.js's types leave out that a port may be given.
    worker = new pdfjs.PDFWorker({ port: port as unknown as null });
  }
  return worker;
}

export interface DrawnDocument {
  pages: number;
  /** Draws page `number` (from 1) into the canvas at the given CSS width. */
  drawPage(number: number, canvas: HTMLCanvasElement, width: number): Promise<void>;
  destroy(): void;
}

export async function openDocument(uri: string): Promise<DrawnDocument> {
  // Read whole through the browser's HTTP cache (the service sends an entity tag and a max age),
  // so that opening the document again does not download it again.
  const response = await fetch(uri, { credentials: 'omit' });
  if (!response.ok) throw new Error(`the document answered ${response.status}`);
  const data = new Uint8Array(await response.arrayBuffer());
  const task = pdfjs.getDocument({
    data,
    worker: pdfWorker(),
    // Nothing is evaluated or fetched from elsewhere; the document's own fonts are used.
    isEvalSupported: false,
    useSystemFonts: true,
    enableXfa: false,
  });
  const document = await task.promise;
  return {
    pages: document.numPages,
    async drawPage(number, canvas, width) {
      const page = await document.getPage(number);
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      await page.render({ canvasContext: context, viewport }).promise;
    },
    destroy() {
      void task.destroy();
    },
  };
}
