import type { RasterImage } from '../platform';
import { platform } from '../platform/current-platform';
import { WorkerBridge, type Transferred } from '../platform/worker-bridge';
import { NearestColorMatcher } from '../palette/nearest-color-matcher';

/** A picture's size and, per pixel, the index of its nearest colour, or -1 for a pixel that is not fully opaque. */
export interface MatchedPicture {
  readonly width: number;
  readonly height: number;
  readonly indices: Int32Array;
}

let matcher: NearestColorMatcher | null = null;

function matcherFor(colors: Uint32Array): NearestColorMatcher {
  const m = matcher;
  if (m && m.size === colors.length && m.colors.every((c, i) => c === colors[i] >>> 0)) return m;
  return (matcher = new NearestColorMatcher(colors));
}

/**
 * Matches the opaque pixels of a decoded picture in one pass; any transparency (even alpha 254)
 * leaves the pixel out without a colour search. Runs of one colour are searched once.
 */
export function matchOpaquePixels(image: RasterImage, colors: Uint32Array): MatchedPicture {
  const m = matcherFor(colors);
  const data = image.data;
  const indices = new Int32Array(image.width * image.height);
  let prevKey = -1;
  let prevIndex = -1;
  for (let p = 0, o = 0; o < indices.length; p += 4, o++) {
    if (data[p + 3] !== 255) {
      indices[o] = -1;
      continue;
    }
    const key = (data[p] << 16) | (data[p + 1] << 8) | data[p + 2];
    if (key !== prevKey) {
      prevKey = key;
      prevIndex = m.indexOf(key);
    }
    indices[o] = prevIndex;
  }
  return { width: image.width, height: image.height, indices };
}

/** What the matching worker serves. */
export type PictureMatchApi = { match: (arg: { bytes: Uint8Array; colors: Uint32Array }) => Promise<Transferred<MatchedPicture>> };

let matchClient: WorkerBridge<PictureMatchApi> | null = null;

function matchWorker(): WorkerBridge<PictureMatchApi> {
  matchClient ??= new WorkerBridge<PictureMatchApi>(() => new Worker(new URL('./picture-cell-matcher-worker.ts', import.meta.url), { type: 'module' }), {
    failure: 'Picture worker failed',
  });
  return matchClient;
}

const canUseWorker = (): boolean => typeof window !== 'undefined' && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

/**
 * Decodes an encoded picture and matches every opaque pixel to the nearest of the colours.
 * In the browser both the decoding and the matching run in a worker, so big pictures do not
 * hold up the page.
 */
export async function matchPictureCells(bytes: Uint8Array, colors: Uint32Array): Promise<MatchedPicture> {
  const inline = async () => matchOpaquePixels(await platform().imageCodec.decode(bytes), colors);
  if (!canUseWorker()) return inline();
  const copy = bytes.slice();
  try {
    return await matchWorker().methods.match({ bytes: copy, colors }, { transfer: [copy.buffer] });
  } catch (e) {
    // A picture the worker could not take (or a worker that did not start) is tried once here.
    if (e instanceof Error && /larger than the app/.test(e.message)) throw e;
    return inline();
  }
}
