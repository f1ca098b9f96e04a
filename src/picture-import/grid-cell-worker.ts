/*
 * Cuts a picture into grid cells off the main thread, handing each reply's buffers over through
 * its transfer list.
 */
import { handleCutRequest, type CutRequest } from './grid-cell-cutter';

self.onmessage = (e: MessageEvent<CutRequest>) => {
  handleCutRequest(e.data, (reply, transfer) => (self as unknown as Worker).postMessage(reply, transfer));
};
