/**
 * The entry of pdf.js's worker in the web build: its own bundle, started as a Web Worker by the
 * PDF renderer. Loading pdf.js's worker module in a worker makes it listen on `self`.
 */
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
