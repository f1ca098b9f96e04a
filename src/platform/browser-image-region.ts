import type { PixelRect } from './band-scaler';
import { readImageHeader, type RasterImage } from './image-codec';
import type { RegionEngine } from './image-region';
import { openWorkerPort, type WorkerLike, type WorkerPort } from './worker-client';

export type ImageRegionRequest =
  { id: number; kind: 'region'; bytes: Uint8Array; rect: PixelRect; maxSide: number } | { id: number; kind: 'fitted'; bytes: Uint8Array; maxSide: number };
export type ImageRegionReply = { id: number; png?: Uint8Array | null; image?: RasterImage | null; error?: string };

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
  request: ImageRegionRequest;
  transfer: Transferable[];
  limitMs: number;
  resolve: (reply: ImageRegionReply) => void;
  reject: (e: Error) => void;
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
  private worker: WorkerPort<ImageRegionRequest> | null = null;
  private nextId = 1;
  private readonly queue: Job[] = [];
  private running: Job | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly createWorker: () => RegionWorker = defaultWorker,
    private readonly limitOf: (bytes: Uint8Array) => number = regionRequestLimitMs,
  ) {}

  async region(bytes: Uint8Array, rect: PixelRect, maxSide: number): Promise<Uint8Array | null> {
    const copy = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    return (await this.send({ id: 0, kind: 'region', bytes: copy, rect, maxSide }, [copy.buffer])).png ?? null;
  }

  async fitted(bytes: Uint8Array, maxSide: number): Promise<RasterImage | null> {
    // The caller keeps its bytes: the worker gets a copy.
    const copy = bytes.slice();
    return (await this.send({ id: 0, kind: 'fitted', bytes: copy, maxSide }, [copy.buffer])).image ?? null;
  }

  private send(request: ImageRegionRequest, transfer: Transferable[]): Promise<ImageRegionReply> {
    const limitMs = this.limitOf(request.bytes);
    return new Promise<ImageRegionReply>((resolve, reject) => {
      this.queue.push({ request: { ...request, id: this.nextId++ }, transfer, limitMs, resolve, reject });
      this.startNext();
    }).then((reply) => {
      if (reply.error !== undefined) throw new Error(reply.error);
      return reply;
    });
  }

  private startNext(): void {
    if (this.running) return;
    const job = this.queue.shift();
    if (!job) return;
    this.running = job;
    this.timer = setTimeout(() => {
      this.timer = null;
      // The decode cannot be interrupted inside the worker: the worker goes with it.
      this.dropWorker();
      this.settle(job, null, new Error(`Image region request took longer than ${Math.round(job.limitMs / 1000)} s`));
    }, job.limitMs);
    try {
      this.ensureWorker().post(job.request, job.transfer);
    } catch (e) {
      this.settle(job, null, e instanceof Error ? e : new Error(String(e)));
    }
  }

  private settle(job: Job, reply: ImageRegionReply | null, error: Error | null): void {
    if (this.running !== job) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.running = null;
    if (error) job.reject(error);
    else job.resolve(reply!);
    this.startNext();
  }

  private dropWorker(): void {
    const w = this.worker;
    this.worker = null;
    w?.terminate();
  }

  private ensureWorker(): WorkerPort<ImageRegionRequest> {
    this.worker ??= openWorkerPort<ImageRegionRequest, ImageRegionReply>(
      this.createWorker,
      (reply) => {
        const job = this.running;
        if (job && reply.id === job.request.id) this.settle(job, reply, null);
      },
      (message) => {
        this.dropWorker();
        const job = this.running;
        if (job) this.settle(job, null, new Error(message));
      },
      'Image region worker failed',
    );
    return this.worker;
  }
}
