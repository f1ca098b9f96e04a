import { encodeJpg, type EncodeJpgReply } from './encode-jpg';

// One-shot worker: decodes the bytes with the script codecs, answers with JPEG bytes or null.
self.onmessage = async (e: MessageEvent<Uint8Array>) => {
  const jpeg = await encodeJpg(e.data);
  (self as unknown as Worker).postMessage({ jpeg } satisfies EncodeJpgReply, jpeg ? [jpeg.buffer] : []);
};
