import type { LosslessNumber } from 'lossless-json';
import { declaredBackground, type Rgb } from './declared-background';
import { AuthApiResult } from '../../api/auth-api-result';
import { AuthApiService } from '../../api/auth-api-service';
import type { PatternEntry } from '../../api/auth-api-patterns';
import { BeanWarehouseApiRepository, REFERENCE_MERCHANT_ID } from '../../api/bean-warehouse-api-repository';
import { jsonIntegerOrText } from '../../api/server-json';
import { TLColorUtil } from '../../palette/tl-color-util';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { createRaster, drawScaled, platform, type RasterImage } from '../../platform';
import { FileUtil } from '../../kit/file-util';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { exportDrawingsPng } from '../../works/pattern-sheet';

/** Every image goes to the storage under this scene. */
const SCENE = 'pattern';
/** Thumbnails and covers are at most this long on their longer side. */
export const THUMBNAIL_MAX_SIDE = 256;
const THUMBNAIL_QUALITY = 85;
/** How many times a non-empty watermark is stamped on the colour-code sheet. */
const WATERMARK_STAMPS = 10;
export const COLLECTION_MIN = 2;
export const COLLECTION_MAX = 20;

/** One line of a bead list: the catalogue article and how many cells of its colour the work has. */
export interface BeanEntry {
  skuId: LosslessNumber | string;
  quantity: number;
}

/** The outcome of building a bead list. */
export interface _BeansBuildResult {
  success: boolean;
  message: string;
  beans: BeanEntry[];
}

const beansFail = (message: string): _BeansBuildResult => ({ success: false, message, beans: [] });

export type PublishProgress = (current: number, total: number) => void;

export interface PublishArgs {
  authToken: string;
  categoryIds: readonly string[];
  coverImagePath?: string | null;
  patternOnly: boolean;
  priceCoin: number;
  source: GraffitiSourceBean;
  title: string;
  visibility: number;
  watermarkText: string;
}

export interface PublishMultiArgs {
  authToken: string;
  categoryIds: readonly string[];
  coverImagePath: string;
  onProgress?: PublishProgress;
  priceCoin: number;
  sources: readonly GraffitiSourceBean[];
  title: string;
  visibility: number;
}

export interface UpdatePublishedArgs {
  authToken: string;
  categoryIds: readonly string[];
  coverImagePath?: string | null;
  onProgress?: PublishProgress;
  patternId: string;
  sources: readonly GraffitiSourceBean[];
  title: string;
  visibility: number;
}

/** The reference merchant id as a JSON integer, or null when the setting is not an integer. */
function referenceMerchantId(): LosslessNumber | null {
  const v = jsonIntegerOrText(REFERENCE_MERCHANT_ID);
  return typeof v === 'string' ? null : v;
}

const WHITE: Rgb = [255, 255, 255];

/** Pixels with transparency blended onto `background` (white when none is given): JPEG keeps no alpha. */
export function onBackground(image: RasterImage, background: Rgb = WHITE): RasterImage {
  const out = createRaster(image.width, image.height);
  const src = image.data;
  const dst = out.data;
  const [r, g, b] = background;
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3] / 255;
    dst[i] = Math.round(src[i] * a + r * (1 - a));
    dst[i + 1] = Math.round(src[i + 1] * a + g * (1 - a));
    dst[i + 2] = Math.round(src[i + 2] * a + b * (1 - a));
    dst[i + 3] = 255;
  }
  return out;
}

/** A picture file decoded, its transparency blended onto the background it declares, else white. */
export async function decodeOnOwnBackground(bytes: Uint8Array): Promise<RasterImage> {
  const image = await platform().imageCodec.decode(bytes);
  return onBackground(image, declaredBackground(bytes) ?? WHITE);
}

/** The size a picture is scaled to so that its longer side is at most `max`; unchanged when it already is. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const m = Math.max(width, height);
  if (m <= max) return { width, height };
  const clamp = (v: number) => Math.min(max, Math.max(1, v));
  return { width: clamp(Math.round((width * max) / m)), height: clamp(Math.round((height * max) / m)) };
}

/** A picture scaled down by area averaging to fit `max` on its longer side. */
export function scaleDownToFit(image: RasterImage, max: number): RasterImage {
  const { width, height } = fitWithin(image.width, image.height, max);
  if (width === image.width && height === image.height) return image;
  return drawScaled(image, width, height, { left: 0, top: 0, width, height }, 'area');
}

async function readPictureFile(path: string): Promise<Uint8Array | null> {
  if (WebMemoryFiles.isMemoryPath(path)) return WebMemoryFiles.read(path);
  if (!(await platform().files.exists(path))) return null;
  return FileUtil.readFile(path);
}

/**
 * Publishes local bead patterns: renders each work's pattern image (one pixel per cell), its
 * thumbnail or the cover and, for a full publication, the colour-code sheet, uploads them one
 * after another, maps the cell counts to the reference merchant's catalogue articles and calls the
 * create or update endpoint. It shows nothing and keeps nothing between calls; every failure
 * comes back as a failed result.
 */
export class GraffitiPublishService {
  private static _instance: GraffitiPublishService | null = null;
  static get instance(): GraffitiPublishService {
    return (GraffitiPublishService._instance ??= new GraffitiPublishService());
  }

  private get api(): AuthApiService {
    return AuthApiService.instance;
  }

  // ---- images ----

  /** The pattern image's PNG: one pixel per cell; the cached preview when rendering fails. */
  async _buildPatternBytes(source: GraffitiSourceBean): Promise<Uint8Array | null> {
    try {
      const cells = await source.getPixData();
      return await GraffitiSourceBean.pixData2Uint8List(cells, source.screenSize);
    } catch (e) {
      console.debug('[GraffitiPublish] pattern image failed, using the preview: ' + String(e));
      try {
        return await source.getBytes();
      } catch {
        return null;
      }
    }
  }

  /** The thumbnail of the pattern image; empty when its bytes cannot be read. */
  async _buildThumbnailBytes(patternPng: Uint8Array): Promise<Uint8Array> {
    try {
      return await this._encodeThumbnailJpg(await decodeOnOwnBackground(patternPng));
    } catch {
      return new Uint8Array(0);
    }
  }

  /** The cover picture at `path` as a thumbnail; null when it is missing, empty or not a picture. */
  async _buildCoverThumbnailBytes(path: string): Promise<Uint8Array | null> {
    try {
      const bytes = await readPictureFile(path);
      if (!bytes || bytes.length === 0) return null;
      return await this._encodeThumbnailJpg(await decodeOnOwnBackground(bytes));
    } catch {
      return null;
    }
  }

  /** The colour-code sheet with colour labels, stamped with the watermark when there is one. */
  async _buildOriginalBytes(source: GraffitiSourceBean, watermarkText: string): Promise<Uint8Array | null> {
    try {
      await source.getPixData();
      const text = watermarkText.trim();
      const sheet = await exportDrawingsPng(source, text ? WATERMARK_STAMPS : 0, text, { hideColorLabels: false });
      return sheet.ok ? sheet.png : null;
    } catch {
      return null;
    }
  }

  /** At most 256 px on the longer side (area averaged), JPEG 85; what is still transparent goes onto white. */
  async _encodeThumbnailJpg(image: RasterImage): Promise<Uint8Array> {
    const scaled = scaleDownToFit(onBackground(image), THUMBNAIL_MAX_SIDE);
    const jpg = await platform().imageCodec.encodeJpeg(scaled, { quality: THUMBNAIL_QUALITY });
    return jpg.slice();
  }

  // ---- bead list ----

  /**
   * How many beads of which catalogue article the cells use. Codes are looked up in the master
   * table, so two spellings of one colour give one line; the lines go largest count first.
   */
  async _beansFromPixData(pixData: PixData, { failOnMissingCodes = false }: { failOnMissingCodes?: boolean } = {}): Promise<_BeansBuildResult> {
    const palette = TLColorUtil.instance;
    const counted = new Map<number, { bean: TLColorBean; count: number }>();
    const unrecognised: string[] = [];
    for (const [code, cells] of Object.entries(pixData)) {
      if (!cells || cells.length === 0) continue;
      const bean = palette.getColorForName(code, { colorList: palette.masterList });
      if (!bean) {
        unrecognised.push(code);
        continue;
      }
      const key = bean.color >>> 0;
      const line = counted.get(key);
      if (line) line.count += cells.length;
      else counted.set(key, { bean, count: cells.length });
    }
    if (failOnMissingCodes && unrecognised.length > 0) return beansFail('无法识别色号：' + unrecognised.join(', '));
    if (counted.size === 0) return beansFail('图纸没有可用色号，无法发布');
    const catalogue = await BeanWarehouseApiRepository.instance.ensureSkusCached(REFERENCE_MERCHANT_ID);
    if (!catalogue.success) return beansFail(catalogue.message || '获取色号目录失败');
    const index = new Map<string, string>();
    for (const row of catalogue.rows) {
      const key = (row.merchantSkuCode || row.colorCode).trim();
      if (key && !index.has(key)) index.set(key, row.skuId);
    }
    const beans: BeanEntry[] = [];
    const missing: string[] = [];
    for (const { bean, count } of [...counted.values()].sort((a, b) => b.count - a.count)) {
      const code = bean.code;
      if (!code || code === 'null') {
        if (failOnMissingCodes) return beansFail('存在无法识别的色号，无法上传用色清单');
        continue;
      }
      const skuId = (index.get(code) ?? '').trim();
      if (skuId) beans.push({ skuId: jsonIntegerOrText(skuId), quantity: count });
      else missing.push(code);
    }
    if (beans.length === 0) return beansFail('色号目录无对应 sku，无法上传用色清单');
    if (missing.length > 0) {
      if (failOnMissingCodes) return beansFail('色号目录缺少对应 sku：' + missing.join(', '));
      console.debug('[GraffitiPublish] 色号目录未匹配已跳过: ' + missing.join(', '));
    }
    return { success: true, message: '', beans };
  }

  // ---- uploads ----

  /** Uploads image bytes; the stored file's URL, or a failed result with `fallback` when the upload said nothing. */
  private async upload(authToken: string, bytes: Uint8Array, ext: string, fallback: string, prefix = ''): Promise<AuthApiResult<string>> {
    const r = await this.api.uploadImageBytesToQiniu(authToken, bytes, ext, SCENE);
    const url = (r.data ?? '').trim();
    if (r.success && url) return AuthApiResult.ok(r.message, url);
    return AuthApiResult.fail(r.message ? prefix + r.message : fallback);
  }

  private async uploadCover(authToken: string, path: string): Promise<AuthApiResult<string>> {
    const bytes = await this._buildCoverThumbnailBytes(path);
    if (!bytes || bytes.length === 0) return AuthApiResult.fail('封面图处理失败，请换一张图片');
    return this.upload(authToken, bytes, 'jpg', '封面图上传失败');
  }

  /** The collection item of the n-th work: its pattern image uploaded and its strict bead list. */
  private async collectionItem(authToken: string, source: GraffitiSourceBean, n: number): Promise<AuthApiResult<PatternEntry>> {
    const png = await this._buildPatternBytes(source);
    if (!png || png.length === 0) return AuthApiResult.fail('第 ' + n + ' 张图纸生成像素图失败');
    const uploaded = await this.upload(authToken, png, 'png', '第 ' + n + ' 张像素图上传失败', '第 ' + n + ' 张：');
    if (!uploaded.success) return AuthApiResult.fail(uploaded.message);
    const beans = await this._beansFromPixData(await source.getPixData(), { failOnMissingCodes: true });
    if (!beans.success || beans.beans.length === 0)
      return AuthApiResult.fail(beans.message ? '第 ' + n + ' 张：' + beans.message : '第 ' + n + ' 张图纸用色清单构建失败');
    const { width, height } = source.screenSize;
    return AuthApiResult.ok('', { width: Math.trunc(width), height: Math.trunc(height), pattern: uploaded.data!, beans: beans.beans });
  }

  // ---- operations ----

  /** One work as one published pattern; the data is the new pattern's id. */
  async publish(a: PublishArgs): Promise<AuthApiResult<string>> {
    if (a.priceCoin < 0) return AuthApiResult.fail('收费Nurvo数不能小于 0');
    // A pattern claimed from another user's publication is not the user's to publish.
    if (a.source.claimedFromPattern) return AuthApiResult.fail('领取的他人图纸不能发布');
    const png = await this._buildPatternBytes(a.source);
    if (!png || png.length === 0) return AuthApiResult.fail('生成像素图失败');
    const pattern = await this.upload(a.authToken, png, 'png', '像素图上传失败');
    if (!pattern.success) return AuthApiResult.fail(pattern.message);
    const beans = await this._beansFromPixData(await a.source.getPixData());
    if (!beans.success) return AuthApiResult.fail(beans.message);
    const merchantId = referenceMerchantId();
    let thumbnail = '';
    let original: string | undefined;
    if (a.patternOnly) {
      const cover = (a.coverImagePath ?? '').trim();
      if (cover) {
        const uploaded = await this.uploadCover(a.authToken, cover);
        if (!uploaded.success) return AuthApiResult.fail(uploaded.message);
        thumbnail = uploaded.data!;
      }
    } else {
      const thumb = await this._buildThumbnailBytes(png);
      if (thumb.length === 0) return AuthApiResult.fail('生成缩略图失败');
      const sheet = await this._buildOriginalBytes(a.source, a.watermarkText);
      if (!sheet || sheet.length === 0) return AuthApiResult.fail('生成色号图纸失败');
      const sheetUp = await this.upload(a.authToken, sheet, 'png', '色号图上传失败');
      if (!sheetUp.success) return AuthApiResult.fail(sheetUp.message);
      const thumbUp = await this.upload(a.authToken, thumb, 'jpg', '缩略图上传失败');
      if (!thumbUp.success) return AuthApiResult.fail(thumbUp.message);
      original = sheetUp.data!;
      thumbnail = thumbUp.data!;
    }
    const { width, height } = a.source.screenSize;
    return this.api.createPattern(a.authToken, {
      beans: beans.beans,
      categoryIds: a.categoryIds,
      width: Math.trunc(width),
      height: Math.trunc(height),
      pattern: pattern.data!,
      priceCoin: a.priceCoin,
      referenceMerchantId: merchantId,
      thumbnail,
      title: a.title,
      visibility: a.visibility,
      ...(original !== undefined ? { original } : {}),
    });
  }

  /** 2 to 20 works as one published collection with a cover; the data is the collection's id. */
  async publishMulti(a: PublishMultiArgs): Promise<AuthApiResult<string>> {
    if (!a.authToken.trim()) return AuthApiResult.fail('请先登录');
    if (!a.title.trim()) return AuthApiResult.fail('请填写标题');
    if (a.priceCoin < 0) return AuthApiResult.fail('收费Nurvo数不能小于 0');
    if (a.sources.length < COLLECTION_MIN || a.sources.length > COLLECTION_MAX) return AuthApiResult.fail('多图纸数量须为 2 到 20 张');
    if (a.sources.some((s) => s.claimedFromPattern)) return AuthApiResult.fail('领取的他人图纸不能发布');
    const bad = a.sources.findIndex((s) => !(s.screenSize.width > 0 && s.screenSize.height > 0));
    if (bad >= 0) return AuthApiResult.fail('第 ' + (bad + 1) + ' 张图纸尺寸无效');
    const merchantId = referenceMerchantId();
    if (!merchantId) return AuthApiResult.fail('豆子厂家信息不完整');
    const coverPath = a.coverImagePath.trim();
    if (!coverPath) return AuthApiResult.fail('请选择封面图');
    const cover = await this.uploadCover(a.authToken, coverPath);
    if (!cover.success) return AuthApiResult.fail(cover.message);
    const items: PatternEntry[] = [];
    const total = a.sources.length;
    for (let i = 0; i < total; i++) {
      a.onProgress?.(i + 1, total);
      const item = await this.collectionItem(a.authToken, a.sources[i], i + 1);
      if (!item.success) return AuthApiResult.fail(item.message);
      items.push(item.data!);
    }
    return this.api.createPatternsMulti(a.authToken, {
      categoryIds: a.categoryIds,
      patterns: items,
      priceCoin: a.priceCoin,
      referenceMerchantId: merchantId,
      thumbnail: cover.data!,
      title: a.title,
      visibility: a.visibility,
    });
  }

  /** A new title, tags, visibility, cover and, when works are given, new works for a published pattern or collection. */
  async updatePublished(a: UpdatePublishedArgs): Promise<AuthApiResult> {
    if (!a.authToken.trim()) return AuthApiResult.fail('请先登录');
    const patternId = a.patternId.trim();
    if (!patternId) return AuthApiResult.fail('图纸无效');
    if (!a.title.trim()) return AuthApiResult.fail('请填写标题');
    if (a.sources.some((s) => s.claimedFromPattern)) return AuthApiResult.fail('领取的他人图纸不能发布');
    if (a.sources.length > COLLECTION_MAX) return AuthApiResult.fail('合集最多 20 张图纸');
    const coverPath = (a.coverImagePath ?? '').trim();
    let thumbnail: string | null = null;
    if (coverPath && !coverPath.startsWith('http')) {
      const cover = await this.uploadCover(a.authToken, coverPath);
      if (!cover.success) return AuthApiResult.fail(cover.message);
      thumbnail = cover.data!;
    }
    const common = { id: patternId, title: a.title, categoryIds: a.categoryIds, thumbnail, visibility: a.visibility };
    if (a.sources.length === 0) return this.api.updatePatternsMulti(a.authToken, common);
    const items: PatternEntry[] = [];
    const total = a.sources.length;
    for (let i = 0; i < total; i++) {
      a.onProgress?.(i + 1, total);
      const s = a.sources[i];
      if (!(s.screenSize.width > 0 && s.screenSize.height > 0)) return AuthApiResult.fail('第 ' + (i + 1) + ' 张图纸尺寸无效');
      const item = await this.collectionItem(a.authToken, s, i + 1);
      if (!item.success) return AuthApiResult.fail(item.message);
      items.push(item.data!);
    }
    const merchantId = referenceMerchantId();
    if (!merchantId) return AuthApiResult.fail('豆子厂家信息不完整');
    return this.api.updatePatternsMulti(a.authToken, { ...common, patterns: items, referenceMerchantId: merchantId });
  }
}
