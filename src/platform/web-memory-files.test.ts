/*
 * Follows a picture from the in-memory files through the region decoder, once on the memory
 * platform and once through a worker engine. The worker here really takes buffers away from the
 * sender, so the second test shows that a reader gets a copy and the kept picture survives
 * repeated cuts.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './memory-platform';
import { WorkerRegionEngine, type RegionWorker } from './browser-image-region';
import type { AnswerMessage, CallMessage } from './worker-protocol';
import { createRaster } from './image-codec';
import { ImageRegionService } from './image-region';
import { localRegionEngine } from './local-region-engine';
import { ScriptImageCodec } from './script-image-codec';
import { pictureFileReader, WebMemoryFiles } from './web-memory-files';

/** A worker on this thread that takes its messages as a browser does: transferred buffers leave the sender. */
function transferringWorker(): RegionWorker {
  const codec = new ScriptImageCodec();
  const engine = localRegionEngine(codec, (b) => codec.decode(b));
  const w: RegionWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message: CallMessage, transfer: Transferable[]) {
      // Cloning with the transfer list detaches the sender's buffers, as a real `postMessage`
      // does. Without it, a reader that gave out the stored array itself would go unnoticed.
      const { id, method, arg } = structuredClone(message, { transfer });
      void (async () => {
        const { bytes, rect, maxSide } = arg as { bytes: Uint8Array; rect: { left: number; top: number; width: number; height: number }; maxSide: number };
        const png = method === 'region' ? await engine.region(bytes, rect, maxSide) : null;
        // The answer carries the id of its call. A method other than "region" is answered with
        // null.
        w.onmessage?.({ data: { id, value: png } satisfies AnswerMessage } as MessageEvent);
      })();
    },
    // The work runs on this thread, so there is nothing to end.
    terminate() {},
  };
  return w;
}

describe('the region decoder on a gallery pick', () => {
  it('reads the size and a region of a picture kept at a "webmem://" path, and answers none for a missing one', async () => {
    const p = createMemoryPlatform();
    const png = await p.imageCodec.encodePng(createRaster(40, 20));
    const path = WebMemoryFiles.put('gallery_1.png', png);
    expect(await p.imageRegion.imageSize(path)).toEqual({ width: 40, height: 20, fileWidth: 40, fileHeight: 20 });
    // The 8 × 4 region lies inside the 40 × 20 picture and under the `maxSide` of 100, so the cut
    // keeps its size.
    const region = await p.imageRegion.decodeRegion({ path, left: 10, top: 5, width: 8, height: 4, maxSide: 100 });
    const decoded = await p.imageCodec.decode(Uint8Array.from(region!));
    expect([decoded.width, decoded.height]).toEqual([8, 4]);
    expect(await p.imageRegion.imageSize('webmem://source/gone.png')).toBeNull();
  });

  it('cuts one board after another from a gallery pick in the worker: the bytes handed to it leave the kept picture whole', async () => {
    const codec = new ScriptImageCodec();
    const png = await codec.encodePng(createRaster(40, 20));
    const path = WebMemoryFiles.put('gallery_2.png', png);
    const service = new ImageRegionService(
      pictureFileReader({ readFile: () => Promise.reject(new Error('not a memory path')) }),
      new WorkerRegionEngine(transferringWorker),
    );
    const tiles = [];
    // Each cut is awaited before the next starts, so the second reads the picture after the first
    // has transferred its bytes. The cuts at 0 and 20, each 20 wide, cover all 40 columns.
    for (const left of [0, 20]) tiles.push(await service.decodeRegion({ path, left, top: 0, width: 20, height: 20, maxSide: 100 }));
    expect(await Promise.all(tiles.map(async (t) => t && (await codec.decode(t)).width))).toEqual([20, 20]);
    // A stored array whose buffer had been transferred would have length 0 here and differ from
    // `png`.
    expect(WebMemoryFiles.read(path)).toEqual(png);
    expect(await service.imageSize(path)).toEqual({ width: 40, height: 20, fileWidth: 40, fileHeight: 20 });
  });
});
