import { readImageHeader, type RasterImage } from './image-codec';
import type { QuarterTurn } from './turned-fit-sampling';
import { WorkerBridge, type Transferred } from './worker-bridge';

export interface KeptPictureSample {
  key: number;
  /** In the picture as shown (EXIF orientation applied), whole pixels. */
  rect: { left: number; top: number; width: number; height: number };
  angle: QuarterTurn;
  size: { width: number; height: number };
}

/** What the picture worker serves: pictures decoded and kept by a key, and fits cut from them. */
export type KeptPictureApi = {
  open: (arg: { key: number; bytes: Uint8Array }) => Promise<void>;
  close: (arg: { key: number }) => void;
  sample: (arg: KeptPictureSample) => Promise<Transferred<RasterImage>>;
};

/** The largest picture kept whole (100 MB of RGBA); larger ones are cut from their bytes when the crop is confirmed. */
export const MAX_KEPT_PIXELS = 25_000_000;

let client: WorkerBridge<KeptPictureApi> | null = null;

function worker(): WorkerBridge<KeptPictureApi> {
  // Never ended for being idle: it holds the decoded pictures of the pages that are open.
  client ??= new WorkerBridge<KeptPictureApi>(
    () => new Worker(new URL('./kept-picture-worker.ts', import.meta.url), { type: 'module', name: 'kept_picture' }),
    { failure: 'Picture worker failed', idleMs: Infinity },
  );
  return client;
}

let nextKey = 1;

/** What the crop pages use of a kept picture. */
export interface FittablePicture {
  fit(rect: { left: number; top: number; width: number; height: number }, angle: QuarterTurn, size: { width: number; height: number }): Promise<RasterImage>;
  close(): void;
}

/**
 * A still picture decoded once, in a worker, while its page is shown, so that a rectangle of it
 * fitted to a size costs only the pixels the fit reads, not a new decode of the whole file. Only the browser's own formats are kept (JPEG, PNG, WebP); `open` gives null elsewhere
 * and the callers decode the region as before.
 */
export class KeptPicture implements FittablePicture {
  private closed = false;
  private readonly ready: Promise<unknown>;

  private constructor(
    private readonly key: number,
    bytes: Uint8Array,
  ) {
    const copy = bytes.slice();
    this.ready = worker().methods.open({ key, bytes: copy }, { transfer: [copy.buffer] });
    // A picture that could not be kept shows up when it is sampled; nobody waits on it before.
    this.ready.catch(() => undefined);
  }

  static open(bytes: Uint8Array): KeptPicture | null {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
    const format = readImageHeader(bytes)?.format;
    if (format !== 'jpeg' && format !== 'png' && format !== 'webp') return null;
    return new KeptPicture(nextKey++, bytes);
  }

  /** The rectangle (whole pixels of the picture as shown) turned clockwise by `angle` and fitted into `size` with nearest-neighbour scaling, centred, transparent margins. */
  async fit(
    rect: { left: number; top: number; width: number; height: number },
    angle: QuarterTurn,
    size: { width: number; height: number },
  ): Promise<RasterImage> {
    if (this.closed) throw new Error('the picture was released');
    await this.ready;
    const image = await worker().methods.sample({ key: this.key, rect, angle, size });
    if (!image) throw new Error('the picture worker gave no picture');
    return image;
  }

  /** Releases the decoded picture; later fits fail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    void worker()
      .methods.close({ key: this.key })
      .catch(() => undefined);
  }
}
