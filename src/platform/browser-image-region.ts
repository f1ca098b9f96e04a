import type { PixelRect } from './band-scaler';
import { readImageHeader, type RasterImage } from './image-codec';
import type { RegionEngine } from './image-region';
import { WorkerBridge, type Transferred, type WorkerLike } from './worker-bridge';

/** What the region worker serves. */
export type ImageRegionApi = {
  region: (arg: { bytes: Uint8Array; rect: PixelRect; maxSide: number }) => Promise<Transferred<Uint8Array | null>>;
  fitted: (arg: { bytes: Uint8Array; maxSide: number }) => Promise<Transferred<RasterImage | null>>;
};

/** The part of a worker the engine uses. */
export type RegionWorker = WorkerLike;

/** The least time a request may take, however small its picture. */
const BASE_LIMIT_MS = 20_000;
/** Time allowed per million stored pixels of the picture (a decode reads every row above the region's bottom). */
const LIMIT_MS_PER_MEGAPIXEL = 500;

/**
 * How long one request may run before its worker is stopped: a base time and a share per
 * pixel of the picture its header names, well above what a sound file of that size takes.
 */
export function regionRequestLimitMs(bytes: Uint8Array): number {
  const header = readImageHeader(bytes);
  const megapixels = header ? (Math.min(header.width, 100_000) * Math.min(header.height, 100_000)) / 1e6 : 0;
  return BASE_LIMIT_MS + Math.min(megapixels, 400) * LIMIT_MS_PER_MEGAPIXEL;
}

interface Job {
  run: (signal: AbortSignal) => Promise<unknown>;
  limitMs: number;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

const defaultWorker = (): RegionWorker =>
  new Worker(new URL('./image-region-worker.ts', import.meta.url), { type: 'module', name: 'image_region' }) as unknown as RegionWorker;

/**
 * The region engine in a worker, so that decoding a rectangle of a huge picture never holds up
 * the page. Requests go to the worker one at a time, each with its file's bytes handed over
 * (transferred); one that runs past its time limit fails, its worker is stopped and the next
 * request starts in a fresh one, so one bad file cannot stall the tiles after it.
 */
export class WorkerRegionEngine implements RegionEngine {
  private readonly bridge: WorkerBridge<ImageRegionApi>;
  private readonly queue: Job[] = [];
  private running = false;

  constructor(
    createWorker: () => RegionWorker = defaultWorker,
    private readonly limitOf: (bytes: Uint8Array) => number = regionRequestLimitMs,
  ) {
    this.bridge = new WorkerBridge<ImageRegionApi>(createWorker, { failure: 'Image region worker failed' });
  }

  region(bytes: Uint8Array, rect: PixelRect, maxSide: number): Promise<Uint8Array | null> {
    const copy = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    return this.send(copy, (signal) => this.bridge.methods.region({ bytes: copy, rect, maxSide }, { transfer: [copy.buffer], signal }));
  }

  fitted(bytes: Uint8Array, maxSide: number): Promise<RasterImage | null> {
    // The caller keeps its bytes: the worker gets a copy.
    const copy = bytes.slice();
    return this.send(copy, (signal) => this.bridge.methods.fitted({ bytes: copy, maxSide }, { transfer: [copy.buffer], signal }));
  }

  private send<T>(bytes: Uint8Array, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const limitMs = this.limitOf(bytes);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run, limitMs, resolve: resolve as (value: unknown) => void, reject });
      this.startNext();
    });
  }

  private startNext(): void {
    if (this.running) return;
    const job = this.queue.shift();
    if (!job) return;
    this.running = true;
    const limit = new AbortController();
    // The decode cannot be interrupted inside the worker: the call is given up on and its worker ended.
    const timer = setTimeout(() => limit.abort(new Error(`Image region request took longer than ${Math.round(job.limitMs / 1000)} s`)), job.limitMs);
    void job
      .run(limit.signal)
      .then(job.resolve, job.reject)
      .finally(() => {
        clearTimeout(timer);
        this.running = false;
        this.startNext();
      });
  }
}
