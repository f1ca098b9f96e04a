// Claiming a published pattern in Node (script codec, no worker): download from the file cache,
// decode, match every opaque pixel to the nearest bead colour and write the picture file.
import { BundledMaterialFlow } from '../src/features/detail/bundled-material-flow';
import { createRaster, setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { SPUtils } from '../src/kit/sp-utils';
import type { ColorSourceInterface } from '../src/works/source-interface';
import { median, report } from './goal';

async function main(): Promise<void> {
  const p = createMemoryPlatform();
  setPlatform(p);
  await SPUtils.init();
  const side = 1000;
  const img = createRaster(side, side);
  // Blocks of a few hundred colours, as a pattern picture has them, and a transparent margin.
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const c = ((x >> 3) * 7 + (y >> 3) * 13) % 360;
      img.data.set([(c * 37) % 256, (c * 11) % 256, (c * 5) % 256, x < 10 ? 0 : 255], (y * side + x) * 4);
    }
  }
  const png = await p.imageCodec.encodePng(img, { level: 1 });
  const cache = new Map<string, ColorSourceInterface>();
  const flow = new BundledMaterialFlow({
    loadBytes: async () => png,
    sources: { cache, saveSource: async () => true, saveSources: async () => true } as never,
    showLoading: () => {},
    hideLoading: () => {},
  });
  const ms = await median(3, async () => {
    if (!(await flow.saveToLocalFromUrl('https://cdn/p.png', 'bench', '1'))) throw new Error('claim failed');
  });
  report(`claim of a ${side}x${side} picture (decode, match, file write)`, ms, 1000);
}

await main();
