/**
 * Where cell classification runs: a pool of background workers made for one grouping and shut
 * down after it. Feature extraction is spread over every worker in runs of cells; the
 * grouping runs on the first.
 */
import { WorkerBridge } from '../platform/worker-bridge';
import type { RasterImage } from '../platform/image-codec';
import { handleClassification, type ClassificationReply, type ClassificationRequest } from './classification-tasks';
import type { FeatureVector } from './classification-features';
import type { ClassificationApi } from './classification-worker';

export interface ClassificationEngine {
  /** One vector per picture, in order. */
  features(images: readonly (RasterImage | null)[]): Promise<FeatureVector[]>;
  /** Groups as lists of indexes into `vectors`, leader first. */
  group(vectors: readonly FeatureVector[], threshold: number): Promise<number[][]>;
  /** Stops every worker; what is still waiting fails. */
  shutdown(): void;
}

/** Makes the engine of one grouping with this many workers. */
export type ClassificationEngineFactory = (workers: number) => ClassificationEngine;

/** One worker as the pool sees it. */
export interface ClassificationPort {
  post(request: ClassificationRequest): void;
  terminate(): void;
}

export type ClassificationPortFactory = (reply: (r: ClassificationReply) => void, fail: (message: string) => void) => ClassificationPort;

type Body = ClassificationRequest extends infer R ? (R extends ClassificationRequest ? Omit<R, 'id'> : never) : never;

export class ClassificationPool implements ClassificationEngine {
  private readonly ports: (ClassificationPort | null)[];
  private readonly waiting = new Map<number, { port: number; resolve: (r: ClassificationReply) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private closed = false;

  constructor(
    readonly size: number,
    private readonly spawn: ClassificationPortFactory,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`A pool needs at least one worker, not ${size}`);
    this.ports = new Array<ClassificationPort | null>(size).fill(null);
  }

  async features(images: readonly (RasterImage | null)[]): Promise<FeatureVector[]> {
    if (images.length === 0) return [];
    // As many runs as workers (fewer for fewer cells), their lengths differing by one at most.
    const runs = Math.min(this.size, images.length);
    const parts: Promise<ClassificationReply>[] = [];
    for (let port = 0, from = 0; port < runs; port++) {
      const length = Math.floor(images.length / runs) + (port < images.length % runs ? 1 : 0);
      parts.push(this.request(port, { kind: 'features', images: images.slice(from, from + length) }));
      from += length;
    }
    return (await Promise.all(parts)).flatMap((r) => (r.kind === 'features' ? r.vectors : []));
  }

  async group(vectors: readonly FeatureVector[], threshold: number): Promise<number[][]> {
    const reply = await this.request(0, { kind: 'group', vectors: [...vectors], threshold });
    if (reply.kind !== 'groups') throw new Error('Cell grouping gave no groups');
    return reply.groups;
  }

  shutdown(): void {
    this.closed = true;
    this.ports.forEach((p, i) => {
      p?.terminate();
      this.ports[i] = null;
    });
    this.failWaiting(() => true, 'Cell grouping stopped');
  }

  private request(port: number, body: Body): Promise<ClassificationReply> {
    if (this.closed) return Promise.reject(new Error('Cell grouping stopped'));
    const id = this.nextId++;
    return new Promise<ClassificationReply>((resolve, reject) => {
      this.waiting.set(id, {
        port,
        resolve: (reply) => (reply.kind === 'error' ? reject(new Error(reply.message)) : resolve(reply)),
        reject,
      });
      try {
        this.port(port).post({ ...body, id } as ClassificationRequest);
      } catch (e) {
        this.waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private port(index: number): ClassificationPort {
    const existing = this.ports[index];
    if (existing) return existing;
    const port = this.spawn(
      (reply) => {
        const w = this.waiting.get(reply.id);
        if (!w) return;
        this.waiting.delete(reply.id);
        w.resolve(reply);
      },
      (message) => {
        if (this.ports[index] === port) this.ports[index] = null;
        port.terminate();
        this.failWaiting((w) => w.port === index, message);
      },
    );
    this.ports[index] = port;
    return port;
  }

  private failWaiting(which: (w: { port: number }) => boolean, message: string): void {
    for (const [id, w] of [...this.waiting]) {
      if (!which(w)) continue;
      this.waiting.delete(id);
      w.reject(new Error(message));
    }
  }
}

/** Each port a Web Worker of its own. */
export const webWorkerClassificationPorts: ClassificationPortFactory = (reply, fail) => {
  // Kept while the pool lives: the pool ends it with the grouping.
  const bridge = new WorkerBridge<ClassificationApi>(() => new Worker(new URL('./classification-worker.ts', import.meta.url), { type: 'module' }), {
    failure: 'Cell grouping worker failed',
    idleMs: Infinity,
  });
  // Once ended or failed, a port reports nothing more: the pool may have a new one in its place.
  let over = false;
  return {
    post: (request) =>
      void bridge.methods.classify(request).then(
        (r) => over || reply(r),
        (e: Error) => {
          if (over) return;
          over = true;
          fail(e.message);
        },
      ),
    terminate: () => {
      over = true;
      bridge.terminate();
    },
  };
};

/** Ports answered in this very process, a turn of the event loop later: for Node, where there are no Web Workers. */
export const inProcessClassificationPorts: ClassificationPortFactory = (reply) => {
  let stopped = false;
  return {
    post: (request) => {
      setTimeout(() => {
        if (!stopped) reply(handleClassification(request));
      });
    },
    terminate: () => {
      stopped = true;
    },
  };
};

let configured: ClassificationEngineFactory | null = null;

/** Sets where cell grouping runs in this process; null goes back to the default. */
export function setClassificationEngine(factory: ClassificationEngineFactory | null): void {
  configured = factory;
}

/** The engine set for this process, else Web Workers where the platform has them, else this process (Node). */
export function classificationEngine(): ClassificationEngineFactory {
  if (configured) return configured;
  const ports = typeof Worker !== 'undefined' ? webWorkerClassificationPorts : inProcessClassificationPorts;
  return (size) => new ClassificationPool(size, ports);
}
