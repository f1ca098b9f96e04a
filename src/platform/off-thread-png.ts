import { platform } from './current-platform';
import type { RasterImage } from './image-codec';
import { WorkerClient } from './worker-client';

export type PngEncodeRequest = { id: number; image: RasterImage; level?: number };
export type PngEncodeReply = { id: number; png?: Uint8Array; error?: string };

let client: WorkerClient<PngEncodeReply, Uint8Array> | null = null;

function worker(): WorkerClient<PngEncodeReply, Uint8Array> {
  client ??= new WorkerClient<PngEncodeReply, Uint8Array>(
    () => new Worker(new URL('./png-encode-worker.ts', import.meta.url), { type: 'module', name: 'png_encode' }),
    (reply) => {
      if (!reply.png) throw new Error(reply.error ?? 'PNG encoding failed');
      return reply.png;
    },
    'PNG worker failed',
  );
  return client;
}

const canUseWorker = (): boolean => typeof window !== 'undefined' && typeof Worker !== 'undefined';

/**
 * The picture as PNG, encoded in a worker in the browser so that a big picture does not hold up
 * the page (the platform's codec elsewhere); the same bytes either way. The picture is copied.
 */
export async function encodePngOffThread(image: RasterImage, options: { level?: number } = {}): Promise<Uint8Array> {
  if (!canUseWorker()) return platform().imageCodec.encodePng(image, options);
  const copy: RasterImage = { width: image.width, height: image.height, data: image.data.slice() };
  return worker().call((id) => ({ id, image: copy, level: options.level }) satisfies PngEncodeRequest, [copy.data.buffer]);
}
