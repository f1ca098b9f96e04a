import { chooseFiles } from '../../platform/file-input';
import { platform } from '../../platform';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import { decodeOnOwnBackground, scaleDownToFit } from './graffiti-publish-service';

/** A picked cover is kept at most this long on its longer side. */
const COVER_MAX_SIDE = 1280;
const COVER_QUALITY = 90;

/**
 * Picks a cover from the gallery: the picture scaled to at most 1280 px on its longer side, as a
 * JPEG of quality 90 kept in memory (transparency on the file's own background, else white); its path, or null when the user cancelled. Throws when the
 * picker cannot be opened or the file is not a picture.
 */
export async function pickCoverPicture(): Promise<string | null> {
  const [file] = await chooseFiles({ accept: 'image/*' });
  if (!file) return null;
  const image = await decodeOnOwnBackground(new Uint8Array(await file.arrayBuffer()));
  const jpg = await platform().imageCodec.encodeJpeg(scaleDownToFit(image, COVER_MAX_SIDE), { quality: COVER_QUALITY });
  return WebMemoryFiles.put('publish_cover_' + Date.now() + '.jpg', jpg);
}
