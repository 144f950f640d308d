/** The HEIC/HEIF decoder (npm `heic-decode`): the primary picture of a file as RGBA pixels. */
declare module 'heic-decode' {
  interface DecodedHeif {
    width: number;
    height: number;
    data: Uint8ClampedArray<ArrayBuffer>;
  }
  function decode(input: { buffer: Uint8Array | ArrayBuffer }): Promise<DecodedHeif>;
  export default decode;
}
