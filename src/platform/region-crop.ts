import type { ImageCodec } from './image-codec';
import { unknownPluginMethod, type PluginChannel } from './plugin-channel';

/** The arguments of "lib_util"'s "cropRegion": a region (pixels) of the picture file at `filePath`. */
export interface CropRegionArgs {
  filePath: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Subsampling factor; 1 is full resolution. */
  sample: number;
}

export type ReadFile = (path: string) => Promise<Uint8Array>;
/** Cuts the region out of encoded picture bytes; PNG bytes, or null when there is nothing to cut. */
export type CutRegion = (bytes: Uint8Array, args: CropRegionArgs) => Promise<Uint8Array | null>;

function readCropArgs(args: Record<string, unknown> | undefined): CropRegionArgs {
  const a = args ?? {};
  const int = (key: string, fallback?: number): number => {
    const v = a[key] ?? fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`lib_util: "${key}" must be a number`);
    return Math.trunc(v);
  };
  if (typeof a['filePath'] !== 'string') throw new Error('lib_util: "filePath" must be a string');
  return { filePath: a['filePath'], x: int('x'), y: int('y'), w: int('w'), h: int('h'), sample: Math.max(1, int('sample', 1)) };
}

/**
 * The "lib_util" plug-in: "cropRegion" reads the picture file and answers the region as PNG
 * bytes, or nothing when the file cannot be read or decoded or the region is empty.
 */
export class RegionCropChannel implements PluginChannel {
  constructor(
    private readonly readFile: ReadFile,
    private readonly cut: CutRegion,
  ) {}

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (method !== 'cropRegion') throw unknownPluginMethod('lib_util', method);
    const request = readCropArgs(args);
    // Every caller asks for full resolution; subsampled decoding is left to native shells.
    if (request.sample !== 1) throw new Error('lib_util: only "sample" 1 is offered');
    if (request.w <= 0 || request.h <= 0) return null;
    let bytes: Uint8Array;
    try {
      bytes = await this.readFile(request.filePath);
    } catch (e) {
      console.debug('[lib_util] cannot open', request.filePath, e);
      return null;
    }
    try {
      return await this.cut(bytes, request);
    } catch (e) {
      console.debug('[lib_util] cannot cut', request.filePath, e);
      return null;
    }
  }
}

/** The cut on the calling thread with a codec: used by tests and where no worker can run. */
export function codecCut(codec: ImageCodec): CutRegion {
  return (bytes, { x, y, w, h }) => codec.cropRegion(bytes, x, y, w, h);
}
