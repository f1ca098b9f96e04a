/*
 * Serves classification requests inside a worker, handing the buffers of feature vectors over with
 * the reply instead of copying them.
 */
import { serveWorker, transferred } from '../platform/worker-serve';
import { handleClassification, transferablesOf, type ClassificationRequest } from './classification-tasks';

const api = {
  classify: (request: ClassificationRequest) => {
    const reply = handleClassification(request);
    return transferred(reply, transferablesOf(reply));
  },
};
export type ClassificationApi = typeof api;

serveWorker(api);
