// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { open, tap } from '../../../test/dom-actions';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { cellPng } from '../../../test/share-source-server';
import { S } from '../../l10n/s';
import { beadMasterList } from '../../palette/bead-color-table';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { CachedFileLoader, MemoryFileStore } from '../../community/cached-file-loader';
import { TiloraSourceBean } from '../../community/tilora-source-bean';
import { AppNavigator } from '../app-navigator';
import { SPUtils } from '../../kit/sp-utils';
import { ModalStack } from '../modal-stack';
import { OverlayLayer } from '../overlay-layer';
import { DialogHost } from '../widgets/dialog-host';
import { SourceManager } from '../../works/source-manager';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { SplitBean } from '../../works/split-bean';
import { TiloraStockCheckUtil } from '../works/tilora-stock-check-util';
import { showOperateSourceSheet } from './operate-source-widget';
import * as routes from '../routes';

// Runs while the module loads, ahead of the preference and library setup in beforeAll.
setPlatform(createMemoryPlatform());
/**
 * Filled by the toast presenter installed before each test; it is emptied in place, so the same
 * array serves them all.
 */
const toasts: string[] = [];
const code = beadMasterList()[3]!.code;
/**
 * Painted only where x equals y: on 4 × 3 cells that is (0,0), (1,1) and (2,2), three beads of one
 * colour.
 */
const PICTURE = cellPng(4, 3, (x, y) => (x === y ? code : null));

beforeAll(async () => {
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  // The library must have finished its own initialisation before a test saves into it or reads its
  // cache.
  await SourceManager.instance.initTask;
  CachedFileLoader.instance = new CachedFileLoader(new MemoryFileStore(), async (url) => (url.endsWith('=1') ? PICTURE : null));
});

beforeEach(() => {
  // Only Date is faked. The timeouts behind settle and the polling of waitFor need real timers to
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  toasts.length = 0;
  OverlayLayer.installToastPresenter((t) => toasts.push(t));
  renderDom(<DialogHost />, { theme: 'light' });
});

afterEach(() => {
  // Closes one layer per pass until nothing is left to close, so a sheet left open by a failed
  // test cannot reach the next one.
  while (ModalStack.back()) {
    // close what a test left open
  }
  cleanupDom();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Waits 50 ms inside act so that pending loads and their renders are done; used where a test
 * expects that nothing happens and so has no change to wait for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('resource sheet', () => {
  it('shows the colour summary and downloads a work of the picture into the library', async () => {
    await open(() => showOperateSourceSheet(TiloraSourceBean.parse({ id: 9, name: '星', sourceId: 1 })));
    // The summary appears once the preview has loaded, so it marks the moment the sheet is
    // complete.
    await vi.waitFor(() => expect($('image-info')).not.toBeNull());
    expect([...document.querySelectorAll('[data-testid="source-sheet"] .square-item-btn-text')].map((e) => e.textContent)).toEqual([
      '进入拼豆模式',
      '下载到本地',
    ]);
    // One chip, because all painted cells share one colour.
    expect(document.querySelectorAll('[data-testid="image-info-chip"]').length).toBe(1);
    await tap($('source-download'));
    await vi.waitFor(() => expect(toasts).toEqual(['下载成功']));
    expect($('source-sheet')).toBeNull();
    // Found by the resource's name, which the download gives to the saved work.
    const saved = [...SourceManager.instance.cache.values()].find((w) => w.name === '星') as GraffitiSourceBean;
    expect(saved.fromImport).toBe(true);
    expect(saved.imagePath).toMatch(/_image\.png$/);
    expect([saved.screenSize.width, saved.screenSize.height]).toEqual([4, 3]);
    // Counts the painted cells over all groups of the pixel data: the three of the diagonal,
    // without the empty ones.
    expect(Object.values(await saved.getPixData()).flat().length).toBe(3);
  });

  it('assembles after the stock check: "/TiloraSendPage" with the picture cut at the board\'s size', async () => {
    // Spied on without a replacement, so the real check runs and has to let the work through.
    const stock = vi.spyOn(TiloraStockCheckUtil, 'confirmStockBeforeTilora');
    const push = vi.spyOn(AppNavigator.instance, 'open').mockResolvedValue(undefined);
    await open(() => showOperateSourceSheet(TiloraSourceBean.parse({ name: '星', sourceId: 1 })));
    // Assembling ignores taps until the preview is there, so the test waits for the ready flag
    // before tapping.
    await vi.waitFor(() => expect($('source-sheet')?.dataset.ready).toBe('true'));
    await tap($('source-tilora'));
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(stock).toHaveBeenCalledTimes(1);
    const [route, args] = push.mock.calls[0]!;
    const split = (args as { splitBean: SplitBean }).splitBean;
    expect(route).toBe(routes.tiloraSend);
    // The 4 × 3 picture fits on one 52 × 52 board, which gives a single image.
    expect([split.tileW, split.tileH, split.imageList.length]).toEqual([52, 52, 1]);
    expect($('source-sheet')).toBeNull();
  });

  it('without a picture: no summary, assembling does nothing, and the download toasts "下载失败"', async () => {
    const push = vi.spyOn(AppNavigator.instance, 'open');
    await open(() => showOperateSourceSheet(TiloraSourceBean.parse({ name: 'gone', sourceId: 2 })));
    await settle();
    expect($('source-sheet')?.dataset.ready).toBe('false');
    expect($('image-info')).toBeNull();
    await tap($('source-tilora'));
    await settle();
    // A tap on assemble without a preview must leave the sheet open, since the download can still
    // be chosen.
    expect($('source-sheet')).not.toBeNull();
    expect(push).not.toHaveBeenCalled();
    await tap($('source-download'));
    await vi.waitFor(() => expect(toasts).toEqual(['下载失败']));
    // The sheet closes before the download starts, so it is gone even though the download failed.
    expect($('source-sheet')).toBeNull();
  });
});
