/**
 * The web build's PDF renderer: pdf.js drawing pages on canvases, with its text layer over them.
 * This module is loaded with `import()` only when a document is opened, so pdf.js stays out of
 * the start-up bundle.
 *
 * pdf.js parses documents in its worker. The bundler builds the worker's entry
 * (pdfWorker.web.ts) into a script of the export itself, started here as a Web Worker: nothing
 * is fetched from elsewhere, so the web build works without any network but the document's own
 * address.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { PasswordDeclined } from './viewerTypes';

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

/**
 * A drawn page's canvas holds at most this many pixels (about 64 MB): beyond it, a zoomed page
 * is drawn at a lower resolution and stretched, as pdf.js's own viewer does.
 */
const MAX_CANVAS_PIXELS = 16 * 1024 * 1024;

/** How many pages' sizes are asked of the worker at a time. */
const SIZES_AT_ONCE = 64;

/** A page's size in PDF points (at scale 1, after its rotation). */
export interface PageSize {
  width: number;
  height: number;
}

/** A page being drawn: cancelling stops it and gives its memory back. */
export interface PageDrawing {
  done: Promise<void>;
  cancel(): void;
}

export interface DrawnDocument {
  pages: number;
  /** Every page's size, known before any is drawn, so that the viewer can lay them all out. */
  sizes: PageSize[];
  /**
   * Draws page `number` (from 1) into the canvas at `cssWidth` CSS pixels (sharp at the screen's
   * pixel ratio), and its text into `textLayer`, a box laid over the canvas.
   */
  drawPage(
    number: number,
    canvas: HTMLCanvasElement,
    textLayer: HTMLElement,
    cssWidth: number,
  ): PageDrawing;
  destroy(): void;
}

export interface OpenOptions {
  /**
   * Asks the resident for the document's password (`wrong`: the last one given was not it);
   * answers it, or undefined when the resident gives up.
   */
  askPassword?: (wrong: boolean) => Promise<string | undefined>;
}

/**
 * The text layer's look, from pdf.js's own viewer: glyphs invisible, selectable in place. The
 * canvas pdf.js adds to the page's body to measure text is never shown.
 */
const TEXT_LAYER_STYLE = `
.pdfTextLayer{position:absolute;inset:0;overflow:clip;opacity:1;line-height:1;text-align:initial;
-webkit-text-size-adjust:none;text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;
caret-color:CanvasText;z-index:0}
.pdfTextLayer :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;
transform-origin:0% 0%}
.pdfTextLayer br::selection{background:transparent}
.pdfTextLayer .endOfContent{display:block;position:absolute;inset:100% 0 0;z-index:0;cursor:default;
user-select:none}
.pdfTextLayer.selecting .endOfContent{top:0}
.hiddenCanvasElement{position:absolute;top:0;left:0;width:0;height:0;display:none}`;

function addTextLayerStyle() {
  if (document.getElementById('pdfTextLayerStyle')) return;
  const style = document.createElement('style');
  style.id = 'pdfTextLayerStyle';
  style.textContent = TEXT_LAYER_STYLE;
  document.head.appendChild(style);
}

/** Gives a canvas's pixels back at once rather than when it is collected. */
function release(canvas: HTMLCanvasElement) {
  canvas.width = 0;
  canvas.height = 0;
}

export async function openDocument(uri: string, options: OpenOptions = {}): Promise<DrawnDocument> {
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
  let declined = false;
  task.onPassword = (answer: (password: string) => void, reason: number) => {
    const ask = options.askPassword;
    const wrong = reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD;
    void (ask ? ask(wrong) : Promise.resolve(undefined)).then((password) => {
      if (password !== undefined) return answer(password);
      declined = true;
      void task.destroy();
    });
  };
  let document: Awaited<typeof task.promise>;
  try {
    document = await task.promise;
  } catch (failure) {
    throw declined ? new PasswordDeclined() : failure;
  }
  // The sizes of all pages, read before any is drawn; a page's parsed data is let go right after.
  const sizes: PageSize[] = [];
  for (let first = 1; first <= document.numPages; first += SIZES_AT_ONCE) {
    const last = Math.min(document.numPages, first + SIZES_AT_ONCE - 1);
    const batch = Array.from({ length: last - first + 1 }, (_, index) =>
      document.getPage(first + index).then((page) => {
        const { width, height } = page.getViewport({ scale: 1 });
        page.cleanup();
        return { width, height };
      }),
    );
    sizes.push(...(await Promise.all(batch)));
  }
  addTextLayerStyle();

  return {
    pages: document.numPages,
    sizes,
    drawPage(number, canvas, textLayer, cssWidth) {
      let cancelled = false;
      let cancelDrawing = () => {};
      let drawn: { cleanup(): void } | undefined;
      const done = (async () => {
        const page = await document.getPage(number);
        drawn = page;
        if (cancelled) return;
        const cssScale = cssWidth / sizes[number - 1].width;
        const shown = page.getViewport({ scale: cssScale });
        const ratio = window.devicePixelRatio || 1;
        // Drawn at the screen's pixels, unless that would be more than a canvas may hold.
        const fit = Math.sqrt(MAX_CANVAS_PIXELS / (shown.width * shown.height * ratio * ratio));
        const viewport = page.getViewport({ scale: cssScale * ratio * Math.min(1, fit) });
        // Drawn off screen first, so that the page shown never goes blank while it is redrawn.
        const scratch = window.document.createElement('canvas');
        scratch.width = Math.floor(viewport.width);
        scratch.height = Math.floor(viewport.height);
        const context = scratch.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        const rendering = page.render({ canvasContext: context, viewport });
        const text = new pdfjs.TextLayer({
          textContentSource: page.streamTextContent(),
          container: textLayer,
          viewport: shown,
        });
        cancelDrawing = () => {
          rendering.cancel();
          text.cancel();
          release(scratch);
        };
        await rendering.promise;
        if (cancelled) return;
        canvas.width = scratch.width;
        canvas.height = scratch.height;
        canvas.getContext('2d')?.drawImage(scratch, 0, 0);
        release(scratch);
        textLayer.replaceChildren();
        textLayer.style.setProperty('--scale-factor', String(cssScale));
        await text.render();
      })().catch((failure: unknown) => {
        // A drawing cancelled because the page scrolled away or the zoom changed is no failure.
        if (cancelled || (failure as Error | undefined)?.name === 'RenderingCancelledException') {
          return;
        }
        throw failure;
      });
      return {
        done,
        cancel() {
          cancelled = true;
          cancelDrawing();
          // What pdf.js keeps of the page for drawing it again (its parsed drawing operations,
          // fonts and pictures) is let go too; a page drawn again parses anew.
          drawn?.cleanup();
        },
      };
    },
    destroy() {
      void task.destroy();
    },
  };
}

/** Gives a page's canvas memory back when the page is dropped from the view. */
export const releaseCanvas = release;
