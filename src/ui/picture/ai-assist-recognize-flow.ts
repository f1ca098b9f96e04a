/**
 * The entry of the AI recognition of a photographed printed pattern: sign-in gate, the
 * picture's header size checked before the costly decode (very large drawings are offered the
 * board split), decode, a first legend frame and the band search started, then the legend page.
 */
import { UserManager } from '../../api/user-manager';
import { S } from '../../l10n/s';
import { CreateFlowHelper } from './create-flow-helper';
import { ImportImageDecoder, importFailureText, type ImportDecodeResult } from '../../palette/import-image-decoder';
import { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import { GridMatchingUtilEz } from '../../palette/grid-matching-util-ez';
import { platform } from '../../platform';
import { readImageHeader, type RasterImage } from '../../platform/image-codec';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import { AppNavigator } from '../app-navigator';
import { LoadingUtil } from '../loading-util';
import type { PermissionContext } from '../permission-util';
import { ToastUtil } from '../toast-util';
import { StyledConfirmDialog } from '../widgets/styled-confirm-dialog';
import { GifDecoder } from '../../works/gif-decoder';
import { Rect, Size } from '../../works/source-interface';
import { LegendFrameAligner, type LegendRect } from '../../palette/legend-frame-aligner';
import * as routes from '../routes';
import type { OpenRoute } from '../routes';

/** Lifetime of the loading overlay while the picture is read. */
const OVERLAY_MS = 300_000;
/** A side of this many pixels or more makes a drawing very large. */
export const LARGE_SIDE = 10_000;

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** The encoded picture, its decoded first frame and that frame's size: the bytes always decode to exactly this size. */
export interface PreparedPicture {
  readonly bytes: Uint8Array;
  readonly image: RasterImage;
  readonly size: Size;
}

export const OcrAiImagePrep = {
  /** The picture as decoded; bytes that decode to another size than `size` are carried on as a PNG of the decoded size. */
  async load(bytes: Uint8Array, size: Size): Promise<PreparedPicture> {
    const image = await GifDecoder.decodeImage(bytes);
    const decoded = new Size(image.width, image.height);
    if (image.width === roundHalfAway(size.width) && image.height === roundHalfAway(size.height)) return { bytes, image, size: decoded };
    return { bytes: await OcrAiImagePrep._pngFromUiImage(image), image, size: decoded };
  },

  async _pngFromUiImage(image: RasterImage): Promise<Uint8Array> {
    const png = await platform().imageCodec.encodePng(image);
    if (png.length === 0) throw new Error('encode png: empty pixels');
    return png;
  },
};

/** What the flow uses of the app; tests give their own. */
export interface RecognizeFlowDeps {
  token(): string;
  open: OpenRoute;
  pick(context: PermissionContext, onPath: (path: string) => void): Promise<void>;
  readFile(path: string): Promise<Uint8Array | null>;
  decodeFile(path: string): Promise<ImportDecodeResult>;
  confirmLarge(title: string, message: string, cancel: string, confirm: string): Promise<boolean | undefined>;
  detectLegendRect(bytes: Uint8Array, size: Size): Promise<LegendRect>;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  toast(text: string): void;
  /** Gets the grid detection ready (workers and OpenCV) while the user picks and frames. */
  warmGridDetection(): void;
}

const defaultDeps: RecognizeFlowDeps = {
  token: () => UserManager.instance.user?.authToken.trim() ?? '',
  open: (route, ...args) => AppNavigator.instance.open(route, ...args),
  pick: (context, onPath) => CreateFlowHelper.pickImageFromGallery(context, onPath),
  readFile: async (path) => (WebMemoryFiles.isMemoryPath(path) ? WebMemoryFiles.read(path) : await platform().files.readFile(path)),
  decodeFile: (path) => ImportImageDecoder.decodeFile(path),
  confirmLarge: (title, message, cancel, confirm) =>
    StyledConfirmDialog.show(title, message, { cancelText: cancel, confirmText: confirm, barrierDismissible: true }),
  detectLegendRect: (bytes, size) => LegendFrameAligner.detectLegendRect(bytes, size),
  showLoading: (duration) => LoadingUtil.showLoading({ duration }),
  hideLoading: () => LoadingUtil.hideLoading(),
  toast: (text) => ToastUtil.showToast(text),
  warmGridDetection: () => GridMatchingUtilEz.warm(),
};

const ALWAYS_SHOWN: PermissionContext = { mounted: true };

export class AiAssistRecognizeFlow {
  constructor(private readonly deps: RecognizeFlowDeps = defaultDeps) {}

  private signedIn(): boolean {
    if (this.deps.token() !== '') return true;
    void this.deps.open(routes.login);
    return false;
  }

  /** From a tap: sign in first, then the gallery pick hands its path on (with the overlay up). */
  async start(context: PermissionContext = ALWAYS_SHOWN): Promise<void> {
    if (!this.signedIn()) return;
    this.deps.warmGridDetection();
    await this.deps.pick(context, (path) => void this._openFromPath(path));
  }

  /** With a picture already on the phone. */
  async openFromPath(path: string): Promise<void> {
    if (!this.signedIn()) return;
    this.deps.warmGridDetection();
    this.deps.showLoading(OVERLAY_MS);
    await this._openFromPath(path);
  }

  /** The header's size, sides swapped for a quarter-turn orientation (EXIF 5 to 8); null when unreadable. */
  async _readFileSize(path: string): Promise<Size | null> {
    try {
      const bytes = await this.deps.readFile(path);
      if (!bytes || bytes.length === 0) return null;
      const header = readImageHeader(bytes);
      if (!header) return null;
      const turned = header.orientation >= 5 && header.orientation <= 8;
      const w = turned ? header.height : header.width;
      const h = turned ? header.width : header.height;
      return w > 0 && h > 0 ? new Size(w, h) : null;
    } catch {
      return null;
    }
  }

  /** True for "分板识别", false for "直接识别", undefined when dismissed. */
  _confirmLargeImage(w: number, h: number): Promise<boolean | undefined> {
    const s = S.of();
    return this.deps.confirmLarge(s.ocr_ai_large_title, s.ocr_ai_large_message(String(w), String(h)), s.ocr_ai_large_direct, s.ocr_ai_large_split);
  }

  /** Large drawings ask first: "split" opens the board split page, "direct" goes on, a dismissal stops. Returns whether to go on. */
  private async allowSize(path: string, size: Size): Promise<boolean> {
    const w = roundHalfAway(size.width);
    const h = roundHalfAway(size.height);
    if (w < LARGE_SIDE && h < LARGE_SIDE) return true;
    this.deps.hideLoading();
    const answer = await this._confirmLargeImage(w, h);
    if (answer === true) {
      await this.deps.open(routes.ocrAiBoardSplit, { imagePath: path, fullWidth: w, fullHeight: h });
      return false;
    }
    if (answer === false) {
      this.deps.showLoading(OVERLAY_MS);
      return true;
    }
    return false;
  }

  async _openFromPath(path: string): Promise<void> {
    const s = S.of();
    try {
      const header = await this._readFileSize(path);
      if (header && !(await this.allowSize(path, header))) return;
      const decoded = await this.deps.decodeFile(path);
      if (decoded.isGif) {
        this.deps.hideLoading();
        this.deps.toast(s.str_id_75);
        return;
      }
      if (!header && !(await this.allowSize(path, decoded.size))) return;
      await this._pushOcrAiPage(decoded.bytes, decoded.size);
    } catch (e) {
      console.debug('[AiAssistRecognizeFlow] open failed', e);
      this.deps.hideLoading();
      this.deps.toast(importFailureText(e));
    }
  }

  async _pushOcrAiPage(bytes: Uint8Array, size: Size): Promise<void> {
    const prepared = await OcrAiImagePrep.load(bytes, size);
    const guess = LegendFrameAligner.guessBottomLegendRect(prepared.size);
    const large = roundHalfAway(prepared.size.width) >= LARGE_SIDE || roundHalfAway(prepared.size.height) >= LARGE_SIDE;
    const refine = large ? Promise.resolve(guess) : this.deps.detectLegendRect(prepared.bytes, prepared.size);
    // The page waits for it or ignores it; a failure must not go unhandled meanwhile.
    refine.catch(() => {});
    this.deps.hideLoading();
    const controller = new OcrDouRectController(prepared.image, prepared.bytes);
    controller.initialImageRect = new Rect(guess.left, guess.top, guess.right, guess.bottom);
    controller.lockWidth = true;
    await this.deps.open(routes.ocrAi, { controller, initialLegendImageRect: guess, refineLegendFuture: refine });
  }
}
