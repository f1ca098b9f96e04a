/**
 * The review page's state: the recognised groups against the legend, the current group, the
 * selection, and what the page's controls do to them. The group list is the one the grid page
 * handed over and is changed in place. Statistics are built once per change of the groups (their
 * colours and counts) and shared by every reader of one redraw.
 */
import { S } from '../../l10n/s';
import type { ClassificationBean } from '../../palette/classification-bean';
import type { ImagePointBean } from '../../palette/image-point-bean';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { ChangeNotifier } from '../../kit/change-notifier';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { Size } from '../../works/source-interface';
import { OcrAiBlankSplit } from '../../palette/ocr-ai-blank-split';
import { OcrAiBoardMergeSession } from '../../palette/ocr-ai-board-merge-session';
import {
  buildSourceBean,
  groupOfColor,
  importPendingColorCount,
  isLegendFullyMatched,
  isSpecialGroup,
  legendNameSet,
  navigableGroupColors,
  reversePendingPoints,
  sanitizeDataToLegend,
  shouldKeepEmptyGroup,
  statisticsColorInfoList,
  uniqueLegendBeans,
  type BeadOf,
} from './ocr-ai-review-groups';
import { OcrAiSpecialColors } from '../../palette/ocr-ai-special-colors';

/** From this many pending cells on, blank cells are split out on entry. */
export const BLANK_SPLIT_MIN_PENDING = 20;
export const BLANK_SPLIT_OVERLAY_MS = 120_000;
export const APPLY_OVERLAY_MS = 30_000;

/** What the state asks of its page. */
export interface OcrAiFineTuningHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  showProgress(durationMs: number, title: string): void;
  updateProgress(percent: number, title: string): void;
  hideLoading(): void;
  /** Leaves the review (one route popped). */
  pop(): void;
  /** The AI-import editor on the work; settles when it closes. */
  openEditor(work: GraffitiSourceBean): Promise<unknown>;
  /** The leave confirmation; true for "离开". */
  confirmLeave(): Promise<boolean>;
}

/** Group lists already regrouped on entry: a page state made twice over one list (a discarded render) must not reverse it back. */
const preparedLists = new WeakSet<ClassificationBean[]>();

const argb = (color: number) => color >>> 0;
const drawColorOf = (g: ClassificationBean) => argb(g.getDrawColor());

export class OcrAiFineTuningPageState extends ChangeNotifier {
  readonly _legendBeans: TiloraMaterialBean[];
  readonly _legendNameSet: ReadonlySet<string>;
  /** Index of the group shown in the grid. */
  index = 0;
  /** Selected cells of the current group; the grid adds and removes them. */
  readonly selected = new Set<ImagePointBean>();
  /** The fully-matched toast was shown. */
  _tipShown = false;
  private statsKey: number[] = [];
  private statsPalette: TLColorBean[] | null = null;
  private stats: TLColorBean[] = [];
  private beans = new Map<number, TLColorBean | null>();
  private beansOf: TLColorBean[] | null = null;

  constructor(
    readonly data: ClassificationBean[],
    readonly size: Size,
    materialBeans: readonly TiloraMaterialBean[],
  ) {
    super();
    this._legendBeans = uniqueLegendBeans(materialBeans);
    this._legendNameSet = legendNameSet(this._legendBeans);
    if (!preparedLists.has(data)) {
      preparedLists.add(data);
      sanitizeDataToLegend(data, this._legendBeans);
      reversePendingPoints(data);
    }
    this._selectPendingFirst();
  }

  get _hasLegend(): boolean {
    return this._legendBeans.length > 0;
  }

  get current(): ClassificationBean | null {
    return this.data[this.index] ?? null;
  }

  /** The palette bean of a coloured group, looked up once per colour of the current set. */
  readonly bead: BeadOf = (group) => {
    const list = TLColorUtil.instance.getColorList();
    if (list !== this.beansOf) {
      this.beans = new Map();
      this.beansOf = list;
    }
    const color = drawColorOf(group);
    let bean = this.beans.get(color);
    if (bean === undefined) this.beans.set(color, (bean = TLColorUtil.instance.getColorBean(color)));
    return bean;
  };

  private beadCode(group: ClassificationBean): string {
    return this.bead(group)?.code ?? '';
  }

  /** The statistics entries; rebuilt when a group's colour or cell count changed since the last call. */
  getStatisticsColorInfoList(): TLColorBean[] {
    const key = [this.data.length];
    for (const g of this.data) key.push(drawColorOf(g), g.points.length);
    const palette = TLColorUtil.instance.getColorList();
    if (palette !== this.statsPalette || key.length !== this.statsKey.length || key.some((v, i) => v !== this.statsKey[i])) {
      this.stats = statisticsColorInfoList(this.data, this._legendBeans, this.bead);
      this.statsKey = key;
      this.statsPalette = palette;
    }
    return this.stats;
  }

  _isLegendFullyMatched(): boolean {
    return isLegendFullyMatched(this.getStatisticsColorInfoList(), this._legendBeans, this._legendNameSet);
  }

  get _recognizedBeadCount(): number {
    let n = 0;
    for (const g of this.data) if (!isSpecialGroup(g)) n += g.points.length;
    return n;
  }

  get _recognizedColorCount(): number {
    return this.data.filter((g) => !isSpecialGroup(g) && g.points.length > 0).length;
  }

  get _importTotalCount(): number {
    return this._legendBeans.reduce((sum, b) => sum + b.tiloraNum, 0);
  }

  get _importPendingColorCount(): number {
    return importPendingColorCount(this.getStatisticsColorInfoList(), this._legendNameSet);
  }

  /** "3/12组" on a coloured group with an entry, else "0/12". */
  get _groupProgressText(): string {
    const stats = this.getStatisticsColorInfoList();
    const group = this.current;
    if (group && !isSpecialGroup(group)) {
      const code = this.beadCode(group);
      const p = stats.findIndex((e) => e.code === code);
      if (p >= 0) return S.of().ocr_ai_group_progress(p + 1, stats.length);
    }
    return `0/${stats.length}`;
  }

  _navigableGroupColors(): number[] {
    return navigableGroupColors(this.data, this.getStatisticsColorInfoList(), this._hasLegend);
  }

  /** The colour to go to when the current group empties: the next statistics entry's, else the one before. */
  _preferNeighborColorAfterRemove(): number | null {
    const group = this.current;
    if (!group || isSpecialGroup(group)) return null;
    const stats = this.getStatisticsColorInfoList();
    const code = this.beadCode(group);
    const p = stats.findIndex((e) => e.code === code);
    if (p < 0) return null;
    if (p + 1 < stats.length) return argb(stats[p + 1].color);
    return p > 0 ? argb(stats[p - 1].color) : null;
  }

  _shouldKeepEmptyGroup(group: ClassificationBean): boolean {
    return shouldKeepEmptyGroup(group, this._legendNameSet, this.bead);
  }

  get _isBlankSelected(): boolean {
    const group = this.current;
    return group !== null && drawColorOf(group) === OcrAiSpecialColors.blank;
  }

  private indexOfColor(color: number): number {
    const c = argb(color);
    return this.data.findIndex((g) => drawColorOf(g) === c);
  }

  /** The group shown first: the pending group with a legend, else the first statistics colour's. */
  _selectPendingFirst(): void {
    this.index = 0;
    if (this.data.length === 0) return;
    if (this._hasLegend) {
      this.index = Math.max(0, this.indexOfColor(OcrAiSpecialColors.pending));
      return;
    }
    const stats = this.getStatisticsColorInfoList();
    const found =
      stats.length > 0
        ? this.data.findIndex((g) => g.points.length > 0 && drawColorOf(g) === argb(stats[0].color))
        : this.data.findIndex((g) => g.points.length > 0 && !isSpecialGroup(g));
    this.index = Math.max(0, found);
  }

  /** Runs after the first frame: blank cells leave a pending group of 20 cells or more. */
  async _splitBlanksOnEnter(host: OcrAiFineTuningHost): Promise<void> {
    let pendingCells = 0;
    for (const g of this.data) if (drawColorOf(g) === OcrAiSpecialColors.pending) pendingCells += g.points.length;
    if (pendingCells < BLANK_SPLIT_MIN_PENDING) {
      this._maybeTipFullyMatched(host);
      return;
    }
    const title = S.of().ocr_ai_blank_split_progress;
    host.showProgress(BLANK_SPLIT_OVERLAY_MS, title);
    try {
      const moved = await OcrAiBlankSplit.splitFromPending(this.data, (p) => host.updateProgress(p, title));
      if (!host.mounted) return;
      this.selected.clear();
      this._selectPendingFirst();
      this.notifyListeners();
      if (moved > 0) host.toast(S.of().ocr_ai_blank_split_done(moved));
      this._maybeTipFullyMatched(host);
    } catch (e) {
      console.debug(`[OcrAi] blank split fail: ${String(e)}`);
      if (host.mounted) this._maybeTipFullyMatched(host);
    } finally {
      host.hideLoading();
    }
  }

  _maybeTipFullyMatched(host: OcrAiFineTuningHost): void {
    if (!host.mounted || this._tipShown || !this._isLegendFullyMatched()) return;
    this._tipShown = true;
    host.toast(S.of().ocr_ai_fully_matched);
  }

  /** After a change of cells: an emptied group goes unless it is kept, then the preferred colour's group is shown. */
  checkIndex(host: OcrAiFineTuningHost, preferred: number | null = null): void {
    if (this.data.length === 0) return host.pop();
    this.index = Math.min(Math.max(this.index, 0), this.data.length - 1);
    const group = this.data[this.index];
    if (group.points.length === 0 && !this._shouldKeepEmptyGroup(group)) {
      this.data.splice(this.index, 1);
      if (this.data.length === 0) return host.pop();
      const at = preferred === null ? -1 : this.indexOfColor(preferred);
      if (at >= 0) this.index = at;
      else if (this.index > this.data.length - 1) this.index = this.data.length - 1;
    }
    this.selected.clear();
    this.notifyListeners();
  }

  /** The index of the colour's first group; an empty one is made when missing (pending at the top). */
  _ensureIndexForColor(color: number): number {
    const at = this.indexOfColor(color);
    if (at >= 0) return at;
    const group = groupOfColor(color);
    if (argb(color) === OcrAiSpecialColors.pending) {
      this.data.unshift(group);
      if (this.index >= 0) this.index++;
      return 0;
    }
    this.data.push(group);
    return this.data.length - 1;
  }

  /** Previous (−1) or next (+1) colour of the navigation order; no wrap-around. */
  _switchColorGroup(step: -1 | 1): void {
    const colors = this._navigableGroupColors();
    if (colors.length === 0) return;
    const group = this.current;
    let position = group ? colors.indexOf(drawColorOf(group)) : -1;
    if (position < 0) position = step > 0 ? -1 : 0;
    const target = position + step;
    if (target < 0 || target >= colors.length) return;
    const at = this.indexOfColor(colors[target]);
    if (at < 0) return;
    this.index = at;
    this.selected.clear();
    this.notifyListeners();
  }

  /** Moves the selected cells, in selection order, to `target`'s group. */
  private moveSelectionTo(target: ClassificationBean, host: OcrAiFineTuningHost, neighbour: number | null): void {
    const source = this.current;
    for (const cell of this.selected) {
      if (source) {
        const i = source.points.indexOf(cell);
        if (i >= 0) source.points.splice(i, 1);
      }
      target.points.push(cell);
    }
    this.checkIndex(host, neighbour);
  }

  private moveSelectionToColor(color: number, host: OcrAiFineTuningHost): void {
    if (this.selected.size === 0) return;
    const neighbour = this._preferNeighborColorAfterRemove();
    const at = this.indexOfColor(color);
    let target: ClassificationBean;
    if (at >= 0) target = this.data[at];
    else this.data.push((target = groupOfColor(color)));
    this.moveSelectionTo(target, host, neighbour);
  }

  /** A legend panel chip tapped with nothing selected: its colour's group is shown. */
  onSelectColor(bean: TLColorBean): void {
    this.selected.clear();
    this.index = this._ensureIndexForColor(bean.color);
    this.notifyListeners();
  }

  /** A legend panel chip tapped with cells selected: they take its colour. */
  _assignSelectedToColor(color: number, host: OcrAiFineTuningHost): void {
    this.moveSelectionToColor(color, host);
    this._maybeTipFullyMatched(host);
  }

  /** The colour chosen in the colour sheet. */
  assignColorFromSheet(color: number, host: OcrAiFineTuningHost): void {
    this.moveSelectionToColor(color, host);
  }

  /** The pending chip: its group (made when missing) is shown; the page then opens the count sheet. */
  onPendingTap(index: number): void {
    this.selected.clear();
    this.index = index >= 0 ? index : this._ensureIndexForColor(OcrAiSpecialColors.pending);
    this.notifyListeners();
  }

  onBlankTap(index: number): void {
    this.selected.clear();
    this.index = index;
    this.notifyListeners();
  }

  /** A pick in the colour count sheet (−1: the colour has no group). */
  onCountSheetPick(index: number): void {
    this.selected.clear();
    if (index >= 0) this.index = index;
    this.notifyListeners();
  }

  cancelSelection(): void {
    this.selected.clear();
    this.notifyListeners();
  }

  _moveSelectedToPending(host: OcrAiFineTuningHost): void {
    if (this.selected.size === 0) return;
    const neighbour = this._preferNeighborColorAfterRemove();
    let at = this.indexOfColor(OcrAiSpecialColors.pending);
    if (at < 0) {
      this.data.unshift(groupOfColor(OcrAiSpecialColors.pending));
      if (this.index >= 0) this.index++;
      at = 0;
    }
    this.moveSelectionTo(this.data[at], host, neighbour);
    host.toast(S.of().ocr_ai_moved_to_pending);
  }

  /** The selected cells leave the review. */
  deleteSelected(host: OcrAiFineTuningHost): void {
    if (this.selected.size === 0) return;
    const neighbour = this._preferNeighborColorAfterRemove();
    const group = this.current;
    if (group) {
      const kept = group.points.filter((c) => !this.selected.has(c));
      group.points.length = 0;
      for (const c of kept) group.points.push(c);
    }
    this.checkIndex(host, neighbour);
  }

  /** The work of the reviewed groups (a new one each time); every cell counts for the extent while boards are merged. */
  async _buildSourceBean(): Promise<GraffitiSourceBean> {
    return buildSourceBean(this.data, this.size, { wholeExtent: OcrAiBoardMergeSession.current !== null, bead: this.bead });
  }

  /** How many cells have a bead colour, so would be drawn into the work (pending and blank ones are not). */
  colouredCellCount(): number {
    return this.data.reduce((n, g) => (OcrAiSpecialColors.isSpecial(drawColorOf(g)) ? n : n + g.points.length), 0);
  }

  /**
   * "预览编辑": the work opens in the AI-import editor; this page stays under it. Pending cells
   * never reach the work and nothing is asked about them; only when no cell at all has a colour
   * is nothing built, since the work would be empty.
   */
  async _onApplyTap(host: OcrAiFineTuningHost): Promise<void> {
    if (this.colouredCellCount() === 0) {
      host.toast(S.of().pending_cells_none);
      return;
    }
    host.showLoading(APPLY_OVERLAY_MS);
    let work: GraffitiSourceBean;
    try {
      work = await this._buildSourceBean();
    } finally {
      host.hideLoading();
    }
    if (!host.mounted) return;
    await host.openEditor(work);
  }

  /** Back: only a confirmed "离开" leaves, and the review is dropped. */
  async _onBackPressed(host: OcrAiFineTuningHost): Promise<void> {
    const leave = await host.confirmLeave();
    if (leave && host.mounted) host.pop();
  }

  /** The groups the colour sheet lists as in use: every group but the pending and blank ones. */
  colouredGroups(): ClassificationBean[] {
    return this.data.filter((g) => !isSpecialGroup(g));
  }
}
