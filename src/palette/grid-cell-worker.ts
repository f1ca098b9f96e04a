/*
 * Runs the cell cutter in a worker, turning its callback replies into one promise per `cut` call.
 */
import { serveWorker, transferred, type WorkerCall } from '../platform/worker-serve';
import { handleCutRequest, type CutReply, type CutRequest } from './grid-cell-cutter';

const api = {
  cut: (request: CutRequest, call: WorkerCall<number>) =>
    new Promise<ReturnType<typeof transferred<Extract<CutReply, { kind: 'done' }>>>>((resolve, reject) =>
      handleCutRequest(request, (reply, transfer) => {
        // Progress leaves the promise pending; the first other reply settles it, with any kind but
        // `done` rejecting.
        if (reply.kind === 'progress') call.progress(reply.percent);
        else if (reply.kind === 'done') resolve(transferred(reply, transfer));
        else reject(new Error(reply.message));
      }),
    ),
};
export type CellCutApi = typeof api;

serveWorker(api);
