import { handleLegendSearch } from './legend-band-search';

self.onmessage = (e: MessageEvent<Uint8Array>) => {
  (self as unknown as Worker).postMessage(handleLegendSearch(e.data));
};
