import { ChangeNotifier } from '../../kit/change-notifier';
import { UserSession } from '../../api/user-session';
import { DrawController } from '../../canvas/draw-controller';
import { beadTable, DrawBean } from '../../canvas/frame-bean';
import { S } from '../../l10n/s';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { platform } from '../../platform';
import { ValueNotifier } from '../../kit/value-notifier';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { exportDrawingsPng } from '../../works/pattern-sheet';
import { Rect, Size } from '../../works/source-interface';

/** What the save dialog shows: a message and how much is done (0 to 1). */
export interface ExportProgress {
  message: string;
  progress: number;
}

/** What the export page does for its state: toasts, the progress dialog and closing. */
export interface ExportPageHost {
  toast(text: string): void;
  showProgressDialog(): void;
  closeProgressDialog(): void;
  /** Closes the page as a back step would. */
  close(): void;
}

/** The watermark slider's range. */
export const WATERMARK_MAX = 50;

/** The signed-in user's trimmed nickname, the export watermark's starting text. */
export function initialWatermarkText(): string {
  return (UserSession.user?.nickName ?? '').trim();
}

/** A rectangle in the canvas's coordinates. */
export interface GridBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the preview's watermark marks go, in the canvas's coordinates: rows from one cell below
 * the grid's top, every odd row shifted right by 0.4 of a tile, at most `count` marks, none that
 * would run past the grid's right or bottom edge.
 */
export function watermarkMarks(grid: GridBox, cell: number, text: { width: number; height: number }, count: number): { x: number; y: number }[] {
  const limit = Math.round(count);
  const marks: { x: number; y: number }[] = [];
  const gw = grid.right - grid.left;
  const gh = grid.bottom - grid.top;
  if (limit <= 0 || !(gw > 0) || !(gh > 0)) return marks;
  const tileW = Math.max(gw / 4, text.width + 2 * cell);
  const tileH = Math.max(gh / 5, text.height + 2.5 * cell);
  if (!(tileW > 0) || !(tileH > 0)) return marks;
  let y = grid.top + cell;
  for (let row = 0; y < grid.bottom - text.height && marks.length < limit; row++, y += tileH) {
    let x = grid.left + cell + (row % 2 === 1 ? 0.4 * tileW : 0);
    for (; x < grid.right - text.width && marks.length < limit; x += tileW) marks.push({ x, y });
  }
  return marks;
}

/** The font size of the preview's watermark for a cell size. */
export const watermarkFontSize = (cell: number): number => Math.max(28, 4 * cell);

/**
 * The export page's model: the read-only canvas of the work, the sheet options, and the save to
 * the photo album with its progress. Opening makes the 295-colour set current; it stays so after
 * the page closes.
 */
export class ExportPageState extends ChangeNotifier {
  saving = false;
  previewReady = false;
  hideColorLabels = false;
  watermarkCount = 0;
  watermarkText = '';
  readonly drawController = new DrawController({ palette: TLColorUtil.instance, beads: beadTable });
  readonly progress = new ValueNotifier<ExportProgress>({ message: S.of().export_progress_start, progress: 0 });
  mounted = true;

  constructor(
    readonly sourceBean: GraffitiSourceBean,
    private readonly host: ExportPageHost,
  ) {
    super();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Opening: watermark from the nickname, the 295-colour set, the work's size and the canvas set-up. */
  async open(): Promise<void> {
    this.watermarkText = initialWatermarkText();
    TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR295);
    const work = this.sourceBean;
    try {
      await work.getPixData();
      let size = work.screenSize;
      if (!(size.width >= 1 && size.height >= 1)) size = await work.getImageSize();
      work.screenSize = new Size(size.width, size.height);
      work.rect = new Rect(0, 0, size.width, size.height);
    } catch (e) {
      console.debug('[ExportPage] reading the work failed', e);
    }
    const c = this.drawController;
    const { width, height } = work.screenSize;
    if (width >= 1 && height >= 1) c.drawBean = new DrawBean({ width: Math.round(width), height: Math.round(height) });
    c.guideLineSettings.show = false;
    c.drawColorLabels = !this.hideColorLabels;
    // Codes show from a zoom of 1.6 on, where they can be read in the full view's small cells.
    c.labelMinScale = 1.6;
    c.stickyRulers = true;
    c.lockScale = true;
    c.checkerboardBackground = true;
    c.viewportCulling = true;
    c.cacheContentPicture = true;
    c.screenSpaceStrokes = true;
    this.changed();
  }

  /** After the first frame: the preview shows, or a work that may not be exported closes the page. */
  afterFirstFrame(): void {
    if (!this.mounted) return;
    if (this.sourceBean.canExportDrawing) {
      this.previewReady = true;
      this.changed();
    } else {
      this.host.toast(S.of().library_export_blocked);
      this.host.close();
    }
  }

  /** Closing: later answers are dropped. */
  dispose(): void {
    this.mounted = false;
  }

  setHideColorLabels(on: boolean): void {
    this.hideColorLabels = on;
    this.drawController.setDrawColorLabels(!on);
    this.changed();
  }

  /** Line breaks are refused as typed or pasted. */
  setWatermarkText(text: string): void {
    this.watermarkText = text.replace(/[\r\n]/g, '');
    this.changed();
  }

  setWatermarkCount(value: number): void {
    this.watermarkCount = Math.min(WATERMARK_MAX, Math.max(0, value));
    this.changed();
  }

  /** Renders the sheet and saves it to the album; one save at a time. */
  async saveImage(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const s = S.of();
    this.progress.value = { message: s.export_progress_start, progress: 0 };
    if (this.mounted) this.host.showProgressDialog();
    try {
      const sheet = await exportDrawingsPng(this.sourceBean, Math.trunc(this.watermarkCount), this.watermarkText, {
        hideColorLabels: this.hideColorLabels,
        onProgress: (progress, message) => (this.progress.value = { message, progress }),
      });
      if (!this.mounted) return;
      if (!sheet.ok || sheet.png.length === 0) {
        this.host.toast(s.str_id_178);
        return;
      }
      this.progress.value = { message: s.export_progress_album, progress: 0.98 };
      const answer = await platform().album.saveImageToAlbum(sheet.png);
      if (!this.mounted) return;
      if (answer?.isSuccess === true) this.host.toast(s.str_id_43);
      else if (answer && typeof answer.errorMessage === 'string' && answer.errorMessage !== '') this.host.toast(s.str_id_178 + '  ' + answer.errorMessage);
      else this.host.toast(s.str_id_178);
    } catch (e) {
      if (this.mounted) this.host.toast(s.str_id_178 + ': ' + (e instanceof Error ? e.message : String(e)));
    } finally {
      this.saving = false;
      if (this.mounted) this.host.closeProgressDialog();
    }
  }
}
