import type { AnimationFrame, ImageCodec, RasterImage } from './image-codec';

/**
 * A codec whose decoders are fetched when the first picture is decoded or encoded: starting the
 * app draws no picture of its own, so it does not wait for them. Every call is async already.
 */
export class LazyImageCodec implements ImageCodec {
  private codec: Promise<ImageCodec> | null = null;

  constructor(private readonly load: () => Promise<ImageCodec>) {}

  /** The real codec; a fetch that failed (the network dropped) is tried again on the next call. */
  private real(): Promise<ImageCodec> {
    this.codec ??= this.load().catch((e: unknown) => {
      this.codec = null;
      throw e;
    });
    return this.codec;
  }

  /** Starts fetching the decoders ahead of the first picture. */
  prefetch(): void {
    this.real().catch(() => undefined);
  }

  async decode(bytes: Uint8Array): Promise<RasterImage> {
    return (await this.real()).decode(bytes);
  }

  async decodeFrames(bytes: Uint8Array): Promise<AnimationFrame[]> {
    return (await this.real()).decodeFrames(bytes);
  }

  async encodePng(image: RasterImage, options?: { level?: number }): Promise<Uint8Array> {
    return (await this.real()).encodePng(image, options);
  }

  async encodeJpeg(image: RasterImage, options?: { quality?: number }): Promise<Uint8Array> {
    return (await this.real()).encodeJpeg(image, options);
  }

  async cropRegion(bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<Uint8Array | null> {
    return (await this.real()).cropRegion(bytes, x, y, w, h);
  }

  async decodeRegion(bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<RasterImage | null> {
    return (await this.real()).decodeRegion(bytes, x, y, w, h);
  }
}
