/**
 * Where grid detection's OpenCV work runs: a small pool of background workers made for one
 * detection and shut down after it. The calling side only posts requests and never loads
 * OpenCV itself.
 */
import { openWorkerPort } from '../platform/worker-client';
import type { DecodedPicture, GridTaskReply, GridTaskRequest } from './grid-detection-tasks';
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
  /** Stops every worker; what is still queued is dropped. */
  shutdown(): void;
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

/** Requests spread over up to `size` workers, made when first needed. */
export class GridDetectionPool implements GridDetectionEngine {
  private readonly ports: (GridTaskPort | null)[];
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private nextTile = 0;
  private closed = false;

  constructor(
    readonly size: number,
    private readonly spawn: GridTaskPortFactory,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`A pool needs at least one worker, not ${size}`);
    this.ports = new Array<GridTaskPort | null>(size).fill(null);
  }

  detectWhole(bytes: Uint8Array): Promise<GridLines> {
    return this.request(0, { kind: 'whole', bytes }).then(linesOf);
  }

  detectTile(bytes: Uint8Array, left: number, top: number, width: number, height: number, centre: { x: number; y: number }): TileTask {
    const port = this.nextTile++ % this.size;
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
          if (reply.kind === 'error') reject(new Error(reply.message));
          else resolve(reply);
        },
        fail: reject,
      });
      try {
        this.port(port).post({ ...body, id } as GridTaskRequest);
      } catch (e) {
        this.waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private port(index: number): GridTaskPort {
    const existing = this.ports[index];
    if (existing) return existing;
    const port = this.spawn({
      reply: (reply) => this.waiting.get(reply.id)?.settle(reply),
      fail: (message) => {
        if (this.ports[index] === port) this.ports[index] = null;
        port.terminate();
        this.failWaiting((w) => w.port === index, new Error(message));
      },
    });
    this.ports[index] = port;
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
  const port = openWorkerPort<GridTaskRequest | WasmShareMessage, GridTaskReply | WasmShareMessage>(
    () => new Worker(new URL('./grid-detection-worker.ts', import.meta.url), { type: 'module' }),
    (data) => {
      if (isWasmShareMessage(data)) pageOpenCvModule ??= data.module;
      else listener.reply(data);
    },
    (message) => listener.fail(message),
    'Grid detection worker failed',
  );
  if (pageOpenCvModule) port.post({ kind: 'wasm-module', module: pageOpenCvModule } satisfies WasmShareMessage);
  return port;
};

let configured: GridDetectionEngineFactory | null = null;

/** Sets where grid detection runs in this process (Node code sets an in-process engine); null goes back to the default. */
export function setGridDetectionEngine(factory: GridDetectionEngineFactory | null): void {
  configured = factory;
}

/** The engine set for this process, else Web Workers where the platform has them. */
export function gridDetectionEngine(): GridDetectionEngineFactory {
  if (configured) return configured;
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') return (size) => new GridDetectionPool(size, webWorkerPorts);
  throw new Error('Grid detection needs background workers, and none are available here');
}
