import { BrowserImageCodec } from '../platform/browser-image-codec';
import { createGridTaskHandler, type GridTaskReply, type GridTaskRequest } from './grid-detection-tasks';

const handle = createGridTaskHandler(new BrowserImageCodec(), () => import('./opencv-runtime').then((m) => m.openCv()));
const post = (reply: GridTaskReply) => (self as unknown as Worker).postMessage(reply);

// One request at a time: the OpenCV work of a request is synchronous anyway, and a region is
// cut only after the request before it is done.
let queue = Promise.resolve();
self.onmessage = (e: MessageEvent<GridTaskRequest>) => {
  queue = queue.then(() => handle(e.data, post));
};
