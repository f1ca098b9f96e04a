/*
 * Runs the canvas ladder on the bytes of each message and answers under the same id. The JPEG's
 * buffer is moved rather than copied, and a failure travels back as text in the reply.
 */
import { canvasLadder } from './post-image-canvas';
import type { CompressReply, CompressRequest } from './post-image-compressor';

self.onmessage = async (e: MessageEvent<CompressRequest>) => {
  const { id, bytes } = e.data;
  const post = (reply: CompressReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);
  try {
    const jpeg = await canvasLadder(bytes);
    post({ id, jpeg }, jpeg ? [jpeg.buffer as ArrayBuffer] : []);
  } catch (err) {
    post({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
