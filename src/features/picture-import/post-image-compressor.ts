// Photos of a post are re-encoded as small JPEGs before they are uploaded: a ladder of size bounds
// and qualities is walked until one result is small enough.
import { platform } from '../../platform';
import type { FileStore } from '../../platform/files';
import { WorkerBridge } from '../../platform/worker-bridge';
import type { PostImageCompressApi } from './post-image-compress-worker';

/** Runs the whole ladder over a picture file's bytes. */
export type PhotoReencoder = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/** Runs the ladder in a worker of its own, so decoding and encoding never hold up the page. */
class WorkerReencoder {
  private readonly client = new WorkerBridge<PostImageCompressApi>(
    () => new Worker(new URL('./post-image-compress-worker.ts', import.meta.url), { type: 'module', name: 'post-image-compress' }),
    { failure: 'Photo compression worker failed' },
  );

  readonly reencode: PhotoReencoder = (bytes) => {
    const copy = bytes.slice();
    return this.client.methods.compress(copy, { transfer: [copy.buffer] });
  };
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
