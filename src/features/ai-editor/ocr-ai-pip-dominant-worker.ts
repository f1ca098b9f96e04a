/*
 * Serves the dominant-colour count from a worker under the name `count`.
 */
import { serveWorker } from '../../platform/worker-serve';
import { countDominant, type DominantCountApi } from './ocr-ai-pip-dominant';

const api: DominantCountApi = { count: countDominant };

serveWorker(api);
