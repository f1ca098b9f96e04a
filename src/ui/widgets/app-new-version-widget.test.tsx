// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { MemoryMethodChannel } from '../../platform/method-channel';
import { AppUpdateUtil, NO_NEW_VERSION } from '../app-update-util';
import { SPUtils } from '../../kit/sp-utils';
import { ModalStack } from '../modal-stack';
import { AppNewVersionWidget } from './app-new-version-widget';
import { DialogHost } from './dialog-host';

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Records the calls made on it, which the last test counts, and answers openMarketReview with
 * true.
 */
const market = new MemoryMethodChannel('com.led.brellin/app_store', { openMarketReview: () => true });

/**
 * The async act lets the state updates caused by the click settle before the next expectation
 * reads the DOM.
 */
async function click(el: Element | null) {
  expect(el).not.toBeNull();
  await act(async () => {
    el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/**
 * The code, 44, is what ends up stored as the skipped build; the version string is only displayed.
 */
const bean = { ...NO_NEW_VERSION, hasUpdate: true, needPrompt: true, version: '1.4.0', code: 44, releaseNote: '修复若干问题' };

beforeAll(async () => {
  setPlatform(createMemoryPlatform({ appStore: market }));
  await SPUtils.init();
});
afterEach(() => {
  cleanupDom();
  while (ModalStack.back()) {
    // close what a failed test left open
  }
});

describe('AppNewVersionWidget', () => {
  it('shows the version and note; the tick box skips the build at once and unticking forgets it', async () => {
    renderDom(<DialogHost />, { theme: 'light' });
    let closed!: Promise<void>;
    // The promise from show settles only when the dialog closes, so it is kept for later; awaiting
    // it here would hang the test.
    await act(async () => {
      closed = AppNewVersionWidget.show(bean);
    });
    expect($('app-new-version')?.textContent).toContain('V1.4.0');
    expect($('app-new-version')?.textContent).toContain('修复若干问题');
    // Looked up afresh for each click, falling back to the marked element itself when it contains
    // no input.
    const box = () => $('ignore-version')!.querySelector('input') ?? $('ignore-version');
    await click(box());
    expect(SPUtils.getAsInt('ignore_code', { defaultValue: -1 })).toBe(44);
    await click(box());
    // Reading back the default of -1 shows that 44 is no longer stored.
    expect(SPUtils.getAsInt('ignore_code', { defaultValue: -1 })).toBe(-1);
    // Ticked a third time so that there is a skipped build for "Cancel" to keep.
    await click(box());
    // An outside tap leaves it open; "Cancel" closes it and keeps the skipped build.
    await click($('base-dialog-area'));
    expect($('app-new-version')).not.toBeNull();
    // Button 0 is the left one, "Cancel"; the other test uses button 1, the right one.
    await click([...document.querySelectorAll('.base-dialog-btn')][0]!);
    await closed;
    expect([$('app-new-version'), AppUpdateUtil.getIgnoreVersion()]).toEqual([null, 44]);
  });

  it('"Update now" closes the dialog and opens the app market', async () => {
    renderDom(<DialogHost />, { theme: 'light' });
    let closed!: Promise<void>;
    await act(async () => {
      closed = AppNewVersionWidget.show(bean);
    });
    await new Promise((r) => setTimeout(r, 850));
    await click([...document.querySelectorAll('.base-dialog-btn')][1]!);
    await closed;
    expect($('app-new-version')).toBeNull();
    // Polled because the dialog starts opening the market without waiting for it, so closed can
    // resolve before the call is recorded.
    await expect.poll(() => market.callsOf('openMarketReview').length).toBe(1);
  });
});
