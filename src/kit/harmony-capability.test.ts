/*
 * Pins the status table of the features for both sides of the HarmonyOS flag, and the grouping
 * built from it. Each test swaps the global platform for an in-memory one, which is enough because
 * the catalogue reads the flag anew each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDevicePlatform, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { HarmonyCapability, HarmonyCapStatus } from './harmony-capability';

const onOs = (os: string) => setPlatform(createMemoryPlatform({ device: new MemoryDevicePlatform(os) }));
const statuses = () => Object.fromEntries(HarmonyCapability.catalog.map((r) => [r.key, r.status]));

// The platform is shared by the module, so it goes back to Android after each test.
afterEach(() => onOs('android'));

describe('capability matrix', () => {
  it('on Android every row but the HarmonyOS OCR is ready', () => {
    onOs('android');
    const s = statuses();
    expect(Object.keys(s)).toHaveLength(14);
    expect(Object.entries(s).filter(([, v]) => v !== HarmonyCapStatus.ready)).toEqual([['huawei_ocr', HarmonyCapStatus.blocked]]);
    expect(HarmonyCapability.catalog.find((r) => r.key === 'ads')!.note).toBe('优量汇原生');
  });

  it.each(['ohos', 'HarmonyOS', 'openharmony'])('follows the HarmonyOS flag on %s', (os) => {
    onOs(os);
    const s = statuses();
    const { ready, planned, later, blocked } = HarmonyCapStatus;
    expect(s).toEqual({
      account: planned,
      home_feed: planned,
      webview: planned,
      ai_ocr: planned,
      ocr_ai_graffiti: planned,
      local_works: planned,
      publish: planned,
      dozazod: ready,
      mlkit: blocked,
      huawei_ocr: later,
      ble: ready,
      ads: blocked,
      payment: later,
      umeng: planned,
    });
    // This row has a second note for HarmonyOS, while the payment row has a single note that
    // serves both sides.
    expect(HarmonyCapability.catalog.find((r) => r.key === 'mlkit')!.note).toBe('本平台不做端侧识别');
    expect(HarmonyCapability.catalog.find((r) => r.key === 'payment')!.note).toBe('需开放平台与新插件');
  });

  it('groups rows in the order of their first appearance', () => {
    const g = HarmonyCapability.grouped;
    expect([...g.keys()]).toEqual(['账号与社区', '创作', '作品', '豆仓', '识别引擎', '硬件', '商业化']);
    expect(g.get('商业化')!.map((r) => r.key)).toEqual(['ads', 'payment', 'umeng']);
    // Flattened groups match the catalogue only while rows of one group stand next to each other
    // in the table.
    expect([...g.values()].flat().map((r) => r.key)).toEqual(HarmonyCapability.catalog.map((r) => r.key));
  });
});
