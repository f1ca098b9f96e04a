/**
 * The legend page's logic: the entries shown (at first the crop controller's own list), the
 * recognition of the framed legend, and the rules of the entry dialog.
 */
import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform/image-codec';
import { OCRMaterialUtil } from '../../palette/ocr-material-util';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { ChangeNotifier } from '../../kit/change-notifier';
import type { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import type { RgbImage } from '../../palette/rgb-crop';

/** Lifetime of the overlay while the legend is read. */
export const RECOGNISE_OVERLAY_MS = 30_000;

export interface OcrDouHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  pop(result?: unknown): void;
}

export interface OcrDouDeps {
  crop(controller: OcrDouRectController): Promise<RgbImage | RasterImage>;
  recognise(image: RgbImage | RasterImage): Promise<TiloraMaterialBean[]>;
}

/** RGB rows widened to RGBA for the recogniser. */
function toRaster(image: RgbImage | RasterImage): RasterImage {
  if (image.data.length === image.width * image.height * 4) return image as RasterImage;
  const out = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0, j = 0; j < out.length; i += 3, j += 4) {
    out[j] = image.data[i];
    out[j + 1] = image.data[i + 1];
    out[j + 2] = image.data[i + 2];
    out[j + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

const defaultDeps: OcrDouDeps = {
  crop: (controller) => controller.getClipImgImage(),
  recognise: (image) => OCRMaterialUtil.readLegendFrame(toRaster(image)),
};

/** A legend code's bead among all 295 colours, or null. */
export function masterColorOf(code: string): TLColorBean | null {
  const palette = TLColorUtil.instance;
  return palette.getColorForName(code, { colorList: palette.masterList });
}

/** Black or white for a code drawn on `color`, by its luminance (black on a tie). */
export function legendTextColor(bean: TLColorBean): number {
  const l = bean.calculateLuminance(bean.color);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? 0xff000000 : 0xffffffff;
}

/** A plain decimal whole number of 1 or more, else null. */
export function parseQuantity(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * The entry dialog's "确定": checks the quantity, then the colour, then writes the entry into
 * `list` in place: an edited entry whose code changes goes away, and an entry of the same code
 * has its count set (keeping its place) instead of a second one being added. Returns the
 * refusal's text, or null once written.
 */
export function saveLegendEntry(list: TiloraMaterialBean[], edited: TiloraMaterialBean | null, color: TLColorBean | null, quantityText: string): string | null {
  const n = parseQuantity(quantityText);
  if (n === null) return S.of().str_id_150;
  if (!color) return S.of().str_id_151;
  const entry = new TiloraMaterialBean(color.code, n);
  if (edited && edited.colorName !== entry.colorName) {
    const at = list.indexOf(edited);
    if (at >= 0) list.splice(at, 1);
  }
  const same = list.findIndex((m) => m.equals(entry));
  if (same >= 0) list[same] = entry;
  else list.push(entry);
  return null;
}

/** The entry dialog's "删除": the edited entry leaves the list; adding removes nothing. */
export function deleteLegendEntry(list: TiloraMaterialBean[], edited: TiloraMaterialBean | null): void {
  if (!edited) return;
  const at = list.indexOf(edited);
  if (at >= 0) list.splice(at, 1);
}

export class OcrDouPageModel extends ChangeNotifier {
  /** The entries shown: the controller's own list until a recognition replaces it. */
  materialBeans: TiloraMaterialBean[];
  private recognising = false;

  constructor(
    readonly controller: OcrDouRectController,
    private readonly deps: OcrDouDeps = defaultDeps,
  ) {
    super();
    this.materialBeans = controller.materialBeans;
  }

  getTiloraCount(): number {
    return this.materialBeans.reduce((sum, m) => sum + m.tiloraNum, 0);
  }

  /** The entries that have a colour among the 295, with it, in list order. */
  items(): { entry: TiloraMaterialBean; bean: TLColorBean }[] {
    const out: { entry: TiloraMaterialBean; bean: TLColorBean }[] = [];
    for (const entry of this.materialBeans) {
      const bean = masterColorOf(entry.colorName);
      if (bean) out.push({ entry, bean });
    }
    return out;
  }

  /** "识别颜色": reads the framed legend; a failure closes the overlay at once and says so. */
  async recognise(host: OcrDouHost): Promise<void> {
    if (this.recognising) return;
    this.recognising = true;
    host.showLoading(RECOGNISE_OVERLAY_MS);
    try {
      const found = await this.deps.recognise(await this.deps.crop(this.controller));
      if (!host.mounted) return;
      if (found.length > 0) {
        this.materialBeans = found;
        this.notifyListeners();
        host.toast(S.of().str_id_139);
      } else {
        host.toast(S.of().str_id_138);
      }
    } catch (e) {
      console.debug('[OcrDouPage] legend recognition failed', e);
      if (host.mounted) host.toast(S.of().str_id_138);
    } finally {
      host.hideLoading();
      this.recognising = false;
    }
  }

  /** "确定": a non-empty list becomes the controller's; the page pops the controller. */
  confirm(host: OcrDouHost): void {
    if (this.materialBeans.length > 0) this.controller.materialBeans = this.materialBeans;
    host.pop(this.controller);
  }
}
