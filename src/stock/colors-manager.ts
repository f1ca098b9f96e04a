import { HttpConfig2 } from '../api/http-config2';
import { ChangeNotifier } from '../kit/change-notifier';
import { NetworkManager } from '../api/network-manager';
import { asMap } from '../api/server-json';
import { SPUtils } from '../kit/sp-utils';
import { WarehousesBean } from './bead-operations';
import { ColorsBead, WarehouseBeads } from './colors-bead';

export const COLORS_SAVE_KEY = 'colors_save_v1';
export const STOCK_THRESHOLD_KEY = 'stock_threshold_save_v1';
export const DEFAULT_STOCK_THRESHOLD = 200;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const RUN_RE = /(\d+|\D+)/g;

function asInt64(run: string): bigint | null {
  if (!/^\d+$/.test(run)) return null;
  const n = BigInt(run);
  return n >= INT64_MIN && n <= INT64_MAX ? n : null;
}

/** The body of a legacy reply ({success, data, message}) as a map, or null. */
async function legacyGet(url: string, params?: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  try {
    const reply = await NetworkManager.getInstance().get(url, { params });
    return asMap(reply.data);
  } catch {
    return null;
  }
}

/**
 * The older warehouse on the companion service: its colour catalogue (kept on the device) and
 * the user's warehouse lines, with stock changes and the local low-stock threshold.
 */
export class ColorsManager extends ChangeNotifier {
  private static _instance: ColorsManager | null = null;

  static get instance(): ColorsManager {
    return (ColorsManager._instance ??= new ColorsManager());
  }

  /** The colour catalogue, sorted by Mard name. */
  colors: ColorsBead[] = [];
  /** The warehouse lines of the default warehouse. */
  warehouseBeads: WarehouseBeads[] = [];

  private constructor() {
    super();
    const stored = SPUtils.getAsString(COLORS_SAVE_KEY);
    if (!stored) return;
    try {
      const decoded: unknown = JSON.parse(stored);
      if (Array.isArray(decoded)) this.colors = decoded.map((e) => ColorsBead.fromJson(e));
    } catch {
      // A damaged copy is ignored; the next successful fetch replaces it.
      this.colors = [];
    }
  }

  // ---------- catalogue ----------

  /** The catalogue; fetched once when none is held. An unreadable colour in the reply fails the call. */
  async getColors(): Promise<ColorsBead[]> {
    if (this.colors.length === 0) {
      const list = await this.getColorsFromService();
      this.colors = list;
      this.saveColors(list);
    }
    return this.colors;
  }

  /** A freshly fetched, sorted catalogue; empty when the request fails or the reply has no data. */
  async getColorsFromService(): Promise<ColorsBead[]> {
    const body = await legacyGet(HttpConfig2.getColors);
    const data = body?.data;
    if (!Array.isArray(data)) return [];
    return this.sortByName(data.map((e) => ColorsBead.fromJson(e)));
  }

  saveColors(list: readonly ColorsBead[]): void {
    if (list.length === 0) return;
    SPUtils.setAsString(COLORS_SAVE_KEY, JSON.stringify(list.map((c) => c.toJson())));
  }

  /** Sorts in place by the natural order of the Mard names. */
  sortByName<T extends ColorsBead>(list: T[]): T[] {
    return list.sort((x, y) => this._naturalCompare(x.colorNameMard, y.colorNameMard));
  }

  /** Natural order: digit runs compare as numbers, other runs as text; then fewer runs first. */
  _naturalCompare(a: string, b: string): number {
    const ra = a.match(RUN_RE) ?? [];
    const rb = b.match(RUN_RE) ?? [];
    const n = Math.min(ra.length, rb.length);
    for (let i = 0; i < n; i++) {
      const x = ra[i];
      const y = rb[i];
      const nx = asInt64(x);
      const ny = asInt64(y);
      let c: number;
      if (nx !== null && ny !== null) c = nx < ny ? -1 : nx > ny ? 1 : 0;
      else c = x < y ? -1 : x > y ? 1 : 0;
      if (c !== 0) return c;
    }
    return ra.length - rb.length;
  }

  // ---------- threshold ----------

  getStockThreshold(): number {
    return SPUtils.getAsInt(STOCK_THRESHOLD_KEY, { defaultValue: DEFAULT_STOCK_THRESHOLD });
  }

  setStockThreshold(threshold: number): void {
    SPUtils.setAsInt(STOCK_THRESHOLD_KEY, threshold);
    this.notifyListeners();
  }

  // ---------- warehouse ----------

  /** The held warehouse lines, fetched when none are held. */
  async getDozazodInfo(): Promise<WarehouseBeads[]> {
    if (this.warehouseBeads.length === 0) {
      const lines = await this.getDozazodInfoFromService();
      if (lines && lines.length > 0) this.warehouseBeads = lines;
    }
    return this.warehouseBeads;
  }

  /**
   * The lines of the default warehouse, matched to the catalogue and sorted; lines of colours the
   * catalogue lacks are dropped. Null when the request fails or the reply is not usable.
   */
  async getDozazodInfoFromService(): Promise<WarehouseBeads[] | null> {
    const body = await legacyGet(HttpConfig2.getDefaultDozazodInfo);
    const data = body?.data;
    if (data === undefined || data === null || !Array.isArray(data)) return null;
    const lines: WarehouseBeads[] = [];
    for (const e of data) {
      const m = asMap(e);
      if (!m) return null;
      const { colorId, quantity, warehouseId } = m;
      if (typeof colorId !== 'number' || typeof quantity !== 'number' || typeof warehouseId !== 'number') return null;
      const id = Math.trunc(colorId);
      const color = this.colors.find((c) => c.colorId === id);
      if (color) lines.push(WarehouseBeads.fromColorsBead(color, Math.trunc(quantity), Math.trunc(warehouseId)));
    }
    this.sortByName(lines);
    this.warehouseBeads = lines;
    this.notifyListeners();
    return lines;
  }

  private async postBeads(url: string, remark: string, beadNum: Record<string, number>): Promise<boolean> {
    const reply = await NetworkManager.getInstance().post(url, { params: { remark, beadNum } });
    return asMap(reply?.data)?.success === true;
  }

  /** Adds counts per colour id (negative counts take beads out). */
  addDozazod(remark: string, beadNum: Record<string, number>): Promise<boolean> {
    return this.postBeads(HttpConfig2.dozazodIn, remark, beadNum);
  }

  /** Sets counts per colour id. */
  setDozazod(remark: string, beadNum: Record<string, number>): Promise<boolean> {
    return this.postBeads(HttpConfig2.dozazodSet, remark, beadNum);
  }

  /** The default warehouse; null when it cannot be fetched or its record is incomplete. */
  async getDefaultDozazod(): Promise<WarehousesBean | null> {
    const body = await legacyGet(HttpConfig2.getDefault);
    if (body?.success !== true) return null;
    try {
      return WarehousesBean.fromJson(body.data);
    } catch {
      return null;
    }
  }

  async resetDozazod(): Promise<boolean> {
    const warehouse = await this.getDefaultDozazod();
    if (!warehouse) return false;
    const body = await legacyGet(HttpConfig2.resetDozazod, { warehouseId: warehouse.warehouseId });
    return body?.success === true;
  }
}
