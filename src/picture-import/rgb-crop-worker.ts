import { handleRgbCrop, type RgbCropRequest } from './rgb-crop';

self.onmessage = (e: MessageEvent<RgbCropRequest>) => {
  const reply = handleRgbCrop(e.data);
  (self as unknown as Worker).postMessage(reply, reply.ok ? [reply.value.data.buffer as ArrayBuffer] : []);
};
