import { platform } from './current-platform';
import type { RasterImage } from './image-codec';
import type { PngEncodeApi } from './png-encode-worker';
import { WorkerBridge } from './worker-bridge';

let client: WorkerBridge<PngEncodeApi> | null = null;

function worker(): WorkerBridge<PngEncodeApi> {
  client ??= new WorkerBridge<PngEncodeApi>(() => new Worker(new URL('./png-encode-worker.ts', import.meta.url), { type: 'module', name: 'png_encode' }), {
    failure: 'PNG worker failed',
  });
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
  return worker().methods.encode({ image: copy, level: options.level }, { transfer: [copy.data.buffer] });
}
