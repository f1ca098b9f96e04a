import { AuthApiService } from '../../api/auth-api-service';
import { LoginNavigation } from '../../api/login-navigation';
import { NetworkManager } from '../../api/network-manager';
import { S } from '../../l10n/s';
import { platform } from '../../platform';
import { FileUtil } from '../../kit/file-util';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { Rect, SourceInterface } from '../../works/source-interface';
import { SourceManager } from '../../works/source-manager';

/**
 * What opening the publish page on a published pattern hands it. The pattern detail page builds
 * it and the publish page reads it: one type, so that no value is lost between the two.
 */
export interface PublishedPatternEditArgs {
  /** The published pattern or collection to edit; a non-blank id turns on edit mode. */
  existingPatternId: string;
  initialTitle: string;
  initialCollection: boolean;
  existingCoverUrl: string;
  existingPatternImageUrl: string;
  /** The edited pattern's tags, as ids or names. */
  initialCategoryIds: string[];
  /** 0 private, 1 public. */
  initialVisibility: number;
  initialPriceCoin: number;
}

const DOWNLOAD_OVERLAY_MS = 60_000;

function sourceFolder(): string {
  return platform().files.documentsPath + '/source';
}

function imagePathFor(id: number): string {
  return `${sourceFolder()}/${id}_image.png`;
}

function copyCells(cells: PixData): PixData {
  const out: PixData = {};
  for (const [code, list] of Object.entries(cells)) out[code] = list.map((cell) => [...cell]);
  return out;
}

/** The pattern work of the library with that id, or null. */
export function libraryPatternWork(id: number | null | undefined): GraffitiSourceBean | null {
  if (id === null || id === undefined) return null;
  const work = SourceManager.instance.cache.get(String(id));
  return work instanceof GraffitiSourceBean ? work : null;
}

/** The first library pattern work published under that id, or null. */
export function localOriginIdForPublishedPattern(existingPatternId: string): number | null {
  const id = existingPatternId.trim();
  if (!id) return null;
  for (const w of SourceManager.instance.cache.values()) {
    if (w instanceof GraffitiSourceBean && w.publishedPatternId.trim() === id) return w.id;
  }
  return null;
}

/** The library work an edited work stands for: its recorded origin, else itself when it is a library work. */
export function originIdOf(work: GraffitiSourceBean, localOriginIds: ReadonlyMap<number, number>): number | null {
  const recorded = localOriginIds.get(work.id);
  if (recorded !== undefined) return recorded;
  return libraryPatternWork(work.id) ? work.id : null;
}

async function copyFile(from: string, to: string): Promise<boolean> {
  const files = platform().files;
  if (!from.trim() || !(await files.exists(from))) return false;
  await files.writeFile(to, await files.readFile(from));
  return true;
}

/** An editable copy under a new id with its own picture file; the library is not touched. */
export async function cloneSourceForEdit(work: GraffitiSourceBean): Promise<GraffitiSourceBean> {
  const copy = new GraffitiSourceBean();
  let id = SourceInterface.createId();
  while (id === work.id) id = SourceInterface.createId();
  copy.id = id;
  copy.name = work.name;
  copy.rect = work.rect;
  copy.screenSize = work.screenSize;
  copy.claimedFromPattern = work.claimedFromPattern;
  copy.claimedPatternId = work.claimedPatternId;
  copy.fromImport = work.fromImport;
  copy.publishedToCloud = work.publishedToCloud;
  copy.publishedPatternId = work.publishedPatternId;
  copy.pixData = copyCells(work.pixData);
  copy.imagePath = imagePathFor(copy.id);
  try {
    await platform().files.createDirectory(sourceFolder(), true);
    if (!(await copyFile(work.imagePath, copy.imagePath))) {
      const preview = await work.getBytes();
      if (preview.length > 0) await platform().files.writeFile(copy.imagePath, preview);
    }
  } catch (e) {
    console.debug('[PublishedWorkEdit] copy picture failed', e);
  }
  if (Object.keys(copy.pixData).length === 0) copy.pixData = await copy.getPixData();
  copy.invalidateImageCache();
  return copy;
}

/**
 * A work made from the published picture: the signed download URL is asked first (a private
 * picture needs it); failures are toasted and give null.
 */
export async function beanFromNetworkPattern(args: { imageUrl: string; title: string; existingPatternId: string }): Promise<GraffitiSourceBean | null> {
  const s = S.of();
  const url = args.imageUrl.trim();
  if (!url) {
    ToastUtil.showToast(s.publish_edit_image_invalid);
    return null;
  }
  const token = LoginNavigation.authTokenOrNull();
  if (!token) {
    ToastUtil.showToast(s.publish_need_login);
    return null;
  }
  LoadingUtil.showLoading({ duration: DOWNLOAD_OVERLAY_MS });
  try {
    let download = url;
    const signed = await AuthApiService.instance.fetchQiniuDownloadUrl(token, url);
    if (signed.success && (signed.data ?? '').trim()) download = signed.data!.trim();
    const bytes = await NetworkManager.getInstance().getImageBytes(download);
    if (!bytes || bytes.length === 0) {
      ToastUtil.showToast(s.publish_edit_download_failed);
      return null;
    }
    const bean = new GraffitiSourceBean();
    bean.name = args.title.trim() || s.publish_unnamed;
    bean.publishedToCloud = true;
    bean.publishedPatternId = args.existingPatternId.trim();
    bean.imageBytes = bytes;
    bean.imagePath = await FileUtil.save2File(bytes, `${bean.id}_image.png`);
    const size = await bean.getImageSize();
    bean.screenSize = size;
    bean.rect = new Rect(0, 0, size.width, size.height);
    bean.pixData = await bean.getPixData();
    return bean;
  } catch (e) {
    console.debug('[PublishedWorkEdit] download failed', e);
    ToastUtil.showToast(s.publish_edit_download_failed);
    return null;
  } finally {
    LoadingUtil.hideLoading();
  }
}

async function storeAndAnnounce(work: GraffitiSourceBean): Promise<void> {
  work.invalidateImageCache();
  await work.setImagePath(work.imagePath);
  work.update();
  await SourceManager.instance.saveSource(work);
  SourceManager.instance.refresh();
}

/**
 * Writes an edited copy into the library: over its origin when that work is still there,
 * else as a new work published under the pattern's id (recorded as its own origin).
 * Gives the library work that now holds the edit.
 */
export async function syncEditedToLocal(
  copy: GraffitiSourceBean,
  originId: number | null,
  existingPatternId: string,
  localOriginIds: Map<number, number>,
): Promise<GraffitiSourceBean> {
  const target = libraryPatternWork(originId);
  if (target && target !== copy) {
    target.pixData = copyCells(copy.pixData);
    target.screenSize = copy.screenSize;
    target.rect = new Rect(0, 0, copy.screenSize.width, copy.screenSize.height);
    if (copy.imagePath.trim() && (await platform().files.exists(copy.imagePath))) {
      if (!target.imagePath.trim()) target.imagePath = imagePathFor(target.id);
      await copyFile(copy.imagePath, target.imagePath);
    }
    await storeAndAnnounce(target);
    ToastUtil.showToast(S.of().publish_edit_synced);
    return target;
  }
  copy.publishedToCloud = true;
  const id = existingPatternId.trim();
  if (id) copy.publishedPatternId = id;
  await storeAndAnnounce(copy);
  localOriginIds.set(copy.id, copy.id);
  ToastUtil.showToast(S.of().publish_edit_saved_local);
  return copy;
}

/**
 * Removes the picture files of edited copies that ended up neither in the library nor
 * published (a publication stores every work of the list), when the page closes.
 */
export async function removeUnkeptCopyFiles(copies: readonly GraffitiSourceBean[]): Promise<void> {
  for (const copy of copies) {
    if (libraryPatternWork(copy.id) || !copy.imagePath.trim()) continue;
    try {
      await platform().files.delete(copy.imagePath);
    } catch (e) {
      console.debug('[PublishedWorkEdit] remove copy picture failed', e);
    }
  }
}
