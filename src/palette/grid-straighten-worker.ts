import { handleStraighten, type StraightenRequest } from './grid-straighten';

self.onmessage = (e: MessageEvent<StraightenRequest>) => {
  const reply = handleStraighten(e.data);
  (self as unknown as Worker).postMessage(reply, reply.ok ? [reply.value.data.buffer as ArrayBuffer] : []);
};
