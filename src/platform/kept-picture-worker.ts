/*
 * Keeps decoded pictures in the worker's memory, so that many fits can be cut from one decode. A
 * picture's promise enters the map under its client's key before decoding ends; samples wait on
 * that promise, and the entry stays until it is closed.
 */
import { BrowserImageCodec } from './browser-image-codec';
import { MAX_KEPT_PIXELS, type KeptPictureApi } from './kept-picture';
import { serveWorker, transferred } from './worker-serve';
import { orientedDims, readableImageHeader, type RasterImage } from './image-codec';
import { gatherPixels, turnedFitSampling } from './turned-fit-sampling';

const codec = new BrowserImageCodec();

/** The pictures decoded and kept for their pages, by the key their client gave them. */
const pictures = new Map<number, Promise<RasterImage>>();

async function decodeWhole(bytes: Uint8Array): Promise<RasterImage> {
  const header = readableImageHeader(bytes);
  if (!header) throw new Error('not a picture this worker keeps');
  // A picture too big to hold whole is cut by the region decoder instead.
  const shown = orientedDims(header.width, header.height, header.orientation);
  // Judged from the header, before any pixels are decoded; exactly 25,000,000, say 5000 × 5000,
  // still passes.
  if (shown.width * shown.height > MAX_KEPT_PIXELS) throw new Error('the picture is too large to keep');
  return codec.decode(bytes);
}

const api: KeptPictureApi = {
  open: async ({ key, bytes }) => {
    const decoding = decodeWhole(bytes);
    // Stored before the await, so a sample arriving meanwhile joins this decode, or its failure.
    pictures.set(key, decoding);
    await decoding;
  },
  close: ({ key }) => {
    // A sample already past its look-up holds the promise itself and can still finish.
    pictures.delete(key);
  },
  sample: async ({ key, rect, angle, size }) => {
    const kept = pictures.get(key);
    if (!kept) throw new Error('the picture is not kept');
    const picture = await kept;
    const sampling = turnedFitSampling(rect.width, rect.height, angle, size);
    const image = sampling.compose(gatherPixels(picture, rect.left, rect.top, sampling.columns, sampling.rows));
    // Must be the fit's own buffer: transferring the kept picture's would detach it for later
    // samples.
    return transferred(image, [image.data.buffer]);
  },
};

serveWorker(api);
