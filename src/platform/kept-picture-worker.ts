import { BrowserImageCodec } from './browser-image-codec';
import { MAX_KEPT_PIXELS, type KeptPictureReply, type KeptPictureRequest } from './kept-picture';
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
  if (shown.width * shown.height > MAX_KEPT_PIXELS) throw new Error('the picture is too large to keep');
  return codec.decode(bytes);
}

self.onmessage = async (e: MessageEvent<KeptPictureRequest>) => {
  const request = e.data;
  const post = (reply: KeptPictureReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);
  try {
    if (request.kind === 'open') {
      const decoding = decodeWhole(request.bytes);
      pictures.set(request.key, decoding);
      await decoding;
      post({ id: request.id });
    } else if (request.kind === 'close') {
      pictures.delete(request.key);
      post({ id: request.id });
    } else {
      const kept = pictures.get(request.key);
      if (!kept) throw new Error('the picture is not kept');
      const picture = await kept;
      const { rect, angle, size } = request;
      const sampling = turnedFitSampling(rect.width, rect.height, angle, size);
      const image = sampling.compose(gatherPixels(picture, rect.left, rect.top, sampling.columns, sampling.rows));
      post({ id: request.id, image }, [image.data.buffer]);
    }
  } catch (err) {
    post({ id: request.id, error: err instanceof Error ? err.message : String(err) });
  }
};
