import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { Rect, Size } from '../works/source-interface';
import { getPictureBytes } from './cached-file-loader';
import { libraryStores, type ShareDownloadStores } from './share-list-model';
import type { TiloraSourceBean } from './tilora-source-bean';

/** The preview work of one shared picture: its bytes and the picture's size; not saved anywhere. */
export async function sharedPicturePreview(data: TiloraSourceBean): Promise<GraffitiSourceBean | null> {
  try {
    const bytes = await getPictureBytes(data.getFileUrl());
    const work = new GraffitiSourceBean();
    work.imageBytes = bytes;
    work.screenSize = await work.getImageSize();
    return work;
  } catch (e) {
    console.debug('[ShareSourceShowWidget] picture unavailable', e);
    return null;
  }
}

/**
 * Saves one shared picture as a new local work: the record's size (the picture's when the record
 * gives none), cells rebuilt from the picture. True when saved; false when the picture gave no
 * painted cell. Fetch and store failures are thrown.
 */
export async function downloadSharedPicture(
  data: TiloraSourceBean,
  stores: ShareDownloadStores = libraryStores(),
  now: () => number = Date.now,
): Promise<boolean> {
  const work = new GraffitiSourceBean();
  work.fromImport = true;
  work.name = data.name;
  const bytes = await getPictureBytes(data.getFileUrl());
  work.imageBytes = bytes;
  work.imagePath = await stores.saveFile(bytes, `${work.id}_image.png`);
  let size = new Size(data.width, data.height);
  if (!(data.width > 0 && data.height > 0)) size = await work.getImageSize();
  work.screenSize = size;
  work.rect = new Rect(0, 0, size.width, size.height);
  await work.getPixData();
  await work.syncScreenSizeToContent();
  work.updateTime = now();
  if (!work.hasPaintedContent) return false;
  if (!(await stores.sources.saveSources([work]))) throw new Error('The works store refused the shared picture');
  stores.sources.refresh();
  return true;
}
