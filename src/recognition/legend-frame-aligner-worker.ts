/*
 * Answers each legend band search request off the page's main thread.
 */
import { serveOneShot } from '../shell/core/one-shot-worker';
import { handleLegendSearch } from './legend-band-search';

serveOneShot(handleLegendSearch);
