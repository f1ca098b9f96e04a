/*
 * Drives the layer-compare state with a fake picture source and an analyser whose promises stay
 * open until the test resolves them. Analyses can therefore overlap and end in a chosen order. The
 * checks cover which calls notify, which result lands on which record, and how a picture without a
 * file ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { OcrAiLayerCompareState } from './ocr-ai-layer-compare-state';
import type { OcrAiPipAnalyzedColor } from './ocr-ai-pip-color-analyzer';

/**
 * The 16 bytes are 2 × 2 pixels of four channels; with fewer, rgbaBytes would return null and the
 * rgbaBytes check below would fail.
 */
const picture = { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(200) };
const bead = (code: string) => ({ bean: { code } }) as unknown as OcrAiPipAnalyzedColor;

/** A state whose analyses wait until `finish(i, result)` is called for the i-th one. */
function state(readFile: (p: string) => Promise<Uint8Array | null> = async () => null) {
  const pending: Array<(r: OcrAiPipAnalyzedColor[]) => void> = [];
  const analyze = vi.fn(() => new Promise<OcrAiPipAnalyzedColor[]>((resolve) => pending.push(resolve)));
  const s = new OcrAiLayerCompareState({ readFile, decode: async () => picture }, analyze);
  let notified = 0;
  s.addListener(() => void notified++);
  const finish = async (i: number, r: OcrAiPipAnalyzedColor[]) => {
    // The analyser is reached only after the awaits for the image and its bytes, so the i-th
    // resolver may not exist yet.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(i));
    pending[i]!(r);
    // The zero timeout lets the awaiting code store the result before the test looks at the
    // record.
    await new Promise((r2) => setTimeout(r2, 0));
  };
  return { s, analyze, finish, notified: () => notified };
}

describe('panel and opacity row', () => {
  it('closes the opacity row with the panel and does not reopen it with the panel', () => {
    const { s, notified } = state();
    s.setPanelOpen(true);
    s.setPanelOpen(true);
    s.toggleOpacity();
    // The repeated open returns early, so two notifications are one opening and one toggle.
    expect([s.panelOpen, s.opacityOpen, notified()]).toEqual([true, true, 2]);
    s.setOpacityOpen();
    expect(notified()).toBe(2);
    s.setPanelOpen(false);
    expect([s.panelOpen, s.opacityOpen]).toEqual([false, false]);
    s.setPanelOpen(true);
    expect(s.opacityOpen).toBe(false);
  });
});

describe('reference picture analysis', () => {
  it('analyses each new picture at once and drops the result of a replaced one', async () => {
    const { s, analyze, finish } = state();
    const first = s.setImagePip(picture, '/a.png');
    expect([first.id, first.analyzing]).toEqual([1, true]);
    const second = s.setImagePip(picture, '/b.png');
    expect(second.id).toBe(2);
    await finish(0, [bead('A1')]);
    expect(first.analyzedColors).toBeNull();
    // A dropped result returns before touching the record, so a replaced record keeps its
    // analyzing flag set.
    expect(first.analyzing).toBe(true);
    await finish(1, [bead('B2')]);
    expect(second.analyzedColors!.map((c) => c.bean.code)).toEqual(['B2']);
    expect(second.analyzing).toBe(false);
    expect(second.rgbaBytes).not.toBeNull();
    await s.ensurePipAnalyzed();
    expect(analyze).toHaveBeenCalledTimes(2);
    s.clearImagePip();
    expect(s.imagePip).toBeNull();
  });

  it('decodes a picture it was given only by path, and ends with an empty result when there is none', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const read = vi.fn(async (p: string) => (p === '/there.png' ? new Uint8Array([1]) : null));
    const { s, finish } = state(read);
    const r = s.setImagePip(null, '/there.png');
    await finish(0, [bead('C3')]);
    expect(r.image).toBe(picture);
    expect(r.analyzedColors!.map((c) => c.bean.code)).toEqual(['C3']);

    // The source yields null here, so no analysis is started and no finish call is needed: the
    // missing image throws inside preAnalyzePip, which stores an empty list.
    const missing = s.setImagePip(null, '/gone.png');
    await vi.waitFor(() => expect(missing.analyzing).toBe(false));
    expect(missing.analyzedColors).toEqual([]);
    // An empty result counts as analysed.
    await s.ensurePipAnalyzed();
    // One read for each path; a third would mean that the empty list had been taken for an
    // analysis still to do.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
