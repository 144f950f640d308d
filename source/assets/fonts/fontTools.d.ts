declare module 'subset-font' {
  /** Cuts a font down to the glyphs of `text` (harfbuzz's subsetter, in WebAssembly). */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt' },
  ): Promise<Buffer>;
}

declare module 'harfbuzzjs' {
  interface Blob {
    destroy(): void;
  }
  interface Face {
    collectUnicodes(): Uint32Array;
    destroy(): void;
  }
  /** harfbuzz in WebAssembly, ready once the promise settles. */
  const harfbuzz: Promise<{
    createBlob(bytes: ArrayBuffer | Uint8Array): Blob;
    createFace(blob: Blob, index: number): Face;
  }>;
  export default harfbuzz;
}
