import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '.';
import { createRaster } from './image-codec';
import { WebMemoryFiles } from './web-memory-files';

describe('the region decoder on a gallery pick', () => {
  it('reads the size and a region of a picture kept at a "webmem://" path, and answers none for a missing one', async () => {
    const p = createMemoryPlatform();
    const png = await p.imageCodec.encodePng(createRaster(40, 20));
    const path = WebMemoryFiles.put('gallery_1.png', png);
    expect(await p.imageRegion.imageSize(path)).toEqual({ width: 40, height: 20, fileWidth: 40, fileHeight: 20 });
    const region = await p.imageRegion.decodeRegion({ path, left: 10, top: 5, width: 8, height: 4, maxSide: 100 });
    const decoded = await p.imageCodec.decode(Uint8Array.from(region!));
    expect([decoded.width, decoded.height]).toEqual([8, 4]);
    expect(await p.imageRegion.imageSize('webmem://source/gone.png')).toBeNull();
  });
});
