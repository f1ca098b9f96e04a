// @vitest-environment happy-dom
import { createElement, StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { usePageState } from './use-page-state';

/**
 * Each instance adds itself to `made`, so the test can also inspect states that React has dropped.
 */
class Loader {
  static made: Loader[] = [];
  closed = false;
  loads = 0;
  constructor() {
    Loader.made.push(this);
  }
  /**
   * A closed loader ignores the call, so `loads` above 0 means it was started while still open.
   */
  load() {
    if (!this.closed) this.loads += 1;
  }
}

function Page() {
  const loader = usePageState(
    () => new Loader(),
    (l) => (l.closed = true),
  );
  // Listing `loader` as a dependency starts a replacement state as well; with an empty list it
  // would never load.
  useEffect(() => loader.load(), [loader]);
  return createElement('span', { 'data-open': String(!loader.closed) });
}

afterEach(() => {
  cleanupDom();
  Loader.made = [];
});

describe('a page state that a trial unmount closed', () => {
  it.each([
    ['mounted once', false],
    ['mounted twice', true],
  ])('%s, the page shows an open state that has loaded; leaving closes every state made', (_name, strict) => {
    const host = renderDom(strict ? createElement(StrictMode, null, createElement(Page)) : createElement(Page));
    expect(host.querySelector('span')!.getAttribute('data-open')).toBe('true');
    // Strict mode also builds (and drops) a spare one per initialiser call; only started ones count.
    const started = () => Loader.made.filter((l) => l.loads > 0);
    // In strict mode the first loader loads, is closed by the trial unmount and is replaced by a
    // second that loads: one open, one closed. A plain mount gives one open and none closed.
    expect(started().filter((l) => !l.closed)).toHaveLength(1);
    expect(started().filter((l) => l.closed)).toHaveLength(strict ? 1 : 0);
    cleanupDom();
    expect(started().every((l) => l.closed)).toBe(true);
  });
});
