import { checkPictureSize, createRaster, platform, readImageHeader, type RasterImage } from '../platform';
import { TLColorUtil } from '../palette/tl-color-util';
import { FileUtil } from '../kit/file-util';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { GifDecoder } from './gif-decoder';
import { ImageFileCache, MemoryImage } from './memory-image';
import { matchOpaquePixels, matchPictureCells } from './picture-cell-matcher';
import { ColorSourceInterface, SourceInterface, Size } from './source-interface';
import { PixelGridData, type PixData } from './pixel-grid-codec';
import { jsonRow, setOwn } from '../kit/json-row';
import { storedField } from './stored-field';
import type { JsonMap } from './work-json';
import { SourceType } from './source-type';

/** The stored fields of a bead pattern beside its program's. */
const patternRow = jsonRow({
  imagePath: storedField.string('imagePath'),
  outboundCount: storedField.optInt('outboundCount', 0),
  lastTiloraTime: storedField.optInt('lastTiloraTime', 0),
  tiloraElapsedMs: storedField.optInt('tiloraElapsedMs', 0),
  claimedFromPattern: storedField.optBool('claimedFromPattern'),
  claimedPatternId: storedField.optString('claimedPatternId'),
  fromImport: storedField.optBool('fromImport'),
  publishedToCloud: storedField.optBool('publishedToCloud'),
  publishedPatternId: storedField.optString('publishedPatternId'),
  finishedTiloraColors: storedField.optStringListMap('finishedTiloraColors'),
  pixData: storedField.optCellMap('pixData'),
});

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
const clampSide = (v: number): number => Math.min(100_000, Math.max(1, Math.trunc(v) || 0));

let masterColors: Uint32Array | null = null;
/** The 295 master colours as ARGB, in table order. */
function masterColorValues(): Uint32Array {
  return (masterColors ??= Uint32Array.from(TLColorUtil.instance.masterList, (b) => b.color >>> 0));
}

/**
 * `matchOpaquePixels` against the master colours, each distinct colour matched once: a pattern
 * picture holds few colours, however many cells.
 */
function matchDistinctColours(image: RasterImage): { width: number; indices: Int32Array } {
  const px = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  // An open-addressed table of the colours seen (a pattern holds a few hundred at most); a
  // picture of more colours than it holds well goes to the matcher pixel by pixel instead.
  const SLOTS = 8192;
  const keys = new Uint32Array(SLOTS);
  const places = new Int32Array(SLOTS).fill(-1);
  const distinct: number[] = [];
  const slot = new Int32Array(px.length);
  for (let i = 0; i < px.length; i++) {
    const v = px[i];
    // Neighbouring cells often share a bead.
    if (i > 0 && v === px[i - 1]) {
      slot[i] = slot[i - 1];
      continue;
    }
    let h = Math.imul(v, 0x9e3779b1) >>> 19;
    while (places[h] >= 0 && keys[h] !== v) h = (h + 1) & (SLOTS - 1);
    if (places[h] < 0) {
      if (distinct.length >= SLOTS / 2) return matchOpaquePixels(image, masterColorValues());
      keys[h] = v;
      places[h] = distinct.length;
      distinct.push(v);
    }
    slot[i] = places[h];
  }
  const colours = createRaster(Math.max(1, distinct.length), 1);
  new Uint32Array(colours.data.buffer).set(distinct);
  const matched = matchOpaquePixels(colours, masterColorValues()).indices;
  const indices = new Int32Array(px.length);
  for (let i = 0; i < px.length; i++) indices[i] = matched[slot[i]];
  return { width: image.width, indices };
}

async function pathExists(path: string): Promise<boolean> {
  if (WebMemoryFiles.isMemoryPath(path)) return WebMemoryFiles.exists(path);
  return platform().files.exists(path);
}

export type { PixData } from './pixel-grid-codec';

/** A decoded picture that can give its PNG bytes. */
export interface EncodablePicture {
  readonly width: number;
  readonly height: number;
  encodePng(): Uint8Array | Promise<Uint8Array>;
}

/** The bead pattern: the central work record. */
export class GraffitiSourceBean extends ColorSourceInterface {
  imagePath = '';
  outboundCount = 0;
  lastTiloraTime = 0;
  tiloraElapsedMs = 0;
  claimedFromPattern = false;
  claimedPatternId = '';
  fromImport = false;
  publishedToCloud = false;
  publishedPatternId = '';
  finishedTiloraColors: Record<string, string[]> = {};
  private _pixData: PixData = {};
  /** Cells read from the works store as a decoded grid, turned into `pixData` only when it is read. */
  private _pixelGrid: PixelGridData | null = null;
  /** Runtime only: the preview picture's bytes once read. */
  imageBytes: Uint8Array | null = null;
  /** Runtime only: the in-memory preview picture built from `imageBytes`. */
  image: MemoryImage | null = null;

  constructor() {
    super();
    this.sourceType = SourceType.graffiti;
  }

  /** The cells: bead colour code → [x, y] cells. */
  get pixData(): PixData {
    if (this._pixelGrid) {
      this._pixData = this._pixelGrid.toPixData();
      this._pixelGrid = null;
    }
    return this._pixData;
  }

  set pixData(cells: PixData) {
    this._pixelGrid = null;
    this._pixData = cells;
  }

  /** Takes the cells as a decoded grid; `pixData` is built from it when first read. */
  setPixelGrid(grid: PixelGridData): void {
    this._pixelGrid = grid;
    this._pixData = {};
  }

  /** The cells as a decoded grid while nobody has read `pixData` since they were stored so, else null. */
  getPixelGrid(): PixelGridData | null {
    return this._pixelGrid;
  }

  /** A bead pattern from a picture: its PNG kept as the preview bytes, its size as the pattern size. */
  static async formImage(picture: EncodablePicture): Promise<GraffitiSourceBean> {
    const bean = new GraffitiSourceBean();
    const hasPixels = picture.width > 0 && picture.height > 0;
    bean.imageBytes = await picture.encodePng();
    bean.screenSize = hasPixels ? new Size(picture.width, picture.height) : Size.zero;
    return bean;
  }

  // ---- preview picture and cells ----

  /** The preview picture's bytes (cached once read); empty when there is none or it cannot be read. */
  async getBytes(): Promise<Uint8Array> {
    if (this.imageBytes) return this.imageBytes;
    const path = this.imagePath;
    if (!path) return new Uint8Array(0);
    try {
      if (WebMemoryFiles.isMemoryPath(path)) {
        const bytes = WebMemoryFiles.read(path);
        if (!bytes) return new Uint8Array(0);
        this.imageBytes = bytes;
        return bytes;
      }
      if (!(await platform().files.exists(path))) return new Uint8Array(0);
      const bytes = await FileUtil.readFile(path);
      this.imageBytes = bytes;
      return bytes;
    } catch {
      return new Uint8Array(0);
    }
  }

  /** The decoded preview picture, or null. */
  async getImage(): Promise<RasterImage | null> {
    const bytes = await this.getBytes();
    if (bytes.length < 8) return null;
    try {
      return await platform().imageCodec.decode(bytes);
    } catch {
      return null;
    }
  }

  /** The cells; when there are none they are derived from the preview picture (one pixel per cell). */
  /**
   * The number of cells per colour code. A work read as a grid is counted from the grid, which
   * it keeps, so that the editor opened next takes the grid's quick road.
   */
  async getCellCounts(): Promise<Map<string, number>> {
    if (this._pixelGrid) return this._pixelGrid.countsByCode();
    const pixData = await this.getPixData();
    return new Map(Object.entries(pixData).map(([code, cells]) => [code, cells.length]));
  }

  async getPixData(): Promise<PixData> {
    if (Object.keys(this.pixData).length > 0) return this.pixData;
    const bytes = await this.getBytes();
    if (bytes.length < 8) return this.pixData;
    try {
      const cells = await GraffitiSourceBean.cellsFromPicture(bytes);
      // A page may have given the work cells while the picture was being read; those win.
      if (Object.keys(this.pixData).length === 0) this.pixData = cells;
    } catch (e) {
      console.debug('getPixData decode skip: ' + String(e));
    }
    return this.pixData;
  }

  /** Every fully opaque pixel as a cell of the nearest master colour, row by row. */
  static async cellsFromPicture(bytes: Uint8Array): Promise<PixData> {
    return (await GraffitiSourceBean.patternFromPicture(bytes)).cells;
  }

  /** The picture's pixel size and its cells as `cellsFromPicture` makes them, from one decoding. */
  static async patternFromPicture(bytes: Uint8Array): Promise<{ width: number; height: number; cells: PixData }> {
    const master = TLColorUtil.instance.masterList;
    const { width, height, indices } = await matchPictureCells(bytes, masterColorValues());
    const cells: PixData = {};
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const k = indices[y * width + x];
        if (k < 0) continue;
        const code = master[k].code;
        if (!Object.hasOwn(cells, code)) setOwn<number[][]>(cells, code, []);
        cells[code].push([x, y]);
      }
    }
    return { width, height, cells };
  }

  /**
   * The cells `cellsFromPicture` reads from the picture's PNG, taken from the decoded picture as a
   * grid, for a work that opens in the editor straight after its picture is made. The grid lists
   * its codes in the order the cells would list them, so the editor shows the same colour order.
   */
  static gridFromPicture(image: RasterImage): PixelGridData {
    const master = TLColorUtil.instance.masterList;
    const { width, indices } = matchDistinctColours(image);
    const order: Record<string, number> = {};
    const seen = new Uint8Array(master.length);
    for (const k of indices) {
      if (k < 0 || seen[k]) continue;
      seen[k] = 1;
      if (!Object.hasOwn(order, master[k].code)) setOwn(order, master[k].code, 0);
    }
    const palette = Object.keys(order);
    palette.forEach((code, place) => (order[code] = place + 1));
    const valueOf = Uint16Array.from(master, (b) => (Object.hasOwn(order, b.code) ? order[b.code] : 0));
    const cells = new Uint16Array(indices.length);
    for (let i = 0; i < indices.length; i++) {
      const k = indices[i];
      if (k >= 0) cells[i] = valueOf[k];
    }
    return new PixelGridData(width, palette, cells);
  }

  /**
   * The grid `gridFromPicture` gives of a picture painted with `colors`, each pixel the colour at
   * its place in `cells` (-1: left empty), rows from the top: the colours are matched once each
   * instead of once per pixel.
   */
  static gridFromColorList(width: number, cells: Int16Array, colors: readonly { color: number }[]): PixelGridData {
    const master = TLColorUtil.instance.masterList;
    const painted = createRaster(Math.max(1, colors.length), 1);
    const rgba = new DataView(painted.data.buffer, painted.data.byteOffset);
    colors.forEach((c, k) => rgba.setUint32(k * 4, (((c.color >>> 0) & 0xffffff) << 8) | 255));
    const toMaster = matchOpaquePixels(painted, masterColorValues()).indices;
    // Places in first-seen order of the codes, as the picture's grid numbers them.
    const order = new Map<string, number>();
    const placeOf = new Int32Array(colors.length);
    const out = new Uint16Array(cells.length);
    for (let i = 0; i < cells.length; i++) {
      const k = cells[i];
      if (k < 0) continue;
      let place = placeOf[k];
      if (place === 0) {
        const m = toMaster[k];
        if (m < 0) continue;
        const code = master[m].code;
        place = order.get(code) ?? order.size + 1;
        order.set(code, place);
        placeOf[k] = place;
      }
      out[i] = place;
    }
    return new PixelGridData(width, [...order.keys()], out);
  }

  get hasPaintedContent(): boolean {
    if (this._pixelGrid) return this._pixelGrid.cells.some((v) => v !== 0);
    return Object.values(this.pixData).some((cells) => cells.length > 0);
  }

  /**
   * The cells drawn into a transparent picture of the size (each side 1 to 100000). Unknown
   * codes and cells outside the picture are skipped; a later code wins a cell listed twice.
   */
  static pixData2Image(pixData: PixData, size: Size): RasterImage {
    const width = clampSide(size.width);
    const height = clampSide(size.height);
    checkPictureSize(width, height);
    const image = createRaster(width, height);
    const palette = TLColorUtil.instance;
    for (const [code, cells] of Object.entries(pixData)) {
      const bean = palette.getColorForName(code, { colorList: palette.masterList });
      if (!bean) continue;
      const c = bean.color >>> 0;
      const rgba = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, (c >>> 24) & 0xff];
      for (const cell of cells) {
        if (cell.length < 2) continue;
        const [x, y] = cell;
        if (!(x >= 0 && y >= 0 && x < width && y < height) || !Number.isInteger(x) || !Number.isInteger(y)) continue;
        image.data.set(rgba, (y * width + x) * 4);
      }
    }
    return image;
  }

  static pixData2Uint8List(pixData: PixData, size: Size, options: { level?: number } = {}): Promise<Uint8Array> {
    return platform().imageCodec.encodePng(GraffitiSourceBean.pixData2Image(pixData, size), options);
  }

  /** Writes a preview picture from the cells when the work has none; true when it wrote one. */
  async ensurePreviewFile(): Promise<boolean> {
    try {
      if (this.imagePath && (await pathExists(this.imagePath))) return false;
    } catch {
      // A failed check counts as missing.
    }
    const pixData = await this.getPixData();
    if (Object.keys(pixData).length === 0) return false;
    let size = this.screenSize;
    if (size.width <= 0 || size.height <= 0) size = await this.getImageSize();
    if (size.width <= 0 || size.height <= 0) return false;
    try {
      const png = await GraffitiSourceBean.pixData2Uint8List(pixData, size, { level: 1 });
      const id = this.id === 0 ? SourceInterface.createId() : this.id;
      const path = await GifDecoder.save2File(png, `${id}_image.png`);
      if (!path) return false;
      this.imagePath = path;
      this.invalidateImageCache();
      await this.evictPreviewImage();
      return true;
    } catch (e) {
      console.debug('ensurePreviewFile failed: ' + String(e));
      return false;
    }
  }

  /** Tells views showing the preview file to read it again. */
  async evictPreviewImage(): Promise<void> {
    const path = this.imagePath;
    if (!path || WebMemoryFiles.isMemoryPath(path)) return;
    try {
      ImageFileCache.evict(path);
    } catch {
      // Views that fail to drop their copy keep showing the old picture.
    }
  }

  invalidateImageCache(): void {
    this.imageBytes = null;
    this.image?.release();
    this.image = null;
  }

  async setImagePath(path: string): Promise<void> {
    this.imagePath = path;
    this.invalidateImageCache();
    const bytes = await this.getBytes();
    if (bytes.length > 0) this.image = GraffitiSourceBean.memoryImageOf(bytes);
    this.notifyListeners();
  }

  private static memoryImageOf(bytes: Uint8Array): MemoryImage {
    const header = readImageHeader(bytes);
    return new MemoryImage(bytes, header?.width ?? 0, header?.height ?? 0);
  }

  /** The cached in-memory preview, made from the bytes when needed; null without bytes. */
  async memoryImageOrNull(): Promise<MemoryImage | null> {
    if (this.image) return this.image;
    const bytes = await this.getBytes();
    if (bytes.length === 0) return null;
    this.image = GraffitiSourceBean.memoryImageOf(bytes);
    return this.image;
  }

  /** The in-memory preview, or a 1 × 1 transparent picture (kept until the caches are dropped). */
  async memoryImage(): Promise<MemoryImage> {
    const image = await this.memoryImageOrNull();
    if (image) return image;
    const png = await platform().imageCodec.encodePng(createRaster(1, 1));
    this.image = new MemoryImage(png, 1, 1);
    return this.image;
  }

  // ---- sizes ----

  /** The size that holds every cell; 0 × 0 without cells. */
  pixDataBoundsSize(): Size {
    let mx = -1;
    let my = -1;
    const grid = this._pixelGrid;
    if (grid) {
      // Read from the decoded grid, which stays the editor's quick road in (reading `pixData`
      // would turn a big work into a list per cell first).
      const w = grid.width;
      const cells = grid.cells;
      for (let i = 0; i < cells.length; i++) {
        if (cells[i] === 0) continue;
        const x = i % w;
        const y = (i - x) / w;
        if (x > mx) mx = x;
        if (y > my) my = y;
      }
      return mx < 0 || my < 0 ? Size.zero : new Size(mx + 1, my + 1);
    }
    for (const cells of Object.values(this.pixData)) {
      for (const cell of cells) {
        if (cell.length < 2) continue;
        if (cell[0] > mx) mx = cell[0];
        if (cell[1] > my) my = cell[1];
      }
    }
    return mx < 0 || my < 0 ? Size.zero : new Size(mx + 1, my + 1);
  }

  /** The preview file's size from its header, or null (in-memory paths, missing files, failures). */
  async readImageFileSize(): Promise<Size | null> {
    const path = this.imagePath;
    if (!path || WebMemoryFiles.isMemoryPath(path)) return null;
    try {
      if (!(await platform().files.exists(path))) return null;
      const header = readImageHeader(await FileUtil.readFile(path));
      if (!header || header.width < 1 || header.height < 1) return null;
      return new Size(header.width, header.height);
    } catch {
      return null;
    }
  }

  /** The pattern's size from whatever is known: stored size and cells, the file, the cached bytes, the cells. */
  async getImageSize(): Promise<Size> {
    const bounds = this.pixDataBoundsSize();
    const s = this.screenSize;
    if (s.width > 0 && s.height > 0) {
      if (s.width >= bounds.width && s.height >= bounds.height) return s;
      return new Size(Math.max(s.width, bounds.width), Math.max(s.height, bounds.height));
    }
    const file = await this.readImageFileSize();
    if (file) return file;
    if (this.imageBytes && this.imageBytes.length > 0) {
      const header = readImageHeader(this.imageBytes);
      if (header && header.width > 0 && header.height > 0) return new Size(header.width, header.height);
      try {
        const decoded = await platform().imageCodec.decode(this.imageBytes);
        return new Size(decoded.width, decoded.height);
      } catch {
        // Fall through to the cells.
      }
    }
    return bounds;
  }

  /** Grows `screenSize` to cover the cells and the preview file; never shrinks it. */
  async syncScreenSizeToContent(): Promise<void> {
    const bounds = this.pixDataBoundsSize();
    const file = await this.readImageFileSize();
    const w = Math.max(this.screenSize.width, bounds.width, file?.width ?? 0);
    const h = Math.max(this.screenSize.height, bounds.height, file?.height ?? 0);
    if (w > 0 && h > 0) this.screenSize = new Size(w, h);
  }

  /**
   * Repairs a stored size or cells that fell behind the preview picture; true when the work changed.
   * When the picture is larger than the pattern its cells are read from the picture, and every
   * cell the user drew is laid over them, so nothing drawn is lost.
   */
  async repairSizeAndPixelsIfNeeded(): Promise<boolean> {
    const rw = roundHalfAway(this.screenSize.width);
    const rh = roundHalfAway(this.screenSize.height);
    const file = await this.readImageFileSize();
    const bounds = this.pixDataBoundsSize();
    if (file && (roundHalfAway(file.width) > rw || roundHalfAway(file.height) > rh)) {
      const drawn = this.pixData;
      this.imageBytes = null;
      let fromPicture: PixData = {};
      const bytes = await this.getBytes();
      if (bytes.length >= 8) {
        try {
          fromPicture = await GraffitiSourceBean.cellsFromPicture(bytes);
        } catch (e) {
          console.debug('getPixData decode skip: ' + String(e));
        }
      }
      this.pixData = GraffitiSourceBean.overlayCells(fromPicture, drawn);
      this.screenSize = new Size(Math.max(file.width, bounds.width), Math.max(file.height, bounds.height));
      return true;
    }
    if (roundHalfAway(bounds.width) <= rw && roundHalfAway(bounds.height) <= rh && rw > 0 && rh > 0) return false;
    const before = this.screenSize;
    await this.syncScreenSizeToContent();
    return before.width !== this.screenSize.width || before.height !== this.screenSize.height;
  }

  /** The base cells with the top cells laid over them: a position held by a top cell takes its colour. */
  private static overlayCells(base: PixData, top: PixData): PixData {
    const taken = new Set<string>();
    for (const cells of Object.values(top)) for (const c of cells) if (c.length >= 2) taken.add(`${c[0]},${c[1]}`);
    const out: PixData = {};
    for (const [code, cells] of Object.entries(base)) {
      const kept = cells.filter((c) => !taken.has(`${c[0]},${c[1]}`));
      if (kept.length > 0) setOwn(out, code, kept);
    }
    for (const [code, cells] of Object.entries(top)) {
      if (Object.hasOwn(out, code)) out[code].push(...cells.map((c) => [...c]));
      else
        setOwn(
          out,
          code,
          cells.map((c) => [...c]),
        );
    }
    return out;
  }

  // ---- export restriction ----

  /** False for works imported or claimed from other people's patterns. */
  get canExportDrawing(): boolean {
    return !(this.fromImport || this.claimedFromPattern || this.claimedPatternId.trim() !== '');
  }

  /** A work made from a restricted work is restricted too, and carries its claimed pattern id. */
  inheritExportRestrictionFrom(source: GraffitiSourceBean): void {
    if (source.canExportDrawing) return;
    this.fromImport = this.fromImport || source.fromImport;
    this.claimedFromPattern = this.claimedFromPattern || source.claimedFromPattern;
    if (this.claimedPatternId.trim() === '' && source.claimedPatternId.trim() !== '') this.claimedPatternId = source.claimedPatternId;
    if (this.canExportDrawing) this.fromImport = true;
  }

  override toJson(): JsonMap {
    const finished: Record<string, string[]> = {};
    for (const [k, v] of Object.entries(this.finishedTiloraColors)) setOwn(finished, k, [...v]);
    const cells: PixData = {};
    for (const [k, v] of Object.entries(this.pixData))
      setOwn(
        cells,
        k,
        v.map((c) => [...c]),
      );
    return {
      ...super.toJson(),
      imagePath: this.imagePath,
      outboundCount: this.outboundCount,
      lastTiloraTime: this.lastTiloraTime,
      tiloraElapsedMs: this.tiloraElapsedMs,
      claimedFromPattern: this.claimedFromPattern,
      claimedPatternId: this.claimedPatternId,
      fromImport: this.fromImport,
      publishedToCloud: this.publishedToCloud,
      publishedPatternId: this.publishedPatternId,
      finishedTiloraColors: finished,
      pixData: cells,
    };
  }

  static fromJson(map: JsonMap): GraffitiSourceBean {
    const bean = new GraffitiSourceBean();
    bean.readProgram(map);
    Object.assign(bean, patternRow.read(map));
    return bean;
  }
}
