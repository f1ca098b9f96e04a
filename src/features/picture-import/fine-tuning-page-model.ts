/**
 * The fine tuning of recognised cell groups: walking the groups, moving or deleting selected
 * cells, the colour statistics against the legend, and the work built from the groups.
 */
import { UserManager } from '../../api/user-manager';
import { S } from '../../l10n/s';
import { createRaster, type RasterImage } from '../../platform/image-codec';
import { ClassificationBean, PENDING_COLOR } from '../../palette/classification-bean';
import type { ImagePointBean } from '../../palette/image-point-bean';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { GraffitiSaveChoice } from '../../ui/community/graffiti-save-choice';
import { ChangeNotifier } from '../../kit/change-notifier';
import type { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { GifDecoder } from '../../works/gif-decoder';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { SourceManager } from '../../works/source-manager';
import { Rect, SourceInterface, type Size } from '../../works/source-interface';
import { colorStatistics } from '../../ui/picture/sel-color-entries';

/** Lifetime of the overlay while the work is built. */
export const BUILD_OVERLAY_MS = 30_000;

/** A statistics entry is complete when its cell count equals its non-zero legend count. */
export function isComplete(entry: TLColorBean): boolean {
  return entry.expectedCount !== 0 && entry.count !== 0 && entry.count === entry.expectedCount;
}

/** The placeholder bead of the pending group: no codes, no counts. */
export function pendingBean(): TLColorBean {
  return new TLColorBean({ color: PENDING_COLOR, code: '', altCode1: '', altCode2: '', altCode3: '', altCode4: '', id: 999 });
}

const isPending = (g: ClassificationBean) => g.getDrawColor() === PENDING_COLOR;

export interface FineTuningHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  pop(): void;
  /** Closes every page above "/". */
  popToRoot(): void;
  showSaveSheet(): Promise<GraffitiSaveChoice | undefined>;
  /** Asks the work's name and sets it (without storing); true only when confirmed. */
  editName(work: GraffitiSourceBean): Promise<boolean | undefined>;
  pickFolder(): Promise<FolderBean | undefined>;
  /** The publishing page for one work, pattern only; true after a successful publish. */
  openPublish(work: GraffitiSourceBean): Promise<unknown>;
  openEditor(work: GraffitiSourceBean): void;
}

export interface FineTuningDeps {
  canPublish(): boolean;
  writePng(image: RasterImage, fileName: string): Promise<string>;
  /** False when the works store refused the work. */
  saveSource(work: GraffitiSourceBean): Promise<boolean>;
  refreshSources(): void;
  saveFolder(folder: FolderBean): Promise<unknown>;
  notifyFolders(): void;
}

const defaultDeps: FineTuningDeps = {
  canPublish: () => UserManager.instance.canPublishWorks,
  writePng: (image, name) => GifDecoder.imgImage2Png(image, name),
  saveSource: (work) => SourceManager.instance.saveSource(work),
  refreshSources: () => SourceManager.instance.refresh(),
  saveFolder: (folder) => FolderManager.instance.saveFolder(folder),
  notifyFolders: () => FolderManager.instance.notifyListeners(),
};

/**
 * The W × H picture of the groups' cells (pending groups left out), placed so that the cells'
 * bounding box is centred: its corner lands on the margins when those are above 0, else on 0.
 * Cells outside the picture are dropped; a later group wins a shared pixel.
 */
export function drawGroups(groups: readonly ClassificationBean[], size: Size): RasterImage {
  const W = Math.trunc(size.width);
  const H = Math.trunc(size.height);
  const image = createRaster(W, H);
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  let first = true;
  for (const g of groups) {
    for (const { point } of g.points) {
      if (first) {
        minX = point.x;
        minY = point.y;
        first = false;
      }
      minX = Math.min(minX, point.x);
      minY = Math.min(minY, point.y);
      maxX = Math.max(maxX, point.x);
      maxY = Math.max(maxY, point.y);
    }
  }
  const marginX = Math.trunc((size.width - (maxX - minX)) / 2);
  const marginY = Math.trunc((size.height - (maxY - minY)) / 2);
  const offsetX = marginX > 0 ? marginX - minX : -minX;
  const offsetY = marginY > 0 ? marginY - minY : -minY;
  for (const g of groups) {
    if (isPending(g)) continue;
    const c = g.getDrawColor();
    for (const { point } of g.points) {
      const X = offsetX + point.x;
      const Y = offsetY + point.y;
      if (X < 0 || X >= W || Y < 0 || Y >= H) continue;
      const d = (Y * W + X) * 4;
      image.data[d] = (c >>> 16) & 0xff;
      image.data[d + 1] = (c >>> 8) & 0xff;
      image.data[d + 2] = c & 0xff;
      image.data[d + 3] = (c >>> 24) & 0xff;
    }
  }
  return image;
}

export interface StatisticsTile {
  entry: TLColorBean;
  complete: boolean;
  group: ClassificationBean | null;
}

export class FineTuningPageModel extends ChangeNotifier {
  currentIndex = 0;
  /** Selected cells, always of the current group. */
  readonly selectedCells = new Set<ImagePointBean>();
  private applying = false;

  constructor(
    readonly data: ClassificationBean[],
    readonly size: Size,
    readonly materialBeans: TiloraMaterialBean[],
    private readonly deps: FineTuningDeps = defaultDeps,
  ) {
    super();
  }

  get current(): ClassificationBean | null {
    return this.data[this.currentIndex] ?? null;
  }

  getStatisticsColorInfoList(): TLColorBean[] {
    return colorStatistics(this.data, this.materialBeans);
  }

  getCurrStatisticsColorInfo(bean: TLColorBean): TLColorBean {
    return this.getStatisticsColorInfoList().find((e) => e.code === bean.code) ?? bean;
  }

  /** The current group's bead (a placeholder for the pending group) and its statistics entry. */
  currentInfo(): { pending: boolean; bean: TLColorBean; entry: TLColorBean } | null {
    const g = this.current;
    if (!g) return null;
    if (isPending(g)) {
      const bean = pendingBean();
      return { pending: true, bean, entry: bean };
    }
    const bean = TLColorUtil.instance.getColorBean(g.getDrawColor()) ?? pendingBean();
    return { pending: false, bean, entry: this.getCurrStatisticsColorInfo(bean) };
  }

  private changed(): void {
    this.selectedCells.clear();
    this.notifyListeners();
  }

  next(): void {
    if (this.currentIndex >= this.data.length - 1) return;
    this.currentIndex++;
    this.changed();
  }

  prev(): void {
    if (this.currentIndex <= 0) return;
    this.currentIndex--;
    this.changed();
  }

  cancelSelection(): void {
    this.changed();
  }

  /** After the current group lost cells: an empty group goes; no group left closes the page. */
  checkIndex(host: Pick<FineTuningHost, 'pop'>): void {
    const g = this.current;
    if (g && g.points.length === 0) {
      this.data.splice(this.currentIndex, 1);
      if (this.data.length === 0) {
        host.pop();
        return;
      }
      if (this.currentIndex === this.data.length) this.currentIndex--;
    }
    this.changed();
  }

  private takeSelected(): ImagePointBean[] {
    const g = this.current;
    if (!g) return [];
    const taken = g.points.filter((p) => this.selectedCells.has(p));
    const kept = g.points.filter((p) => !this.selectedCells.has(p));
    g.points.length = 0;
    g.points.push(...kept);
    return taken;
  }

  deleteSelected(host: Pick<FineTuningHost, 'pop'>): void {
    this.takeSelected();
    this.checkIndex(host);
  }

  /** The groups the colour chooser lists as in use. */
  colouredGroups(): ClassificationBean[] {
    return this.data.filter((g) => !isPending(g));
  }

  /** Moves the selected cells to the group of `color`, made and appended when there is none. */
  assignSelected(color: number, host: Pick<FineTuningHost, 'pop'>): void {
    let target = this.data.find((g) => g.getDrawColor() === color);
    if (!target) {
      target = new ClassificationBean([]);
      target._color = color;
      this.data.push(target);
    }
    const moved = this.takeSelected();
    target.points.push(...moved);
    this.checkIndex(host);
  }

  /** The statistics sheet's tiles, each with the group a tap leads to. */
  statisticsTiles(): StatisticsTile[] {
    const palette = TLColorUtil.instance;
    return this.getStatisticsColorInfoList().map((entry) => {
      const complete = isComplete(entry);
      const group = complete
        ? (this.data.find((g) => palette.getColorBean(g.getDrawColor())?.code === entry.code) ?? null)
        : (this.data.find((g) => g.getDrawColor() === entry.color) ?? null);
      return { entry, complete, group };
    });
  }

  /** A tap on a statistics tile (the sheet has closed): its group becomes current. */
  showGroup(group: ClassificationBean | null): void {
    if (group) {
      const at = this.data.indexOf(group);
      if (at >= 0) this.currentIndex = at;
    }
    this.changed();
  }

  /** The work of the groups: its picture written, its cells read back from it. Not stored. */
  async _buildSourceBean(): Promise<GraffitiSourceBean> {
    const image = drawGroups(this.data, this.size);
    const work = new GraffitiSourceBean();
    work.fromImport = true;
    work.rect = new Rect(0, 0, this.size.width, this.size.height);
    work.screenSize = this.size;
    work.imagePath = await this.deps.writePng(image, `${SourceInterface.createId()}_image.png`);
    await work.getPixData();
    return work;
  }

  /** How many cells have a bead colour, so would be drawn into the work. */
  colouredCellCount(): number {
    return this.data.reduce((n, g) => (isPending(g) ? n : n + g.points.length), 0);
  }

  /**
   * "应用调整": builds the work and hands it on; a failed build closes the overlay and says so.
   * Pending cells never reach the work and nothing is asked about them; only when no cell at all
   * has a colour is nothing built, since the work would be empty.
   */
  async _onApplyTap(host: FineTuningHost): Promise<void> {
    if (this.applying) return;
    this.applying = true;
    try {
      if (this.colouredCellCount() === 0) {
        host.toast(S.of().pending_cells_none);
        return;
      }
      host.showLoading(BUILD_OVERLAY_MS);
      let work: GraffitiSourceBean;
      try {
        work = await this._buildSourceBean();
      } catch (e) {
        console.debug('[FineTuningPage] the work could not be built', e);
        host.hideLoading();
        if (host.mounted) host.toast(S.of().str_id_178);
        return;
      }
      host.hideLoading();
      if (!host.mounted) return;
      if (!this.deps.canPublish()) {
        host.openEditor(work);
        return;
      }
      const choice = await host.showSaveSheet();
      if (!host.mounted) return;
      if (choice === GraffitiSaveChoice.local) await this._saveLocal(work, host);
      else if (choice === GraffitiSaveChoice.cloudPublish) await this._publishCloud(work, host);
      else host.openEditor(work);
    } finally {
      this.applying = false;
    }
  }

  /** Stores the work; a refusal is told, and nothing that would point at the missing work follows. */
  private async store(work: GraffitiSourceBean, host: FineTuningHost): Promise<boolean> {
    let stored: boolean;
    try {
      stored = await this.deps.saveSource(work);
    } catch (e) {
      console.debug('[FineTuningPage] the work could not be stored', e);
      stored = false;
    }
    if (!stored && host.mounted) host.toast(S.of().str_id_178);
    return stored;
  }

  async _saveLocal(work: GraffitiSourceBean, host: FineTuningHost): Promise<void> {
    // Named before it is stored, so no list shows it nameless; a name dialog left by cancel or
    // back cancels the save.
    if ((await host.editName(work)) !== true || !host.mounted) return;
    if (!(await this.store(work, host))) return;
    if (host.mounted) {
      const folder = await host.pickFolder();
      if (folder) {
        folder.addSourceId(work.id);
        if (folder.id !== 0) await this.deps.saveFolder(folder);
        this.deps.notifyFolders();
      }
    }
    this.deps.refreshSources();
    if (!host.mounted) return;
    host.toast(S.of().str_id_43);
    host.popToRoot();
  }

  async _publishCloud(work: GraffitiSourceBean, host: FineTuningHost): Promise<void> {
    if (!(await this.store(work, host))) return;
    this.deps.refreshSources();
    if (!host.mounted) return;
    const result = await host.openPublish(work);
    if (!host.mounted || result !== true) return;
    host.toast(S.of().str_id_43);
    host.popToRoot();
  }
}
