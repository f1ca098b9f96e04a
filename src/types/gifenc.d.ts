/**
 * Types for a GIF encoder: `quantize` reduces RGBA pixels to a palette, `applyPalette` turns them
 * into palette indices, and `writeFrame` appends those until `finish` ends the stream.
 */
declare module 'gifenc' {
  export type GifPalette = number[][];
  export interface GifEncoderInstance {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: { palette?: GifPalette; delay?: number; repeat?: number; transparent?: boolean; dispose?: number; first?: boolean },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
    /**
     * A view on the encoder's own buffer, where `bytes` copies; use it before writing further.
     */
    bytesView(): Uint8Array;
    reset(): void;
  }
  export function GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): GifEncoderInstance;
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    opts?: { format?: 'rgb565' | 'rgb444' | 'rgba4444'; oneBitAlpha?: boolean | number; clearAlpha?: boolean },
  ): GifPalette;
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: GifPalette, format?: string): Uint8Array;
  export function nearestColorIndex(palette: GifPalette, pixel: number[]): number;
}
