// Photos of a post are re-encoded as small JPEGs before they are uploaded: a ladder of size bounds
// and qualities is walked until one result is small enough.
import { platform } from '../platform';
import type { FileStore } from '../platform/files';

/** Runs the whole ladder over a picture file's bytes. */
export type PhotoReencoder = (bytes: Uint8Array) => Promise<Uint8Array | null>;

export type CompressRequest = { id: number; bytes: Uint8Array };
export type CompressReply = { id: number; jpeg?: Uint8Array | null; error?: string };

/** Runs the ladder in a worker of its own, so decoding and encoding never hold up the page. */
class WorkerReencoder {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (jpeg: Uint8Array | null) => void; reject: (e: Error) => void }>();

  readonly reencode: PhotoReencoder = (bytes) => {
    const id = this.nextId++;
    const copy = bytes.slice();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ id, bytes: copy } satisfies CompressRequest, [copy.buffer]);
    });
  };

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./post-image-compress-worker.ts', import.meta.url), { type: 'module', name: 'post-image-compress' });
    w.onmessage = (e: MessageEvent<CompressReply>) => {
      const job = this.waiting.get(e.data.id);
      if (!job) return;
      this.waiting.delete(e.data.id);
      if (e.data.error !== undefined) job.reject(new Error(e.data.error));
      else job.resolve(e.data.jpeg ?? null);
    };
    w.onerror = (e) => {
      for (const job of this.waiting.values()) job.reject(new Error(e.message || 'Photo compression worker failed'));
      this.waiting.clear();
      this.worker = null;
    };
    return (this.worker = w);
  }
}

function defaultReencoder(): PhotoReencoder {
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') return new WorkerReencoder().reencode;
  // Without workers the same canvas ladder runs here.
  return async (bytes) => (await import('./post-image-canvas')).canvasLadder(bytes);
}

/** Compresses the photos of a post to small JPEGs without metadata. */
export class PostImageCompressor {
  private static _instance: PostImageCompressor | null = null;

  static get instance(): PostImageCompressor {
    return (PostImageCompressor._instance ??= new PostImageCompressor());
  }

  private reencoder: PhotoReencoder | null;

  constructor(
    private readonly files: () => FileStore = () => platform().files,
    reencoder: PhotoReencoder | null = null,
  ) {
    this.reencoder = reencoder;
  }

  /** The photo as JPEG bytes, or null when there is no file at `path` or no attempt gave any bytes. */
  async compressFile(path: string): Promise<Uint8Array | null> {
    try {
      const files = this.files();
      if (!(await files.exists(path))) return null;
      const bytes = await files.readFile(path);
      if (bytes.length === 0) return null;
      this.reencoder ??= defaultReencoder();
      return await this.reencoder(bytes);
    } catch (e) {
      console.debug('[PostImageCompressor] compression failed', e);
      return null;
    }
  }
}
