/**
 * The legend page of the AI recognition: the legend band framed automatically, read on the phone
 * (tesseract.js in its worker), checked against the cloud reading of the same clip, corrected by
 * the user, and handed on to the pattern crop.
 */
import type { AuthApiResult } from '../../api/auth-api-result';
import { KEY_AUTH_TOKEN, UserManager } from '../../api/user-manager';
import { S } from '../../l10n/s';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import type { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import { resizeRaster, type RasterImage } from '../../platform/image-codec';
import { ChangeNotifier } from '../../kit/change-notifier';
import { SPUtils } from '../../kit/sp-utils';
import { Rect, Size } from '../../works/source-interface';
import type { LegendRect, PictureSize } from '../../palette/legend-frame-aligner';

/** Lifetime of the overlay while the legend is read. */
export const LEGEND_OVERLAY_MS = 180_000;
/** The dual check gives up waiting after this long (the request itself goes on). */
export const DUAL_CHECK_LIMIT_MS = 130_000;
/** A clip or rectangle narrower or lower than this (picture pixels) is not used. */
const MIN_SIDE = 8;
/** The longer side of the uploaded clip. */
export const UPLOAD_MAX_SIDE = 1600;
const PULSE_MS = 280;

/** A bead code trimmed, upper-cased and without leading zeros of its number ("b02" → "B2"). */
export const normalizeLegendCode = (code: string): string => TLColorUtil.instance.normalizeColorCode(code);

const CODE_SHAPE = /^([A-Z]+)(\d*)(.*)$/;
const textOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The order of two legend codes: letters, then the number (a code without one after), then the rest. */
export function compareLegendCode(a: string, b: string): number {
  const x = normalizeLegendCode(a);
  const y = normalizeLegendCode(b);
  const mx = CODE_SHAPE.exec(x);
  const my = CODE_SHAPE.exec(y);
  if (!mx || !my) return textOrder(x, y);
  const letters = textOrder(mx[1], my[1]);
  if (letters !== 0) return letters;
  const nx = mx[2] === '' ? null : Number(mx[2]);
  const ny = my[2] === '' ? null : Number(my[2]);
  if (nx !== null && ny !== null) {
    if (nx !== ny) return nx - ny;
  } else if (nx !== null) return -1;
  else if (ny !== null) return 1;
  return textOrder(mx[3], my[3]);
}

/** Places `entry` before the first entry of a later code; a code already listed (or empty) is not added. Returns whether it was added. */
export function insertLegendInOrder(list: TiloraMaterialBean[], entry: TiloraMaterialBean): boolean {
  const key = normalizeLegendCode(entry.colorName);
  if (key === '') return false;
  if (list.some((e) => normalizeLegendCode(e.colorName) === key)) return false;
  const at = list.findIndex((e) => compareLegendCode(key, e.colorName) < 0);
  if (at < 0) list.push(entry);
  else list.splice(at, 0, entry);
  return true;
}

/** How the cloud reading differs from the phone's. */
export class LegendDiff {
  constructor(
    /** Phone codes the cloud counts differently or lacks. */
    readonly qtyDiffCodes: Set<string>,
    /** Codes only the cloud found. */
    readonly cloudOnlyCodes: Set<string>,
    /** Those codes with the cloud's counts, in the cloud's order. */
    readonly cloudOnlyEntries: [string, number][],
  ) {}

  get reviewCodes(): Set<string> {
    return new Set([...this.qtyDiffCodes, ...this.cloudOnlyCodes]);
  }
}

function foldLegend(list: readonly TiloraMaterialBean[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of list) {
    const code = normalizeLegendCode(e.colorName);
    if (code !== '') out.set(code, (out.get(code) ?? 0) + e.tiloraNum);
  }
  return out;
}

export function legendDiff(local: readonly TiloraMaterialBean[], cloud: readonly TiloraMaterialBean[]): LegendDiff {
  const l = foldLegend(local);
  const c = foldLegend(cloud);
  const qty = new Set<string>();
  const only = new Set<string>();
  const entries: [string, number][] = [];
  for (const [code, n] of l) if (c.get(code) !== n) qty.add(code);
  for (const [code, n] of c) {
    if (l.has(code)) continue;
    only.add(code);
    entries.push([code, n]);
  }
  return new LegendDiff(qty, only, entries);
}

const LIST_KEYS = ['legend', 'legendItems', 'items'] as const;
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const firstPresent = (m: Record<string, unknown>, keys: readonly string[]): unknown => {
  for (const k of keys) if (m[k] !== null && m[k] !== undefined) return m[k];
  return undefined;
};

/** The legend of a cloud reading's data map: codes normalised, repeated codes summed in their first place. */
export function parseLegendBeansFromApi(data: Record<string, unknown>): TiloraMaterialBean[] {
  let found = firstPresent(data, LIST_KEYS);
  if (found === undefined && isMap(data.data)) found = firstPresent(data.data, LIST_KEYS);
  if (!Array.isArray(found)) return [];
  const counts = new Map<string, number>();
  for (const item of found) {
    if (!isMap(item)) continue;
    const raw = firstPresent(item, ['code', 'colorName', 'name']);
    const code = raw === undefined ? '' : normalizeLegendCode(String(raw));
    if (code === '') continue;
    const n = firstPresent(item, ['qty', 'count', 'tiloraNum', 'num']);
    let count = 0;
    if (typeof n === 'number') count = Number.isFinite(n) ? Math.trunc(n) : 0;
    else if (n !== undefined) {
      const t = String(n).trim();
      count = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
    }
    if (count < 0) continue;
    counts.set(code, (counts.get(code) ?? 0) + count);
  }
  return [...counts].map(([code, count]) => new TiloraMaterialBean(code, count));
}

/** The size of a clip to upload: its longer side at most 1600 pixels. */
export function uploadSizeOf(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= UPLOAD_MAX_SIDE) return { width, height };
  return { width: Math.max(Math.round((width * UPLOAD_MAX_SIDE) / longer), 1), height: Math.max(Math.round((height * UPLOAD_MAX_SIDE) / longer), 1) };
}

/** Keeps the progress overlay moving toward a target while one long step runs. */
export class LegendProgressPulse {
  private timer: ReturnType<typeof setInterval> | null = null;
  current = 0;
  target = 0;

  constructor(private readonly show: (percent: number, label: string) => void) {}

  start(from: number, target: number, label: string): void {
    this.stop();
    this.current = Math.min(99, Math.max(0, from));
    this.target = Math.min(96, Math.max(this.current, target));
    this.show(this.current, label);
    this.timer = setInterval(() => {
      if (this.current >= this.target) return;
      this.current = Math.min(this.target, this.current + (this.target - this.current > 12 ? 2 : 1));
      this.show(this.current, label);
    }, PULSE_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** What the page gives its state: toasts, the overlay and the next page. */
export interface LegendPageHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showProgress(durationMs: number, title: string): void;
  updateProgress(percent: number, label: string): void;
  hideLoading(): void;
  /** "/OcrAiPatternCropPage"; settles when it closes. */
  openPatternCrop(args: { imageData: Uint8Array; screenSize: Size; materialBeans: TiloraMaterialBean[] }): Promise<unknown>;
}

/** The cloud calls the page makes. */
export interface LegendCloudApi {
  uploadImageBytesToQiniu(token: string, bytes: Uint8Array, ext: string, scene: string): Promise<AuthApiResult<string>>;
  fetchQiniuDownloadUrl(token: string, url: string): Promise<AuthApiResult<string>>;
  parseImportedImage(token: string, imageKey: string, clientRequestId: string): Promise<AuthApiResult<Record<string, unknown>>>;
}

export interface LegendPageDeps {
  /** The signed-in session's token, or "". */
  token(): string;
  cutClip(controller: OcrDouRectController): Promise<RasterImage>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
  encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array>;
  readLegend(image: RasterImage): Promise<TiloraMaterialBean[]>;
  detectLegendRect(bytes: Uint8Array, size: PictureSize): Promise<LegendRect>;
  guessLegendRect(size: PictureSize): LegendRect;
  api: LegendCloudApi;
}

export interface LegendPageArgs {
  controller: OcrDouRectController;
  initialLegendImageRect?: LegendRect | null;
  refineLegendFuture?: Promise<LegendRect> | null;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const TIMED_OUT = Symbol('timed out');

export class OcrAiPageState extends ChangeNotifier {
  readonly controller: OcrDouRectController;
  _legendBeans: TiloraMaterialBean[];
  _legendPreviewBytes: Uint8Array | null = null;
  _reviewCodes = new Set<string>();
  _autoAligned = false;
  _aligning = false;
  _recognizing = false;
  _cloudChecking = false;
  _userTouchedClip = false;
  _editingCode: string | null = null;
  _sheetLift = 0;
  private closed = false;

  constructor(
    private readonly args: LegendPageArgs,
    private readonly deps: LegendPageDeps,
  ) {
    super();
    this.controller = args.controller;
    this.controller.lockWidth = true;
    this._legendBeans = [...this.controller.materialBeans];
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  close(): void {
    this.closed = true;
  }

  private rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  get _imageSize(): PictureSize {
    return { width: this.controller.srcImage.width, height: this.controller.srcImage.height };
  }

  get _hasLegend(): boolean {
    return this._legendBeans.length > 0;
  }

  setSheetLift(lift: number): void {
    this._sheetLift = lift;
    this.rebuild();
  }

  getTiloraCount(): number {
    return this._legendBeans.reduce((n, e) => n + e.tiloraNum, 0);
  }

  needsReview(entry: TiloraMaterialBean): boolean {
    return this._reviewCodes.has(normalizeLegendCode(entry.colorName));
  }

  // ---- framing ----

  _onUserClipInteract = (): void => {
    this._userTouchedClip = true;
  };

  async _waitForDrawRect(): Promise<boolean> {
    for (let i = 0; i <= 30; i++) {
      if (this.closed) return false;
      if (this.controller.hasLayout) return true;
      if (i < 30) await delay(16);
    }
    return false;
  }

  _applyImageRectToClip(rect: LegendRect): void {
    const d = this.controller.drawRect;
    const { width: w, height: h } = this._imageSize;
    const dw = d.right - d.left;
    const dh = d.bottom - d.top;
    if (dw <= 0 || dh <= 0 || w <= 0 || h <= 0) return;
    if (rect.right - rect.left < MIN_SIDE || rect.bottom - rect.top < MIN_SIDE) return;
    const left = Math.max(d.left, d.left + (rect.left * dw) / w);
    const top = Math.max(d.top, d.top + (rect.top * dh) / h);
    const right = Math.min(d.right, d.left + (rect.right * dw) / w);
    const bottom = Math.min(d.bottom, d.top + (rect.bottom * dh) / h);
    if (right <= left || bottom <= top) return;
    this.controller.setClipRect(new Rect(left, top, right, bottom));
  }

  async _autoAlignOnEnter(): Promise<void> {
    if (this._autoAligned || this._aligning) return;
    this._aligning = true;
    try {
      if (!(await this._waitForDrawRect())) return;
      if (this._userTouchedClip) return;
      this._applyImageRectToClip(this.args.initialLegendImageRect ?? this.deps.guessLegendRect(this._imageSize));
      this._autoAligned = true;
      let refined: LegendRect;
      try {
        refined = await (this.args.refineLegendFuture ?? this.deps.detectLegendRect(this.controller.imageData, this._imageSize));
      } catch (e) {
        console.debug('[OcrAi] legend band search failed', e);
        return;
      }
      if (!this.closed && !this._userTouchedClip) this._applyImageRectToClip(refined);
    } finally {
      this._aligning = false;
    }
  }

  // ---- recognition ----

  async _recognizeLegendLocal(host: LegendPageHost): Promise<void> {
    if (this._recognizing) return;
    const s = S.of();
    const clip = this.controller._clipRectInImageSpace();
    if (clip.right - clip.left < MIN_SIDE || clip.bottom - clip.top < MIN_SIDE) {
      host.toast(s.ocr_legend_clip_too_small);
      return;
    }
    const token = this.deps.token().trim();
    if (token === '') {
      host.toast(s.ocr_legend_login_first);
      return;
    }
    this._recognizing = true;
    this._reviewCodes = new Set();
    if (this._cloudChecking) {
      this._cloudChecking = false;
      this.rebuild();
    }
    const pulse = new LegendProgressPulse((p, label) => host.updateProgress(p, label));
    host.showProgress(LEGEND_OVERLAY_MS, s.ocr_legend_step_clip);
    try {
      host.updateProgress(5, s.ocr_legend_step_clip);
      const clipImage = await this.deps.cutClip(this.controller);
      const clipPng = (await this.deps.encodePng(clipImage)).slice();
      host.updateProgress(12, s.ocr_legend_step_local);
      pulse.start(15, 55, s.ocr_legend_step_local);
      let local: TiloraMaterialBean[] = [];
      try {
        local = await this.deps.readLegend(clipImage);
      } catch (e) {
        console.debug('[OcrAi] local legend reading failed', e);
      }
      pulse.stop();
      if (this.closed) return;
      if (local.length > 0) {
        host.updateProgress(100, s.ocr_legend_step_done);
        this._legendPreviewBytes = clipPng;
        this._legendBeans = [...local];
        this.controller.materialBeans = this._legendBeans;
        this._cloudChecking = true;
        this.rebuild();
        await delay(180);
        host.hideLoading();
        this._recognizing = false;
        void this._dualCheckCloudAfterLocal(host, token, clipImage, local);
        return;
      }
      host.updateProgress(20, s.ocr_legend_step_prepare);
      const cloud = await this._fetchCloudLegend(host, token, clipImage, pulse);
      pulse.stop();
      host.updateProgress(100, s.ocr_legend_step_done);
      if (this.closed) return;
      if (cloud && cloud.length > 0) {
        this._legendPreviewBytes = clipPng;
        this._legendBeans = [...cloud];
        this.controller.materialBeans = this._legendBeans;
        this.rebuild();
        await delay(180);
        if (!this.closed) host.toast(s.ocr_legend_used_cloud);
      } else {
        host.toast(s.str_id_138);
      }
    } catch (e) {
      console.debug('[OcrAi] legend recognition failed', e);
      if (!this.closed) host.toast(s.str_id_138);
    } finally {
      pulse.stop();
      this._recognizing = false;
      host.hideLoading();
    }
  }

  /** The clip as the JPEG the cloud reads: at most 1600 pixels on its longer side, quality 85. */
  async _legendBytesForUpload(clip: RasterImage): Promise<Uint8Array> {
    const size = uploadSizeOf(clip.width, clip.height);
    const image = size.width === clip.width && size.height === clip.height ? clip : resizeRaster(clip, size.width, size.height, 'linear');
    return this.deps.encodeJpeg(image, 85);
  }

  async _fetchCloudLegend(
    host: LegendPageHost,
    token: string,
    clip: RasterImage,
    pulse: LegendProgressPulse,
    { quiet = false, showProgress = true }: { quiet?: boolean; showProgress?: boolean } = {},
  ): Promise<TiloraMaterialBean[] | null> {
    const s = S.of();
    const toast = (text: string) => {
      if (!quiet && !this.closed) host.toast(text);
    };
    try {
      const jpeg = await this._legendBytesForUpload(clip);
      if (showProgress) pulse.start(18, 48, s.ocr_legend_step_upload);
      const up = await this.deps.api.uploadImageBytesToQiniu(token, jpeg, 'jpg', 'tmp');
      if (showProgress) pulse.stop();
      const fileUrl = (up.data ?? '').trim();
      if (!up.success || fileUrl === '') {
        toast(up.message.trim() !== '' ? s.ocr_legend_upload_failed(up.message) : s.ocr_legend_upload_failed_plain);
        return null;
      }
      if (showProgress) pulse.start(50, 58, s.recognize_title);
      const signed = await this.deps.api.fetchQiniuDownloadUrl(token, fileUrl);
      if (showProgress) pulse.stop();
      const signedUrl = (signed.data ?? '').trim();
      const imageKey = signed.success && signedUrl !== '' ? signedUrl : fileUrl;
      if (showProgress) pulse.start(62, 92, s.recognize_title);
      const started = Date.now();
      const parsed = await this.deps.api.parseImportedImage(token, imageKey, 'legend_' + started);
      console.debug('[OcrAi] cloud legend parsed in ' + (Date.now() - started) + ' ms');
      if (showProgress) pulse.stop();
      if (!parsed.success || !parsed.data) {
        toast(parsed.message.trim() !== '' ? s.ocr_legend_parse_failed(parsed.message) : s.ocr_legend_parse_failed_plain);
        return null;
      }
      const legend = parseLegendBeansFromApi(parsed.data);
      if (legend.length === 0) {
        toast(s.ocr_legend_cloud_empty);
        return null;
      }
      return legend;
    } catch (e) {
      if (showProgress) pulse.stop();
      console.debug('[OcrAi] cloud legend failed', e);
      toast(s.ocr_legend_cloud_error);
      return null;
    }
  }

  async _dualCheckCloudAfterLocal(host: LegendPageHost, token: string, clip: RasterImage, local: TiloraMaterialBean[]): Promise<void> {
    const s = S.of();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<typeof TIMED_OUT>((r) => (timer = setTimeout(() => r(TIMED_OUT), DUAL_CHECK_LIMIT_MS)));
      const pulse = new LegendProgressPulse(() => {});
      const cloud = await Promise.race([this._fetchCloudLegend(host, token, clip, pulse, { quiet: true, showProgress: false }), limit]);
      if (this.closed) {
        this._cloudChecking = false;
        return;
      }
      if (cloud === TIMED_OUT) {
        host.toast(s.ocr_legend_check_timeout);
        return;
      }
      if (!cloud || cloud.length === 0) {
        host.toast(s.ocr_legend_check_no_result);
        return;
      }
      const diff = legendDiff(local, cloud);
      this._reviewCodes = diff.reviewCodes;
      const extra = [...diff.cloudOnlyEntries].sort((a, b) => compareLegendCode(a[0], b[0]));
      for (const [code, n] of extra) insertLegendInOrder(this._legendBeans, new TiloraMaterialBean(code, n));
      this.controller.materialBeans = this._legendBeans;
      this.rebuild();
      if (this._reviewCodes.size === 0) {
        host.toast(s.str_id_139);
        return;
      }
      const parts: string[] = [];
      if (diff.qtyDiffCodes.size > 0) parts.push(s.ocr_legend_qty_diff(diff.qtyDiffCodes.size));
      if (diff.cloudOnlyCodes.size > 0) parts.push(s.ocr_legend_cloud_only(diff.cloudOnlyCodes.size));
      host.toast(s.ocr_legend_mismatch(parts.join(s.ocr_legend_part_joiner)));
    } catch (e) {
      console.debug('[OcrAi] dual check failed', e);
      if (!this.closed) host.toast(s.ocr_legend_check_error);
    } finally {
      clearTimeout(timer);
      this._cloudChecking = false;
      this.rebuild();
    }
  }

  _confirmReview(entry: TiloraMaterialBean): void {
    if (this._reviewCodes.delete(normalizeLegendCode(entry.colorName))) this.rebuild();
  }

  _insertLegendInOrder(entry: TiloraMaterialBean): boolean {
    return insertLegendInOrder(this._legendBeans, entry);
  }

  async _goNext(host: LegendPageHost): Promise<void> {
    if (this._cloudChecking) {
      host.toast(S.of().ocr_legend_wait_cloud);
      return;
    }
    if (this._legendBeans.length > 0) this.controller.materialBeans = this._legendBeans;
    const size = this._imageSize;
    await host.openPatternCrop({ imageData: this.controller.imageData, screenSize: new Size(size.width, size.height), materialBeans: this._legendBeans });
  }

  // ---- editing ----

  _startEditCount(entry: TiloraMaterialBean): void {
    this._editingCode = entry.colorName.trim().toUpperCase();
    this.rebuild();
  }

  _commitCount(entry: TiloraMaterialBean, count: number): void {
    const at = this._legendBeans.indexOf(entry);
    if (at >= 0) {
      if (count > 0) this._legendBeans[at] = new TiloraMaterialBean(entry.colorName, count);
      else this._legendBeans.splice(at, 1);
    }
    this._reviewCodes.delete(normalizeLegendCode(entry.colorName));
    if (this._editingCode === entry.colorName.trim().toUpperCase()) this._editingCode = null;
    this.rebuild();
  }

  /** "添加": a new code goes in code order with count 1 and its field open; a listed one opens its field. */
  async _addLegendColor(host: LegendPageHost, pick: () => Promise<TLColorBean | null | undefined>): Promise<void> {
    const chosen = await pick();
    if (!chosen || this.closed) return;
    const code = chosen.code.trim().toUpperCase();
    if (this._legendBeans.some((e) => e.colorName === code)) {
      host.toast(S.of().ocr_legend_already_listed(code));
      this._editingCode = code;
      this.rebuild();
      return;
    }
    this._insertLegendInOrder(new TiloraMaterialBean(code, 1));
    this._editingCode = code;
    this.rebuild();
  }

  /** A chip's tap: the entry takes the chosen code in its place, or merges into the entry that has it. */
  async _changeLegendColor(host: LegendPageHost, entry: TiloraMaterialBean, pick: () => Promise<TLColorBean | null | undefined>): Promise<void> {
    const chosen = await pick();
    if (!chosen || this.closed) return;
    const old = entry.colorName.trim().toUpperCase();
    const next = chosen.code.trim().toUpperCase();
    if (old === next) return;
    const at = this._legendBeans.indexOf(entry);
    if (at < 0) return;
    const targetAt = this._legendBeans.findIndex((e) => e.colorName === next);
    const oldKey = normalizeLegendCode(old);
    const marked = this._reviewCodes.has(oldKey);
    if (targetAt < 0) {
      this._legendBeans[at] = new TiloraMaterialBean(next, entry.tiloraNum);
      if (marked) this._reviewCodes = new Set([...this._reviewCodes].map((c) => (c === oldKey ? normalizeLegendCode(next) : c)));
    } else {
      const target = this._legendBeans[targetAt];
      this._legendBeans[targetAt] = new TiloraMaterialBean(target.colorName, target.tiloraNum + entry.tiloraNum);
      this._legendBeans.splice(at, 1);
      this._reviewCodes.delete(oldKey);
    }
    if (this._editingCode === old) this._editingCode = next;
    this.rebuild();
    if (targetAt >= 0) host.toast(S.of().ocr_legend_merged(next));
  }
}

/** The count under a chip as the field shows it: at most its first 6 digits. */
export function countText(n: number): string {
  const t = String(n);
  return t.length > 6 ? t.slice(0, 6) : t;
}

/** The count a field's text commits: a whole decimal number clamped to 0..999999, 0 when unreadable. */
export function countOfText(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  return Math.min(999_999, Math.max(0, Number.parseInt(t, 10)));
}

/**
 * The picker sheet's height and the panel's lift: under a chip with room enough the sheet fills
 * that room; else it is 280 high and the panel rises so the chip ends 8 px above it.
 */
export function pickerSheetGeometry(screenHeight: number, bottomInset: number, chipBottom: number | null): { height: number; lift: number } {
  const base = Math.min(320, 0.38 * screenHeight) + bottomInset;
  if (chipBottom === null) return { height: base, lift: base };
  const room = Math.max(0, screenHeight - chipBottom - 8);
  if (room >= 280) return { height: room, lift: 0 };
  return { height: 280, lift: 280 - room + 60 };
}

export interface LegendPanelGeometry {
  /** The panel's height bound; null while the page body's height is unknown. */
  maxHeight: number | null;
  columns: number;
  rowHeight: number;
  gridHeight: number;
  /** The lift spacer under the grid. */
  spacer: number;
  scrolls: boolean;
}

/**
 * The result panel's layout: it stays below a bound taken from the page body's height (less room
 * reserved under it unless the keyboard or the picker sheet is up), and its spacer lifts the
 * buttons above the keyboard or sheet, the chip grid giving up its height first.
 */
export function legendPanelGeometry(o: {
  bodyHeight: number;
  keyboard: number;
  sheetLift: number;
  gridWidth: number;
  count: number;
  editing: boolean;
}): LegendPanelGeometry {
  const raised = o.keyboard > 0 || o.sheetLift > 0;
  const maxHeight = o.bodyHeight > 0 ? Math.max(220, o.bodyHeight - 56 - (raised ? 0 : 72)) : null;
  const rowHeight = o.editing ? 58 : 52;
  const columns = Math.max(1, Math.floor((Math.max(1, o.gridWidth) + 6) / 42));
  const rows = Math.ceil(o.count / columns);
  const shown = Math.min(rows, 5);
  const natural = shown * rowHeight + Math.max(0, shown - 1) * 6;
  let spacer = Math.max(0, Math.max(o.keyboard, o.sheetLift) - 60);
  if (maxHeight !== null && spacer > maxHeight - 290) spacer = Math.max(0, maxHeight - 290);
  const gridHeight = maxHeight === null ? natural : Math.min(natural, Math.max(0, maxHeight - 290 - spacer));
  return { maxHeight, columns, rowHeight, gridHeight, spacer, scrolls: rows > 5 || natural > gridHeight + 0.5 };
}

/** The gap between two rows of the chip grid. */
export const LEGEND_GRID_GAP = 6;

/**
 * The rows of the chip grid with a part on screen, from `first` to `last` (empty when `last` <
 * `first`): only their chips are made, the rows above and below stand as empty space.
 */
export function visibleLegendRows(o: { scrollTop: number; viewHeight: number; rowHeight: number; rows: number }): { first: number; last: number } {
  if (o.rows <= 0) return { first: 0, last: -1 };
  const stride = o.rowHeight + LEGEND_GRID_GAP;
  const first = Math.min(o.rows - 1, Math.max(0, Math.floor(o.scrollTop / stride)));
  const bottom = o.scrollTop + Math.max(0, o.viewHeight);
  const last = Math.min(o.rows - 1, Math.max(first, Math.ceil(bottom / stride) - 1));
  return { first, last };
}

/**
 * The token the legend page signs its cloud calls with: the signed-in user's, trimmed, or else
 * the one kept apart under "auth_token_v1" (a record read without its token still has it there).
 */
export function resolveAuthToken(): string {
  return UserManager.instance.user?.authToken.trim() || SPUtils.getAsString(KEY_AUTH_TOKEN).trim();
}
