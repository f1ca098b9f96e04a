/**
 * Where grid detection's OpenCV work runs: a small pool of background workers kept for the
 * page's life, so that OpenCV is loaded and compiled once and a later detection starts at once;
 * each detection works through a lease of the pool that ends with it. The calling side only
 * posts requests and never loads OpenCV itself.
 */
import { WorkerBridge } from '../platform/worker-bridge';
import type { GridDetectionApi } from './grid-detection-worker';
import type { DecodedPicture, GridTaskReply, GridTaskRequest, PeriodicGridFound, StraightenedGrid } from './grid-detection-tasks';
import { PeriodicRefusal, type LatticeHint } from './periodic-lattice';
import type { GridLines } from './grid-result';
import { isWasmShareMessage, type WasmShareMessage } from './opencv-wasm-share';

export type { DecodedPicture } from './grid-detection-tasks';

/** One region of a picture being analysed: cut out first, then searched for lines. */
export interface TileTask {
  /** Settles once the region is cut out; rejects when it cannot be. */
  readonly cropped: Promise<void>;
  /** The region's lines in the whole picture's coordinates; null when it gives none or its worker fails. */
  readonly lines: Promise<GridLines | null>;
}

export interface GridDetectionEngine {
  /** Lines of the whole picture; rejects with the detection's failure message. */
  detectWhole(bytes: Uint8Array): Promise<GridLines>;
  /**
   * Starts on one region; regions are spread over the pool's workers in turn. A turned grid's
   * lines are given where they cross the lines through `centre`, the same point for every region.
   */
  detectTile(bytes: Uint8Array, left: number, top: number, width: number, height: number, centre: { x: number; y: number }): TileTask;
  /** Decodes the picture and keeps it in the background; null when it does not decode. */
  decodePicture(bytes: Uint8Array): Promise<DecodedPicture | null>;
  /** Lines of a kept picture shrunk to a longest side, in the picture's own coordinates. */
  detectDownscaled(picture: DecodedPicture, maxSide: number): Promise<GridLines>;
  /** Ends this detection: what it still waits for is dropped (a pool of its own stops its workers). */
  shutdown(): void;
  /**
   * Starts the first `workers` workers (all by default) and loads OpenCV in those not loading it
   * yet, side by side, so that no detection pays their start-ups one after another.
   */
  warm?(workers?: number): Promise<void>;
  /** The picture's grid straightened by the four corners of its outline; null when none is seen. */
  straighten?(bytes: Uint8Array): Promise<StraightenedGrid | null>;
  /** The picture's grid found by its periodicity; rejects with why none was. */
  periodic?(bytes: Uint8Array, hint: LatticeHint): Promise<PeriodicGridFound>;
}

/** Makes the engine of one detection with at most this many workers. */
export type GridDetectionEngineFactory = (workers: number) => GridDetectionEngine;

/** One worker as the pool sees it. */
export interface GridTaskPort {
  post(request: GridTaskRequest): void;
  terminate(): void;
}

export interface GridTaskListener {
  reply(reply: GridTaskReply): void;
  /** The worker broke down; every request it held is lost. */
  fail(message: string): void;
}

export type GridTaskPortFactory = (listener: GridTaskListener) => GridTaskPort;

interface Waiting {
  port: number;
  settle(reply: GridTaskReply): void;
  fail(error: Error): void;
}

type RequestBody = GridTaskRequest extends infer R ? (R extends GridTaskRequest ? Omit<R, 'id'> : never) : never;

/** The requests that need OpenCV in the worker (and so load it there when it is not yet loaded). */
const needsOpenCv = (kind: GridTaskRequest['kind']) => kind !== 'decode' && kind !== 'release';

/** Requests spread over up to `size` workers, made when first needed. */
export class GridDetectionPool implements GridDetectionEngine {
  private readonly ports: (GridTaskPort | null)[];
  /** Per worker: it has been given a request that loads OpenCV, so it is loading or has loaded it. */
  private readonly loading: boolean[];
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private nextTile = 0;
  private closed = false;

  constructor(
    size: number,
    private readonly spawn: GridTaskPortFactory,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`A pool needs at least one worker, not ${size}`);
    this.ports = new Array<GridTaskPort | null>(size).fill(null);
    this.loading = new Array<boolean>(size).fill(false);
  }

  get size(): number {
    return this.ports.length;
  }

  /** Room for `size` workers when it had less (a pool first made for one worker, then asked for three). */
  grow(size: number): void {
    while (this.ports.length < size) {
      this.ports.push(null);
      this.loading.push(false);
    }
  }

  detectWhole(bytes: Uint8Array): Promise<GridLines> {
    return this.request(0, { kind: 'whole', bytes }).then(linesOf);
  }

  /** `worker`: the worker to cut and search it in; by default the tiles go to the workers in turn. */
  detectTile(bytes: Uint8Array, left: number, top: number, width: number, height: number, centre: { x: number; y: number }, worker?: number): TileTask {
    const port = (worker ?? this.nextTile++) % this.size;
    let markCropped!: () => void;
    let cropFailed!: (e: Error) => void;
    const cropped = new Promise<void>((resolve, reject) => {
      markCropped = resolve;
      cropFailed = reject;
    });
    const done = this.request(port, { kind: 'tile', bytes, left, top, width, height, centre }, markCropped);
    // Whatever ends the request before the cut ends the cut too; once cut, it is settled already.
    done.then(markCropped, cropFailed);
    cropped.catch(() => {});
    const lines = done.then((r) => (r.kind === 'lines' ? r.lines : null)).catch(() => null);
    return { cropped, lines };
  }

  async decodePicture(bytes: Uint8Array): Promise<DecodedPicture | null> {
    const reply = await this.request(0, { kind: 'decode', bytes });
    return reply.kind === 'decoded' ? reply.picture : null;
  }

  detectDownscaled(picture: DecodedPicture, maxSide: number): Promise<GridLines> {
    return this.request(0, { kind: 'downscaled', picture: picture.id, maxSide }).then(linesOf);
  }

  /**
   * The first `workers` workers started and their OpenCV loaded; a worker already given work that
   * loads it is not asked again. A worker whose load fails is replaced on its next request.
   */
  async warm(workers = this.size): Promise<void> {
    const cold = this.ports.map((_, i) => i).filter((i) => i < workers && !this.loading[i]);
    await Promise.all(cold.map((i) => this.request(i, { kind: 'warm' }).catch(() => undefined)));
  }

  async straighten(bytes: Uint8Array): Promise<StraightenedGrid | null> {
    const reply = await this.request(0, { kind: 'straighten', bytes });
    return reply.kind === 'straightened' ? reply.grid : null;
  }

  async periodic(bytes: Uint8Array, hint: LatticeHint): Promise<PeriodicGridFound> {
    const reply = await this.request(0, { kind: 'periodic', bytes, hint });
    if (reply.kind !== 'periodic' || !reply.grid) {
      const message = `识别失败 ${reply.kind === 'periodic' ? reply.reason : ''}`.trim();
      throw reply.kind === 'periodic' && reply.repeat !== undefined ? new PeriodicRefusal(message, reply.repeat, reply.settled === true) : new Error(message);
    }
    return reply.grid;
  }

  /** The kept picture is no longer needed (the worker holds it until told). */
  release(picture: DecodedPicture): void {
    if (!this.closed) this.request(0, { kind: 'release', picture: picture.id }).catch(() => {});
  }

  shutdown(): void {
    this.closed = true;
    this.ports.forEach((p, i) => {
      p?.terminate();
      this.ports[i] = null;
    });
    this.failWaiting(() => true, new Error('Grid detection stopped'));
  }

  private request(port: number, body: RequestBody, onCropped?: () => void): Promise<GridTaskReply> {
    if (this.closed) return Promise.reject(new Error('Grid detection stopped'));
    const id = this.nextId++;
    return new Promise<GridTaskReply>((resolve, reject) => {
      this.waiting.set(id, {
        port,
        settle: (reply) => {
          if (reply.kind === 'cropped') {
            onCropped?.();
            return;
          }
          this.waiting.delete(id);
          if (reply.kind === 'error' && reply.broken) this.replace(port);
          if (reply.kind === 'error') reject(new Error(reply.message));
          else resolve(reply);
        },
        fail: reject,
      });
      try {
        this.port(port).post({ ...body, id } as GridTaskRequest);
        if (needsOpenCv(body.kind)) this.loading[port] = true;
      } catch (e) {
        this.waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** A worker that can serve no more (OpenCV did not load in it) is ended; its next request starts a fresh one. */
  private replace(index: number): void {
    const port = this.ports[index];
    this.ports[index] = null;
    this.loading[index] = false;
    port?.terminate();
  }

  private port(index: number): GridTaskPort {
    const existing = this.ports[index];
    if (existing) return existing;
    const port = this.spawn({
      reply: (reply) => this.waiting.get(reply.id)?.settle(reply),
      fail: (message) => {
        if (this.ports[index] === port) {
          this.ports[index] = null;
          this.loading[index] = false;
        }
        port.terminate();
        this.failWaiting((w) => w.port === index, new Error(message));
      },
    });
    this.ports[index] = port;
    this.loading[index] = false;
    return port;
  }

  private failWaiting(which: (w: Waiting) => boolean, error: Error): void {
    for (const [id, w] of [...this.waiting]) {
      if (!which(w)) continue;
      this.waiting.delete(id);
      w.fail(error);
    }
  }
}

const stopped = () => new Error('Grid detection stopped');

/**
 * One detection's use of a pool that outlives it: ending it drops the answers it still waits
 * for and lets the pictures it kept go, while the workers and their OpenCV stay.
 */
export class GridDetectionLease implements GridDetectionEngine {
  private ended = false;
  /** This detection's tiles, numbered from its first: its first tile goes to the first worker, which earlier detections have made ready. */
  private nextTile = 0;
  private readonly kept: DecodedPicture[] = [];
  private readonly pending = new Set<(e: Error) => void>();

  constructor(private readonly pool: GridDetectionPool) {}

  detectWhole(bytes: Uint8Array): Promise<GridLines> {
    return this.guard(() => this.pool.detectWhole(bytes));
  }

  detectTile(bytes: Uint8Array, left: number, top: number, width: number, height: number, centre: { x: number; y: number }): TileTask {
    if (this.ended) {
      const cropped = Promise.reject(stopped());
      cropped.catch(() => {});
      return { cropped, lines: Promise.resolve(null) };
    }
    const task = this.pool.detectTile(bytes, left, top, width, height, centre, this.nextTile++);
    const cropped = this.guard(() => task.cropped);
    cropped.catch(() => {});
    return { cropped, lines: this.guard(() => task.lines).catch(() => null) };
  }

  async decodePicture(bytes: Uint8Array): Promise<DecodedPicture | null> {
    const picture = await this.guard(() => this.pool.decodePicture(bytes));
    if (picture) {
      if (this.ended) this.pool.release(picture);
      else this.kept.push(picture);
    }
    return picture;
  }

  detectDownscaled(picture: DecodedPicture, maxSide: number): Promise<GridLines> {
    return this.guard(() => this.pool.detectDownscaled(picture, maxSide));
  }

  warm(workers?: number): Promise<void> {
    return this.pool.warm(workers);
  }

  straighten(bytes: Uint8Array): Promise<StraightenedGrid | null> {
    return this.guard(() => this.pool.straighten(bytes));
  }

  periodic(bytes: Uint8Array, hint: LatticeHint): Promise<PeriodicGridFound> {
    return this.guard(() => this.pool.periodic(bytes, hint));
  }

  shutdown(): void {
    if (this.ended) return;
    this.ended = true;
    for (const reject of [...this.pending]) reject(stopped());
    this.pending.clear();
    for (const picture of this.kept.splice(0)) this.pool.release(picture);
  }

  private guard<T>(start: () => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(stopped());
    return new Promise<T>((resolve, reject) => {
      this.pending.add(reject);
      start()
        .then(resolve, reject)
        .finally(() => this.pending.delete(reject));
    });
  }
}

function linesOf(reply: GridTaskReply): GridLines {
  if (reply.kind !== 'lines' || !reply.lines) throw new Error('识别失败');
  return reply.lines;
}

/** OpenCV's WebAssembly as this page's first grid-detection worker compiled it; later workers instantiate it. */
let pageOpenCvModule: WebAssembly.Module | null = null;

/**
 * Each port a Web Worker of its own, loading OpenCV when its first request needs it: from the
 * module compiled once for the page when there is one, else compiling it and handing it back.
 */
export const webWorkerPorts: GridTaskPortFactory = (listener) => {
  // Kept warm for the pool's life, never ended for being idle: compiling OpenCV again is costly.
  const bridge = new WorkerBridge<GridDetectionApi>(() => new Worker(new URL('./grid-detection-worker.ts', import.meta.url), { type: 'module' }), {
    failure: 'Grid detection worker failed',
    idleMs: Infinity,
    endOnAbort: false,
    onNotice: (notice) => {
      if (isWasmShareMessage(notice)) pageOpenCvModule ??= notice.module;
    },
    greeting: () => (pageOpenCvModule ? [{ kind: 'wasm-module', module: pageOpenCvModule } satisfies WasmShareMessage] : []),
  });
  // Once ended or failed, a port reports nothing more: the pool may have a new one in its place.
  let over = false;
  return {
    post: (request) =>
      void bridge.methods.task(request, { onProgress: (reply) => over || listener.reply(reply) }).then(
        (reply) => over || listener.reply(reply),
        (e: Error) => {
          if (over) return;
          over = true;
          listener.fail(e.message);
        },
      ),
    terminate: () => {
      over = true;
      bridge.terminate();
    },
  };
};

let configured: GridDetectionEngineFactory | null = null;

/** Detections that lease one pool made on first use and kept: OpenCV is compiled once per worker for the page's life. */
export function keptPool(spawn: GridTaskPortFactory): { factory: GridDetectionEngineFactory; pool: () => GridDetectionPool | null } {
  let pool: GridDetectionPool | null = null;
  return {
    factory: (size) => {
      pool ??= new GridDetectionPool(size, spawn);
      // The pool is made by whichever detection comes first; a later one that may use more workers gets them.
      pool.grow(size);
      return new GridDetectionLease(pool);
    },
    pool: () => pool,
  };
}

const pageWorkers = keptPool(webWorkerPorts);

/** Sets where grid detection runs in this process (Node code sets an in-process engine); null goes back to the default. */
export function setGridDetectionEngine(factory: GridDetectionEngineFactory | null): void {
  configured = factory;
}

/** The engine set for this process, else Web Workers where the platform has them. */
export function gridDetectionEngine(): GridDetectionEngineFactory {
  if (configured) return configured;
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') return pageWorkers.factory;
  throw new Error('Grid detection needs background workers, and none are available here');
}
