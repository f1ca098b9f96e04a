/*
 * Worker entry that serves the legend band search to `runLegendSearch`, one preview per worker.
 */
import { serveOneShot } from '../kit/one-shot-worker';
import { handleLegendSearch } from './legend-band-search';

serveOneShot(handleLegendSearch);
