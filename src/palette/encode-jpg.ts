/**
 * The last JPEG fallback of the import decoder: the picture decoded by the script codecs (not
 * the platform's decoder), first frame only, and encoded as JPEG of quality 95.
 */
import { runInWorker, type Transferred } from '../platform/worker-bridge';
import type { RasterImage } from '../platform/image-codec';
import { ScriptImageCodec } from '../platform/script-image-codec';

/** What the JPEG worker serves. */
export type EncodeJpgApi = { encode: (bytes: Uint8Array) => Promise<Transferred<Uint8Array | null>> };

const QUALITY = 95;

/**
 * Inside a browser worker the canvas encoder serves (the script JPEG encoder reaches for Node's
 * Buffer once bundled); elsewhere the script encoder.
 */
async function encodeJpeg(codec: ScriptImageCodec, image: RasterImage): Promise<Uint8Array> {
  if (typeof OffscreenCanvas === 'undefined') return codec.encodeJpeg(image, { quality: QUALITY });
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY / 100 })).arrayBuffer());
}

/** Bytes the script codecs cannot decode give null. */
export async function encodeJpg(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const codec = new ScriptImageCodec();
    const encoded = await encodeJpeg(codec, await codec.decode(bytes));
    // A copy of its own, so that no view into a larger buffer travels back.
    return encoded.slice();
  } catch (e) {
    console.debug('[ImportImageDecoder] script codecs cannot encode the picture', e);
    return null;
  }
}

/**
 * `encodeJpg` in a worker started for this call alone and ended with its answer; where the
 * platform has no workers (Node) it runs in place.
 */
export function runEncodeJpgWorker(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof Worker === 'undefined') return encodeJpg(bytes);
  const copy = bytes.slice();
  return runInWorker<EncodeJpgApi, 'encode'>(
    () => new Worker(new URL('./encode-jpg-worker.ts', import.meta.url), { type: 'module', name: 'encode_jpg' }),
    'JPEG worker failed',
    'encode',
    copy,
    { transfer: [copy.buffer] },
  ).catch((e: unknown) => {
    console.debug('[ImportImageDecoder] jpeg worker failed', e instanceof Error ? e.message : e);
    return null;
  });
}
