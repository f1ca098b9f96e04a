import type { PixelRect } from './band-scaler';
import type { RasterImage } from './image-codec';
import type { RegionEngine } from './image-region';

export type ImageRegionRequest =
  | { id: number; kind: 'region'; bytes: Uint8Array; rect: PixelRect; maxSide: number }
  | { id: number; kind: 'fitted'; bytes: Uint8Array; maxSide: number };
export type ImageRegionReply = { id: number; png?: Uint8Array | null; image?: RasterImage | null; error?: string };

type Waiting = { resolve: (reply: ImageRegionReply) => void; reject: (e: Error) => void };

/**
 * The region engine in one worker that lives as long as the page: the band decoders run there,
 * so decoding a rectangle of a huge picture never holds up the page. The file's bytes are
 * handed over (transferred) with each request.
 */
export class WorkerRegionEngine implements RegionEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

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
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ ...request, id }, transfer);
    }).then((reply) => {
      const r = reply as ImageRegionReply;
      if (r.error !== undefined) throw new Error(r.error);
      return r;
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./image-region-worker.ts', import.meta.url), { type: 'module', name: 'image_region' });
    w.onmessage = (e: MessageEvent<ImageRegionReply>) => {
      const job = this.waiting.get(e.data.id);
      if (!job) return;
      this.waiting.delete(e.data.id);
      job.resolve(e.data);
    };
    w.onerror = (e) => {
      for (const job of this.waiting.values()) job.reject(new Error(e.message || 'Image region worker failed'));
      this.waiting.clear();
      this.worker = null;
    };
    return (this.worker = w);
  }
}
