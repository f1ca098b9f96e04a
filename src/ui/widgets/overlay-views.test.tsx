// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from './overlay-views';

/** Every toast text that reaches the page, in order. */
function watchToasts(): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  // An observer records a toast even if the next one replaces it at once; polling the page could
  // miss it.
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue;
        // The added node may be the toast text itself or a wrapper around it. querySelectorAll
        // leaves out the node it is called on, so that node is put in the list by hand.
        for (const t of [n, ...n.querySelectorAll<HTMLElement>('.app-toast-text')]) if (t.classList.contains('app-toast-text')) seen.push(t.textContent ?? '');
      }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('text toasts', () => {
  it('shows every toast asked for in a row, each in turn, even before the first one was drawn', async () => {
    // Watching has to start before the first toast is asked for. The three calls then run in one
    // go, so the second and third must queue behind a toast that may not be drawn yet.
    const { seen, stop } = watchToasts();
    showTextToast('请先阅读并同意《vez声明协议》');
    showTextToast('无法打开抖音链接');
    showTextToast('无法打开小红书链接');
    await vi.waitFor(() => expect(seen).toEqual(['请先阅读并同意《vez声明协议》', '无法打开抖音链接', '无法打开小红书链接']));
    // Toasts replace each other rather than pile up, so only the last one is left on the page.
    await vi.waitFor(() => expect([...document.querySelectorAll('.app-toast-text')].map((e) => e.textContent)).toEqual(['无法打开小红书链接']));
    stop();
  });
});
