import type { BeanWarehouseApiRepository } from '../../api/bean-warehouse-api-repository';
import type { BeanWarehouseApiResult } from '../../api/bean-warehouse-api-result';
import { S } from '../../l10n/s';

export type WarehouseSettingsRepository = Pick<BeanWarehouseApiRepository, 'fetchDefaultAlertThreshold' | 'updateDefaultAlertThreshold' | 'resetWarehouse'>;

/** The device's stored global threshold (the older warehouse's low-stock line). */
export interface ThresholdStore {
  getStockThreshold(): number;
  setStockThreshold(value: number): void;
}

export interface WarehouseSettingsHost {
  toast(text: string): void;
  showLoading(lifetimeMs?: number): void;
  hideLoading(): void;
  isOpen(): boolean;
}

/** How long the overlay may stay up while a new threshold is saved. */
const SAVE_OVERLAY_MS = 60_000;

/** A typed threshold: the trimmed digits as a number, or null when there is nothing to read. */
export function readThreshold(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Brings the stored threshold in line with the server's default. Any refusal, failure or
 * unreadable answer changes nothing and shows nothing. Gives the value the page should show,
 * or null when it stays as it is.
 */
export async function syncDefaultThreshold(repository: WarehouseSettingsRepository, store: ThresholdStore, isOpen: () => boolean): Promise<number | null> {
  let result: BeanWarehouseApiResult;
  try {
    result = await repository.fetchDefaultAlertThreshold();
  } catch {
    return null;
  }
  if (!isOpen() || !result.success) return null;
  const value = readThreshold(result.message);
  if (value === null) return null;
  if (store.getStockThreshold() !== value) store.setStockThreshold(value);
  return value;
}

/**
 * Saves a new global threshold on the server and, once accepted, on the device. A value equal
 * to the shown one sends nothing.
 */
export async function saveGlobalThreshold(
  repository: WarehouseSettingsRepository,
  store: ThresholdStore,
  host: WarehouseSettingsHost,
  value: number,
  shown: number,
): Promise<void> {
  if (value === shown || !host.isOpen()) return;
  const s = S.of();
  host.showLoading(SAVE_OVERLAY_MS);
  let result: BeanWarehouseApiResult | null = null;
  try {
    result = await repository.updateDefaultAlertThreshold(value);
  } catch (e) {
    console.warn('[DozazodWarehouseSettingPage] threshold', e);
  } finally {
    host.hideLoading();
  }
  if (!host.isOpen()) return;
  if (result?.success) {
    store.setStockThreshold(value);
    host.toast(result.message || s.publish_saved);
  } else {
    host.toast(result?.message || s.str_id_178);
  }
}

/** Empties the whole warehouse on the server; gives true when it was reset. */
export async function resetWholeWarehouse(repository: WarehouseSettingsRepository, host: WarehouseSettingsHost): Promise<boolean> {
  const s = S.of();
  host.showLoading();
  let result: BeanWarehouseApiResult | null = null;
  try {
    result = await repository.resetWarehouse();
  } catch (e) {
    console.warn('[DozazodWarehouseSettingPage] reset', e);
  } finally {
    host.hideLoading();
  }
  if (!host.isOpen()) return result?.success === true;
  const ok = result?.success === true;
  host.toast(result?.message || (ok ? s.wh_settings_reset_done : s.str_id_323));
  return ok;
}
