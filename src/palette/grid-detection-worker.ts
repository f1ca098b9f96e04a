import { BrowserImageCodec } from '../platform/browser-image-codec';
import { serveWorker, type WorkerCall } from '../platform/worker-serve';
import { createGridTaskHandler, type GridTaskReply, type GridTaskRequest } from './grid-detection-tasks';
import { isWasmShareMessage, loadWithSharedModule, type WasmShareMessage } from './opencv-wasm-share';

/** OpenCV's module as the page compiled it already, when it did. */
let compiled: WebAssembly.Module | null = null;

const handle = createGridTaskHandler(new BrowserImageCodec(), () =>
  import('./opencv-runtime').then((m) =>
    loadWithSharedModule(
      compiled,
      (module) => tell({ kind: 'wasm-module', module } satisfies WasmShareMessage),
      () => m.openCv(),
    ),
  ),
);

/** A request's last reply is its answer; the one before it ("cropped") only says how far it came. */
const api = {
  task: (request: GridTaskRequest, call: WorkerCall<GridTaskReply>) =>
    new Promise<GridTaskReply>((resolve, reject) => {
      let answer: GridTaskReply | null = null;
      handle(request, (reply) => {
        if (reply.kind === 'cropped') call.progress(reply);
        else answer ??= reply;
      }).then(() => (answer ? resolve(answer) : reject(new Error('Grid detection gave no answer'))), reject);
    }),
};
export type GridDetectionApi = typeof api;

// One request at a time: the OpenCV work of a request is synchronous anyway, and a region is
// cut only after the request before it is done.
const tell = serveWorker(api, {
  oneAtATime: true,
  onNotice: (notice) => {
    if (isWasmShareMessage(notice)) compiled ??= notice.module;
  },
});
