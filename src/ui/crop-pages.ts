import type { RasterImage } from '../platform';
import type { Size } from '../works/source-interface';
import { AppNavigator } from './app-navigator';
import * as routes from './routes';

export type CropPageKind = 'CropPage' | 'CropPageEz';

/**
 * Opens a crop page over the encoded picture; resolves with what it popped, nothing after a
 * cancel. `CropPage` gives the frames of a GIF scaled to `size`, or one item, the encoded bytes
 * of the cut region; `CropPageEz` gives pictures of exactly `size`.
 */
export function openCropPage(kind: 'CropPage', size: Size, imageBytes: Uint8Array): Promise<RasterImage[] | Uint8Array[] | undefined>;
export function openCropPage(kind: 'CropPageEz', size: Size, imageBytes: Uint8Array): Promise<RasterImage[] | undefined>;
export function openCropPage(kind: CropPageKind, size: Size, imageBytes: Uint8Array): Promise<RasterImage[] | Uint8Array[] | undefined> {
  return AppNavigator.instance.open(kind === 'CropPage' ? routes.crop : routes.cropEz, { size, imageBytes });
}
