import { S } from '../../l10n/s';
import { TLColorUtil } from '../../palette/tl-color-util';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { createRaster, platform, resizeRaster } from '../../platform';
import { FileUtil } from '../../kit/file-util';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import { LoadingUtil } from '../../ui/loading-util';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { GridTooLargeError, gridFits, MAX_GRID_CELLS } from '../../works/pixel-grid-codec';
import { Rect, Size, SourceInterface } from '../../works/source-interface';
import { SourceManager } from '../../works/source-manager';
import { SplitBean } from '../../works/split-bean';
import { NetworkFileCache, urlForLog } from './network-file-cache';

const TAG = '[BundledMaterialFlow]';
const SINGLE_OVERLAY_MS = 30_000;
const COLLECTION_OVERLAY_MS = 180_000;
const COVER_SIDE = 150;

/** One collection item to save. */
export interface BundledMaterialSaveItem {
  name: string;
  /** Trimmed picture URL. */
  url: string;
  localPatternId: string;
}

/** The works of a collection in item order (reused claimed copies and new works) and the saved cover's path. */
export interface BundledMaterialCollectionSaveResult {
  sources: GraffitiSourceBean[];
  coverPath: string;
}

/** The page that opens an assembling page, as the open routines ask after it. */
export interface AssembleOpenHost {
  /** Whether the calling page is still shown. */
  readonly mounted: boolean;
  toast(text: string): void;
  /** The stock check before assembling; true to go on. */
  confirmStock(work: GraffitiSourceBean): Promise<boolean>;
  /** Pushes the assembling page on the split; completes when it is closed. */
  pushAssemblePage(split: SplitBean, patternMode: boolean): Promise<unknown>;
}

export interface BundledMaterialFlowDeps {
  /** The bytes of a picture URL, through the file cache. */
  loadBytes(url: string): Promise<Uint8Array>;
  sources: Pick<SourceManager, 'cache' | 'saveSource' | 'saveSources'>;
  showLoading(durationMs?: number): void;
  hideLoading(): void;
}

const defaultDeps: BundledMaterialFlowDeps = {
  loadBytes: (url) => NetworkFileCache.instance.getBytes(url),
  get sources() {
    return SourceManager.instance;
  },
  showLoading: (ms) => LoadingUtil.showLoading(ms === undefined ? {} : { duration: ms }),
  hideLoading: () => LoadingUtil.hideLoading(),
};

/** GIF pictures are never claimed nor assembled from. */
export function isGifBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38;
}

/** Removes a file the flow wrote; a memory path from the memory store. Never fails. */
export async function deleteWrittenFile(path: string): Promise<void> {
  if (!path) return;
  try {
    if (WebMemoryFiles.isMemoryPath(path)) WebMemoryFiles.delete(path);
    else if (await platform().files.exists(path)) await platform().files.delete(path);
  } catch {
    // What cannot be removed stays; the claim's outcome does not change.
  }
}

const describe = (e: unknown): string => (e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));

/** The key of the current time in microseconds, as cover file names use it. */
function microsNow(): number {
  return Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
}

/**
 * Claiming published patterns into the local works (a single picture, or a collection with its
 * cover) and opening them in an assembling page, either as a claimed copy or as a transient work
 * made from the picture. Pictures are decoded and matched to the bead colours off the page's thread.
 */
export class BundledMaterialFlow {
  private static _instance: BundledMaterialFlow | null = null;

  constructor(private readonly deps: BundledMaterialFlowDeps = defaultDeps) {}

  static get instance(): BundledMaterialFlow {
    return (BundledMaterialFlow._instance ??= new BundledMaterialFlow());
  }

  // ---- claimed copies ----

  /** The first bead-pattern work in the cache's order claimed under the key; none for an empty key. */
  findClaimedSource(localPatternId: string): GraffitiSourceBean | null {
    const key = localPatternId.trim();
    if (!key) return null;
    for (const work of this.deps.sources.cache.values()) {
      if (work instanceof GraffitiSourceBean && work.claimedPatternId.trim() === key) return work;
    }
    return null;
  }

  hasClaimedPattern(localPatternId: string): boolean {
    return this.findClaimedSource(localPatternId) !== null;
  }

  _loadNetworkImageBytes(url: string): Promise<Uint8Array> {
    return this.deps.loadBytes(url);
  }

  // ---- saving ----

  /** Why the last claim failed, when the user can be told more than that it failed. */
  failureMessage: string | null = null;

  /** Downloads the picture and stores it as a claimed work; none on any failure, with no file left behind. */
  async saveToLocalFromUrl(url: string, name: string, localPatternId: string): Promise<GraffitiSourceBean | null> {
    this.deps.showLoading(SINGLE_OVERLAY_MS);
    this.failureMessage = null;
    let work: GraffitiSourceBean | null = null;
    try {
      work = await this._createLocalSource(url, name, localPatternId);
      if (!(await this.deps.sources.saveSource(work))) throw new Error('The works store refused the claimed work');
      return work;
    } catch (e) {
      console.debug(`${TAG} claim of ${urlForLog(url)} failed: ${describe(e)}`);
      if (e instanceof GridTooLargeError) this.failureMessage = S.of().work_too_large(e.width, e.height, MAX_GRID_CELLS);
      if (work) await deleteWrittenFile(work.imagePath);
      return null;
    } finally {
      this.deps.hideLoading();
    }
  }

  /** A claimed work made from the picture at the URL, its picture written under "source". */
  async _createLocalSource(url: string, name: string, localPatternId: string): Promise<GraffitiSourceBean> {
    const bytes = await this._loadNetworkImageBytes(url);
    if (isGifBytes(bytes)) throw new Error('GIF pictures cannot be claimed');
    const { width, height, cells } = await GraffitiSourceBean.patternFromPicture(bytes);
    if (!gridFits(width, height)) throw new GridTooLargeError(width, height);
    const work = new GraffitiSourceBean();
    work.name = name;
    work.imageBytes = bytes;
    work.imagePath = await FileUtil.save2File(bytes, `${SourceInterface.createId()}_image.png`);
    work.screenSize = new Size(width, height);
    work.rect = new Rect(0, 0, width, height);
    work.pixData = cells;
    work.updateTime = Date.now();
    work.claimedFromPattern = true;
    work.claimedPatternId = localPatternId.trim();
    return work;
  }

  /**
   * Saves a collection: the cover first, then each item one after the other (a claimed copy is
   * reused), and all new works in one store write. On any failure nothing new stays: the new
   * pictures and the cover are deleted; reused copies are not touched.
   */
  async saveCollectionToLocalFromUrls(items: readonly BundledMaterialSaveItem[], coverUrl: string): Promise<BundledMaterialCollectionSaveResult | null> {
    const cover = coverUrl.trim();
    if (items.length === 0 || !cover) return null;
    this.deps.showLoading(COLLECTION_OVERLAY_MS);
    const created: GraffitiSourceBean[] = [];
    let coverPath = '';
    try {
      coverPath = await this._saveCollectionCover(cover);
      const sources: GraffitiSourceBean[] = [];
      for (const item of items) {
        const claimed = this.findClaimedSource(item.localPatternId);
        if (claimed) {
          sources.push(claimed);
          continue;
        }
        const work = await this._createLocalSource(item.url, item.name, item.localPatternId);
        created.push(work);
        sources.push(work);
      }
      if (created.length > 0 && !(await this.deps.sources.saveSources(created))) throw new Error('The works store refused the collection');
      return { sources, coverPath };
    } catch (e) {
      console.debug(`${TAG} collection claim failed: ${describe(e)}`);
      for (const work of created) await deleteWrittenFile(work.imagePath);
      await deleteWrittenFile(coverPath);
      return null;
    } finally {
      this.deps.hideLoading();
    }
  }

  /** The largest centred square of the cover, 150 × 150 pixels, written as PNG; its path. */
  async _saveCollectionCover(coverUrl: string): Promise<string> {
    const bytes = await this._loadNetworkImageBytes(coverUrl);
    const codec = platform().imageCodec;
    const image = await codec.decode(bytes);
    const side = Math.min(image.width, image.height);
    const left = (image.width - side) >> 1;
    const top = (image.height - side) >> 1;
    const square = createRaster(side, side);
    for (let y = 0; y < side; y++) {
      const from = ((top + y) * image.width + left) * 4;
      square.data.set(image.data.subarray(from, from + side * 4), y * side * 4);
    }
    const png = await codec.encodePng(resizeRaster(square, COVER_SIDE, COVER_SIDE, 'area'));
    return FileUtil.save2File(png, `${microsNow()}_collection_cover.png`);
  }

  // ---- assembling ----

  /** Opens the picture of a URL as a transient work; completes when the assembling page is closed or the attempt ended. */
  async openTiloraFromUrl(host: AssembleOpenHost, url: string, name: string, patternMode: boolean): Promise<void> {
    this.deps.showLoading(SINGLE_OVERLAY_MS);
    try {
      const bytes = await this._loadNetworkImageBytes(url);
      if (!host.mounted) {
        this.deps.hideLoading();
        return;
      }
      await this._openFromBytes(host, bytes, name, patternMode);
    } catch (e) {
      this.failOpen(host, url, e, patternMode);
    }
  }

  /** Opens a local work; completes when the assembling page is closed or the attempt ended. */
  async openTiloraFromSource(host: AssembleOpenHost, work: GraffitiSourceBean, patternMode: boolean): Promise<void> {
    this.deps.showLoading();
    try {
      await this._pushTiloraPage(host, work, patternMode);
    } catch (e) {
      this.failOpen(host, `work ${work.id}`, e, patternMode);
    }
  }

  private failOpen(host: AssembleOpenHost, what: string, e: unknown, patternMode: boolean): void {
    console.debug(`${TAG} opening ${urlForLog(what)} failed: ${describe(e)}`);
    this.deps.hideLoading();
    if (host.mounted) host.toast(patternMode ? S.of().detail_enter_pattern_failed : S.of().detail_enter_tilora_failed);
  }

  async _openFromBytes(host: AssembleOpenHost, bytes: Uint8Array, name: string, patternMode: boolean): Promise<void> {
    if (isGifBytes(bytes)) {
      this.deps.hideLoading();
      if (host.mounted) host.toast(S.of().str_id_75);
      return;
    }
    const { width, height, cells } = await GraffitiSourceBean.patternFromPicture(bytes);
    const work = new GraffitiSourceBean();
    work.name = name;
    work.imageBytes = bytes;
    work.screenSize = new Size(width, height);
    work.rect = new Rect(0, 0, width, height);
    work.pixData = cells;
    await this._pushTiloraPage(host, work, patternMode);
  }

  /** Stock check, the full colour set, one whole-pattern tile, then the assembling page. */
  async _pushTiloraPage(host: AssembleOpenHost, work: GraffitiSourceBean, patternMode: boolean): Promise<void> {
    this.deps.hideLoading();
    if (!host.mounted) return;
    if (!(await host.confirmStock(work)) || !host.mounted) return;
    this.deps.showLoading();
    TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR295);
    const split = new SplitBean(work);
    await new Promise<void>((r) => setTimeout(r, 0));
    try {
      await split.init({ fullCanvas: true });
    } finally {
      this.deps.hideLoading();
    }
    if (!host.mounted) return;
    await host.pushAssemblePage(split, patternMode);
  }
}
