import { BrowserImageCodec } from '../platform/browser-image-codec';
import { createGridTaskHandler, type GridTaskReply, type GridTaskRequest } from './grid-detection-tasks';
import { isWasmShareMessage, loadWithSharedModule, type WasmShareMessage } from './opencv-wasm-share';

const post = (reply: GridTaskReply | WasmShareMessage) => (self as unknown as Worker).postMessage(reply);
/** OpenCV's module as the page compiled it already, when it did. */
let compiled: WebAssembly.Module | null = null;

const handle = createGridTaskHandler(new BrowserImageCodec(), () =>
  import('./opencv-runtime').then((m) =>
    loadWithSharedModule(
      compiled,
      (module) => post({ kind: 'wasm-module', module }),
      () => m.openCv(),
    ),
  ),
);

// One request at a time: the OpenCV work of a request is synchronous anyway, and a region is
// cut only after the request before it is done.
let queue = Promise.resolve();
self.onmessage = (e: MessageEvent<GridTaskRequest | WasmShareMessage>) => {
  const data = e.data;
  if (isWasmShareMessage(data)) {
    compiled ??= data.module;
    return;
  }
  queue = queue.then(() => handle(data, post));
};
