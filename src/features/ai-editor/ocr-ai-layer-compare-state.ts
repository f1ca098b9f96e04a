import type { RasterImage } from '../../platform';
import { ChangeNotifier } from '../../kit/change-notifier';
import { OcrAiPipColorAnalyzer, type OcrAiPipAnalyzedColor } from './ocr-ai-pip-color-analyzer';

/** One reference picture of the picture window. */
export class OcrAiImagePipData {
  /** The straight RGBA bytes, made once and kept for every pick and the analysis. */
  rgbaBytes: Uint8Array | null = null;
  /** The dominant beads; null until an analysis has ended (an empty list when it found nothing or failed). */
  analyzedColors: OcrAiPipAnalyzedColor[] | null = null;
  analyzing = false;

  constructor(
    readonly id: number,
    readonly path: string,
    public image: RasterImage | null,
  ) {}

  /** The picture's RGBA bytes, made on first use. */
  async ensureRgba(): Promise<Uint8Array | null> {
    if (!this.rgbaBytes && this.image) this.rgbaBytes = await OcrAiPipColorAnalyzer.rgbaBytes(this.image);
    return this.rgbaBytes;
  }
}

/** Where the picture of a record comes from when it was not decoded at the pick. */
export interface PipPictureSource {
  readFile(path: string): Promise<Uint8Array | null>;
  decode(bytes: Uint8Array): Promise<RasterImage>;
}

/** The editor's layer-compare panel, its underlay opacity row and the reference picture. */
export class OcrAiLayerCompareState extends ChangeNotifier {
  panelOpen = false;
  opacityOpen = false;
  imagePip: OcrAiImagePipData | null = null;
  pipSeq = 0;

  constructor(
    private readonly source: PipPictureSource,
    private readonly analyze: (picture: RasterImage, rgba: Uint8Array | null) => Promise<OcrAiPipAnalyzedColor[]> = (p, b) =>
      OcrAiPipColorAnalyzer.analyzeDominantBeans(p, b),
  ) {
    super();
  }

  /** Opens or closes the panel; closing closes the opacity row too. */
  setPanelOpen(open: boolean): void {
    if (this.panelOpen === open) return;
    this.panelOpen = open;
    if (!open) this.opacityOpen = false;
    this.notifyListeners();
  }

  toggleOpacity(): void {
    this.opacityOpen = !this.opacityOpen;
    this.notifyListeners();
  }

  setOpacityOpen(): void {
    if (this.opacityOpen) return;
    this.opacityOpen = true;
    this.notifyListeners();
  }

  /** A new reference picture (a fresh window) whose colours are analysed at once, in the background. */
  setImagePip(image: RasterImage | null, path: string): OcrAiImagePipData {
    this.pipSeq += 1;
    const record = new OcrAiImagePipData(this.pipSeq, path, image);
    this.imagePip = record;
    this.notifyListeners();
    void this.preAnalyzePip(record);
    return record;
  }

  clearImagePip(): void {
    if (!this.imagePip) return;
    this.imagePip = null;
    this.notifyListeners();
  }

  /** Analyses the current picture unless it is analysed or being analysed. */
  async ensurePipAnalyzed(): Promise<void> {
    const record = this.imagePip;
    if (!record || record.analyzedColors !== null || record.analyzing) return;
    await this.preAnalyzePip(record);
  }

  /** The record's picture, decoded from its file when the pick could not decode it; null when there is none. */
  async ensureImage(record: OcrAiImagePipData): Promise<RasterImage | null> {
    if (record.image) return record.image;
    try {
      const bytes = record.path === '' ? null : await this.source.readFile(record.path);
      if (bytes) record.image = await this.source.decode(bytes);
    } catch (e) {
      console.debug('[OcrAiLayerCompareState] reference picture unreadable', e);
    }
    return record.image;
  }

  private isCurrent(record: OcrAiImagePipData): boolean {
    return this.imagePip?.id === record.id;
  }

  /** Fills the record's analysis; a result for a picture replaced or cleared meanwhile is dropped unseen. */
  async preAnalyzePip(record: OcrAiImagePipData): Promise<void> {
    record.analyzing = true;
    record.analyzedColors = null;
    this.notifyListeners();
    let result: OcrAiPipAnalyzedColor[];
    try {
      const image = await this.ensureImage(record);
      if (!image) throw new Error('no image');
      result = await this.analyze(image, await record.ensureRgba());
    } catch (e) {
      console.debug('[OcrAiLayerCompareState] colour analysis failed', e);
      result = [];
    }
    if (!this.isCurrent(record)) return;
    record.analyzedColors = result;
    record.analyzing = false;
    this.notifyListeners();
  }

  dispose(): void {
    this.imagePip = null;
  }
}
