import type { BeanStockRow } from '../../api/bean-stock-row';
import { BeanWarehouseApiRepository } from '../../api/bean-warehouse-api-repository';
import { UserManager } from '../../api/user-manager';
import type { DrawController } from '../../canvas/draw-controller';
import type { ColorMap, ReadonlyColorMap } from '../../canvas/frame-bean';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { S } from '../../l10n/s';
import { buildOutboundRows } from '../../works/outbound-rows';
import { FrameScheduler } from '../../platform';
import { ChangeNotifier } from '../../kit/change-notifier';
import { SPUtils } from '../../kit/sp-utils';
import { ValueNotifier } from '../../kit/value-notifier';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { SourceManager } from '../../works/source-manager';
import type { ColorSourceInterface } from '../../works/source-interface';
import type { SplitBean } from '../../works/split-bean';
import { TiloraSessionTimer } from '../../works/tilora-session-timer';

export const SORT_TYPE_KEY = 'sortType_save_key';
/** The board page's "colour done" toast is short: the next colour follows at once. */
const COLOR_DONE_TOAST_MS = 1000;

export const BOTTOM_BAR_STYLE_KEY = 'tilora_mode_bottom_bar_style_key';

/** The pattern page walks colours without a board; the board page lights them on a connected board. */
export type AssembleVariant = 'pattern' | 'board';

/** The app's lifecycle as the page sees it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** What the session asks of the page that owns it. */
export interface AssembleSessionHost {
  /** `durationMs` when the toast is shorter or longer than the usual one. */
  toast(text: string, durationMs?: number): void;
  /** True only when the user confirmed. */
  confirm(title: string, message: string, options: { confirmText: string; cancelText: string; destructiveConfirm?: boolean }): Promise<boolean>;
}

/** The steps only the board page has; it fills them in. */
export interface BoardAssembleHooks {
  /** At least one board is connected. */
  bleConnected(): boolean;
  /** Lights the colour on the connected board. */
  sendImageForColorName(code: string): void;
  /** Opens the board connection page and resolves when it closes. */
  openBleConnectPage(): Promise<void>;
  /** Shows the consumption dialog of the whole work. */
  showRecordOutbound(work: GraffitiSourceBean): void;
}

/** The work manager as the session uses it. */
export interface AssembleWorkStore {
  getSourceForId(id: number): ColorSourceInterface | null;
  saveSource(work: ColorSourceInterface): unknown;
  refresh(): void;
}

/** The signed-in user's bead stock. */
export interface AssembleStockSource {
  /** The signed-in user's token; empty when nobody is signed in. */
  authToken(): string;
  getCachedStock(onlyPositive: boolean): BeanStockRow[];
  fetchStock(onlyPositive: boolean): Promise<{ success: boolean }>;
}

export interface ColorProgress {
  doneBeads: number;
  doneColors: number;
  /** doneBeads / totalBeads within 0..1; 0 for an empty frame. */
  progress: number;
  totalBeads: number;
  totalColors: number;
}

/** Beads and colours of the map, and how many of them are of the done codes. */
export function colorProgress(map: ReadonlyColorMap, done: ReadonlySet<string>): ColorProgress {
  let totalBeads = 0;
  let doneBeads = 0;
  let doneColors = 0;
  for (const [bead, bean] of map) {
    const n = bean.size;
    totalBeads += n;
    if (done.has(bead.code)) {
      doneBeads += n;
      doneColors += 1;
    }
  }
  const progress = totalBeads === 0 ? 0 : Math.min(1, Math.max(0, doneBeads / totalBeads));
  return { doneBeads, doneColors, progress, totalBeads, totalColors: map.size };
}

export interface PatternStats {
  beads: number;
  colors: number;
  width: number;
  height: number;
}

export interface AssembleSessionOptions {
  variant: AssembleVariant;
  controller: DrawController;
  splitBean: SplitBean;
  host: AssembleSessionHost;
  /** Required for the board variant. */
  board?: BoardAssembleHooks;
  works?: AssembleWorkStore;
  stock?: AssembleStockSource;
  now?: () => number;
  /** Runs a callback after the frame being drawn (a post-frame callback by default). */
  afterFrame?: (cb: () => void) => void;
}

const defaultStock = (): AssembleStockSource => ({
  authToken: () => UserManager.instance.user?.authToken ?? '',
  getCachedStock: (p) => BeanWarehouseApiRepository.instance.getCachedStock(p),
  fetchStock: (p) => BeanWarehouseApiRepository.instance.fetchStock(p),
});

const copyLists = (map: Record<string, string[]>): Record<string, string[]> => {
  const out: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(map)) out[k] = [...v];
  return out;
};

/**
 * One assembling session over one block of a pattern work: the colours walked one at a time with
 * done marks, a stopwatch, and progress and time written back into the work. Each assembling page
 * owns one; it notifies whenever the page should redraw. The two variants differ where the board
 * page lights colours on a board and where finished colours count across blocks.
 */
export class AssembleSession extends ChangeNotifier {
  readonly variant: AssembleVariant;
  readonly controller: DrawController;
  readonly splitBean: SplitBean;
  readonly sessionTimer: TiloraSessionTimer;
  /** Bumped to redraw the timer chip. */
  readonly assembleTick = new ValueNotifier(0);

  /** Code of the highlighted colour; empty when none. */
  selectedColorName = '';
  sortType: number;
  /** The compact assemble bar (else the classic progress panel) while assembling. */
  compactAssembleBar: boolean;
  toolStripExpanded = true;
  assembling = false;
  /** Colours marked finished, in marking order (the pattern page: of every block). */
  private _finishedColors = new Set<string>();
  /**
   * The codes stored under the current block. On the board page this is `_finishedColors`
   * itself; on the pattern page only what was marked while the block was current, so that a
   * colour done in one block is never stored as done in another.
   */
  private _blockFinished = new Set<string>();
  stockCacheRequested = false;
  readonly enteredAt: number;

  private readonly host: AssembleSessionHost;
  private readonly board: BoardAssembleHooks | null;
  private readonly works: AssembleWorkStore;
  private readonly stock: AssembleStockSource;
  private readonly now: () => number;
  private readonly afterFrame: (cb: () => void) => void;
  private assembleUiTimer: ReturnType<typeof setInterval> | null = null;
  private _mounted = true;

  constructor(options: AssembleSessionOptions) {
    super();
    this.variant = options.variant;
    this.controller = options.controller;
    this.splitBean = options.splitBean;
    this.host = options.host;
    this.board = options.board ?? null;
    if (this.variant === 'board' && !this.board) throw new Error('The board session needs its board hooks');
    this.works = options.works ?? SourceManager.instance;
    this.stock = options.stock ?? defaultStock();
    this.now = options.now ?? (() => Date.now());
    this.afterFrame = options.afterFrame ?? ((cb) => FrameScheduler.addPostFrameCallback(cb));
    this.sessionTimer = new TiloraSessionTimer(this.now);
    this.sortType = SPUtils.getAsInt(SORT_TYPE_KEY, { defaultValue: 0 });
    this.compactAssembleBar = SPUtils.getAsInt(BOTTOM_BAR_STYLE_KEY, { defaultValue: 1 }) === 1;
    this.enteredAt = this.now();
  }

  get work(): GraffitiSourceBean {
    return this.splitBean.sourceBean;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get finishedColors(): ReadonlySet<string> {
    return this._finishedColors;
  }

  private rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  private bumpTick(): void {
    this.assembleTick.value = this.assembleTick.value + 1;
  }

  private held(): GraffitiSourceBean | null {
    const h = this.works.getSourceForId(this.work.id);
    return h instanceof GraffitiSourceBean ? h : null;
  }

  // ---- page life ----

  /** The page has opened: marks the opening time and asks for the stock once the first frame is up. */
  open(): void {
    this._mounted = true;
    if (this.variant === 'pattern') this.markLastTiloraTime();
    this.afterFrame(() => {
      if (!this._mounted) return;
      if (this.variant === 'board') this.markLastTiloraTime();
      void this.ensureWarehouseStockCache();
    });
  }

  /** The page has loaded a block into the canvas (at start and on every block change). */
  onBlockLoaded(): void {
    if (this.controller.getCacheCount() > 0) this.applyColorSort(this.controller.currentFrame);
    this.loadFinishedAssembleColors();
    this.rebuild();
  }

  /** The page is closing: the time is stored and nothing redraws any more. */
  dispose(): void {
    this.stopAssembleTimerAndPersist();
    this._mounted = false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused') {
      if (this.assembling && this.sessionTimer.running) this.persistTiloraElapsed(this.sessionTimer.checkpoint());
    } else if (state === 'resumed') {
      if (this.assembling && this._mounted) this.bumpTick();
    }
  }

  // ---- persisting ----

  /** Sets a progress field on the page's work and on the held copy, and saves. */
  private persist(apply: (work: GraffitiSourceBean) => void, { refresh }: { refresh: boolean }): void {
    apply(this.work);
    const held = this.held();
    if (held) {
      if (held !== this.work) apply(held);
      this.works.saveSource(held);
    } else if (this.work.id === 0) {
      return;
    } else {
      this.works.saveSource(this.work);
    }
    if (refresh) this.works.refresh();
  }

  persistTiloraElapsed(ms: number): void {
    this.persist((w) => (w.tiloraElapsedMs = ms), { refresh: false });
  }

  private get blockKey(): string {
    return String(this.splitBean.index);
  }

  persistFinishedAssembleColors(): void {
    const key = this.blockKey;
    const list = [...this._blockFinished];
    this.persist((w) => (w.finishedTiloraColors[key] = [...list]), { refresh: true });
  }

  loadFinishedAssembleColors(): void {
    const held = this.held();
    const source = held ? held.finishedTiloraColors : this.work.finishedTiloraColors;
    this.work.finishedTiloraColors = copyLists(source);
    if (held) this.work.tiloraElapsedMs = held.tiloraElapsedMs;
    const map = this.work.finishedTiloraColors;
    this._blockFinished = new Set(map[this.blockKey] ?? []);
    if (this.variant === 'board') {
      this._finishedColors = this._blockFinished;
    } else {
      this._finishedColors = new Set(Object.values(map).flat());
    }
  }

  markLastTiloraTime(): void {
    const now = this.now();
    this.work.lastTiloraTime = now;
    const held = this.held();
    if (!held) return;
    held.lastTiloraTime = now;
    this.works.saveSource(held);
    this.afterFrame(() => this.works.refresh());
  }

  private markFinished(code: string): void {
    this._finishedColors.add(code);
    this._blockFinished.add(code);
  }

  toggleFinishedAssembleColor(code: string): void {
    if (this._finishedColors.has(code)) {
      this._finishedColors.delete(code);
      this._blockFinished.delete(code);
      if (this.variant === 'pattern') {
        const strip = (w: GraffitiSourceBean) => {
          for (const [k, list] of Object.entries(w.finishedTiloraColors)) w.finishedTiloraColors[k] = list.filter((c) => c !== code);
        };
        strip(this.work);
        const held = this.held();
        if (held && held !== this.work) strip(held);
      }
    } else {
      this.markFinished(code);
    }
    this.rebuild();
    this.persistFinishedAssembleColors();
  }

  resetFinishedAssembleColors(): void {
    if (this._finishedColors.size === 0) return;
    this._finishedColors.clear();
    this._blockFinished.clear();
    this.rebuild();
    if (this.variant === 'board') {
      this.persistFinishedAssembleColors();
    } else {
      this.persist((w) => (w.finishedTiloraColors = {}), { refresh: true });
    }
    this.host.toast(S.of().assemble_reset_done);
  }

  // ---- colour order ----

  applyColorSort(map: ReadonlyColorMap): void {
    if (this.sortType === 1) this.controller.sortColor(map, { ascending: false });
    else if (this.sortType === 2) this.controller.sortColor(map, { ascending: true });
    else this.controller.sortColorByName(map);
  }

  private storeSort(type: number): void {
    this.sortType = type;
    SPUtils.setAsInt(SORT_TYPE_KEY, type);
    if (this.controller.getCacheCount() > 0) this.applyColorSort(this.controller.currentFrame);
    this.rebuild();
  }

  cycleColorSort(): void {
    this.storeSort((((this.sortType + 1) % 3) + 3) % 3);
  }

  setAssembleSort(type: number): void {
    if (type !== this.sortType) this.storeSort(type);
  }

  /** The next order of a tap on the count heading: descending first, then flipping. */
  static countSortAfter(order: number): number {
    return order === 1 ? 2 : 1;
  }

  // ---- the colours of the block ----

  /** A sorted copy of the current frame's map; its path beans are the canvas's own. */
  assembleFrame(): ColorMap {
    const map: ColorMap = this.controller.getCacheCount() > 0 ? new Map(this.controller.currentFrame) : new Map();
    this.applyColorSort(map);
    return map;
  }

  assembleColorKeys(): TLColorBean[] {
    return [...this.assembleFrame().keys()];
  }

  assembleColorIndex(code: string, keys: readonly TLColorBean[] = this.assembleColorKeys()): number {
    return keys.findIndex((k) => k.code === code);
  }

  highlightAssembleColor(code: string): void {
    let match = null;
    for (const [bead, bean] of this.assembleFrame()) {
      bean.isHighlight = false;
      if (bead.code === code) match = bean;
    }
    if (match) match.isHighlight = true;
    this.selectedColorName = code;
    this.rebuild();
    this.controller.notifyListeners();
    if (this.board?.bleConnected()) this.board.sendImageForColorName(code);
  }

  clearAssembleHighlight(): void {
    for (const bean of this.assembleFrame().values()) bean.isHighlight = false;
    this.selectedColorName = '';
    this.rebuild();
    this.controller.notifyListeners();
  }

  /** Swaps the bottom panel style; the choice is shared by both assembling pages. */
  toggleBottomBarStyle(): void {
    this.compactAssembleBar = !this.compactAssembleBar;
    SPUtils.setAsInt(BOTTOM_BAR_STYLE_KEY, this.compactAssembleBar ? 1 : 0);
    this.rebuild();
  }

  // ---- walking the colours ----

  async startTilora(): Promise<void> {
    if (this.controller.getCacheCount() === 0) {
      this.host.toast(S.of().assemble_canvas_not_ready);
      return;
    }
    if (this.board && !this.board.bleConnected()) {
      const s = S.of();
      const go = await this.host.confirm(s.str_common_28, s.assemble_connect_first, { confirmText: s.assemble_go_connect, cancelText: s.str_common_2 });
      if (go && this._mounted) await this.board.openBleConnectPage();
      return;
    }
    this.applyColorSort(this.controller.currentFrame);
    this.loadFinishedAssembleColors();
    this.toolStripExpanded = false;
    this.startAssembleTimer();
    this.assembling = true;
    this.rebuild();
    const keys = this.assembleColorKeys();
    if (keys.length === 0) return;
    const open = keys.find((k) => !this._finishedColors.has(k.code));
    if (!open) this.host.toast(S.of().assemble_all_done);
    // The board page lights nothing until the user picks a colour: the board stays as it was.
    if (this.variant === 'board') return;
    this.highlightAssembleColor((open ?? keys[0]).code);
  }

  exitAssemblingMode(): void {
    this.clearAssembleHighlight();
    this.stopAssembleTimerAndPersist();
    this.assembling = false;
    this.rebuild();
  }

  assembleCompleteCurrent(): void {
    const keys = this.assembleColorKeys();
    if (keys.length === 0) return;
    const code = this.selectedColorName || keys[0].code;
    this.markFinished(code);
    this.rebuild();
    this.persistFinishedAssembleColors();
    if (this.variant === 'board') this.host.toast(S.of().assemble_color_done(code), COLOR_DONE_TOAST_MS);
    if (keys.every((k) => this._finishedColors.has(k.code))) {
      this.exitAssemblingMode();
      this.host.toast(S.of().assemble_all_done);
      return;
    }
    const n = keys.length;
    const i = this.assembleColorIndex(code, keys);
    for (let k = 1; k <= n; k++) {
      const candidate = keys[(((i + k) % n) + n) % n];
      if (!this._finishedColors.has(candidate.code)) {
        this.highlightAssembleColor(candidate.code);
        return;
      }
    }
  }

  assembleNextColor(): void {
    const keys = this.assembleColorKeys();
    if (keys.length === 0) return;
    const i = this.assembleColorIndex(this.selectedColorName, keys);
    this.highlightAssembleColor(keys[(i + 1) % keys.length].code);
  }

  assemblePrevColor(): void {
    const keys = this.assembleColorKeys();
    if (keys.length === 0) return;
    const n = keys.length;
    const i = Math.max(0, this.assembleColorIndex(this.selectedColorName, keys));
    this.highlightAssembleColor(keys[(i + n - 1) % n].code);
  }

  // ---- figures ----

  colorProgressOf(map: ReadonlyColorMap): ColorProgress {
    return colorProgress(map, this._finishedColors);
  }

  /** The progress line of the page frames. */
  static progressText(p: ColorProgress): string {
    const percent = Math.min(100, Math.max(0, Math.round(p.progress * 100)));
    return S.of().assemble_progress(p.doneColors, p.totalColors, percent, p.doneBeads, p.totalBeads);
  }

  patternStatsOf(map: ReadonlyColorMap): PatternStats {
    let beads = 0;
    for (const bean of map.values()) beads += bean.size;
    return { beads, colors: map.size, width: Math.round(this.controller.drawBean?.columns ?? 0), height: Math.round(this.controller.drawBean?.rows ?? 0) };
  }

  /** Codes of the whole work whose stock is short of what the work needs; empty without a user or any stock. */
  warehouseShortageCodes(work: GraffitiSourceBean): Set<string> {
    if (!this.stock.authToken()) return new Set();
    const rows = this.stock.getCachedStock(false);
    if (!rows.some((r) => r.quantity >= 1)) return new Set();
    const out = new Set<string>();
    for (const row of buildOutboundRows(work, rows)) if ((row.stockQuantity ?? 0) < row.neededCount) out.add(row.code);
    return out;
  }

  /** Asks the server for the stock once per page, and only when the cache holds none. */
  async ensureWarehouseStockCache(): Promise<void> {
    if (this.stockCacheRequested) return;
    this.stockCacheRequested = true;
    if (!this.stock.authToken()) return;
    if (this.stock.getCachedStock(false).some((r) => r.quantity >= 1)) {
      this.rebuild();
      return;
    }
    try {
      const result = await this.stock.fetchStock(false);
      if (this._mounted && result.success) this.rebuild();
    } catch {
      // No marks without stock; nothing to tell the user.
    }
  }

  /** The board page's "记录出库": the consumption dialog of the whole work. */
  async recordOutbound(): Promise<void> {
    if (!this.board) return;
    const cells = await this.work.getPixData();
    if (!this._mounted) return;
    if (Object.values(cells).every((list) => list.length === 0)) {
      this.host.toast(S.of().assemble_no_color_data);
      return;
    }
    this.board.showRecordOutbound(this.work);
  }

  // ---- the stopwatch ----

  startAssembleTimer(): void {
    const held = this.held();
    const stored = held ? held.tiloraElapsedMs : this.work.tiloraElapsedMs;
    this.work.tiloraElapsedMs = stored;
    this.sessionTimer.resetFrom(stored);
    this.sessionTimer.start();
    this.ensureAssembleUiTimer();
    this.bumpTick();
  }

  ensureAssembleUiTimer(): void {
    if (this.assembleUiTimer !== null) clearInterval(this.assembleUiTimer);
    this.assembleUiTimer = null;
    if (!this.sessionTimer.running) return;
    this.assembleUiTimer = setInterval(() => {
      if (this._mounted) this.bumpTick();
    }, 1000);
  }

  toggleAssembleTimer(): void {
    if (this.sessionTimer.running) this.pauseAssembleTimer();
    else this.resumeAssembleTimer();
  }

  resumeAssembleTimer(): void {
    if (this.sessionTimer.running) return;
    this.sessionTimer.start();
    this.ensureAssembleUiTimer();
    this.bumpTick();
  }

  pauseAssembleTimer(): void {
    if (!this.sessionTimer.running) return;
    const ms = this.sessionTimer.stop();
    this.ensureAssembleUiTimer();
    this.persistTiloraElapsed(ms);
    this.bumpTick();
  }

  async confirmResetAssembleTimer(): Promise<void> {
    const s = S.of();
    const ok = await this.host.confirm(s.assemble_reset_timer, s.assemble_reset_timer_message, {
      confirmText: s.assemble_reset_timer,
      cancelText: s.str_common_2,
      destructiveConfirm: true,
    });
    if (!ok || !this._mounted) return;
    this.sessionTimer.resetFrom(0);
    this.persistTiloraElapsed(0);
    this.sessionTimer.start();
    this.ensureAssembleUiTimer();
    this.bumpTick();
  }

  stopAssembleTimerAndPersist(): void {
    if (this.sessionTimer.running || this.assembleUiTimer !== null) {
      const ms = this.sessionTimer.stop();
      if (this.assembleUiTimer !== null) clearInterval(this.assembleUiTimer);
      this.assembleUiTimer = null;
      this.persistTiloraElapsed(ms);
    } else if (this.assembling) {
      this.persistTiloraElapsed(this.sessionTimer.elapsedMs);
    }
  }
}
