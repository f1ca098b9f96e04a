// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { S } from '../../../l10n/s';
import { HomePatternColorKindsFilter, HomePatternFilterPrefs, HomePatternSizeFilter } from '../home-pattern-filter';
import { HomePatternFilterSheet } from './home-pattern-filter-sheet';

// The expectations compare literal Simplified Chinese texts, so this locale has to be loaded
// before the sheet first renders.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(cleanupDom);

/**
 * `act` flushes the React updates an event causes, so the next line can already read the new DOM.
 * `bubbles` lets the event reach React's listener at the root, and `void` keeps the callback from
 * returning the boolean of `dispatchEvent`.
 */
const pointer = (el: Element, type: string, y = 10) => act(() => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 10, clientY: y })));
/**
 * Down and up at the same point make a tap; no click event is sent.
 */
const tap = (el: Element) => {
  pointer(el, 'pointerdown');
  pointer(el, 'pointerup');
};

/**
 * Renders the sheet with a spy as `pop` and returns lookup helpers. They query the host at each
 * call, so they see the sheet as it is after earlier taps.
 */
function open(filter = new HomePatternFilterPrefs()) {
  const pop = vi.fn();
  const host = renderDom(<HomePatternFilterSheet filter={filter} pop={pop} />, { theme: 'light' });
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`)!;
  const chips = (id: string) => [...host.querySelectorAll(`[data-testid="${id}"]`)];
  const chip = (id: string, text: string) => chips(id).find((c) => c.textContent === text)!;
  // The test id sits on the tap wrapper while `data-selected` sits on the inner span, hence the
  // nested query.
  const selected = (id: string) =>
    chips(id)
      .filter((c) => c.querySelector('[data-selected="true"]'))
      .map((c) => c.textContent);
  return { pop, q, chip, selected, filter };
}

describe('HomePatternFilterSheet', () => {
  it('with nothing chosen: "全部" and "不限制" selected, "重置" inert, confirm reads "查看全部" and pops a copy', () => {
    const { pop, q, selected, filter } = open();
    expect([selected('size-chip'), selected('kinds-chip'), q('home-filter-summary').textContent]).toEqual([['全部'], ['不限制'], '未设置筛选']);
    // An inert button is recognised by its missing role, and tapping it must leave the confirm
    // text as it was.
    expect(q('home-filter-reset').getAttribute('role')).toBeNull();
    tap(q('home-filter-reset'));
    expect(q('home-filter-confirm').textContent).toBe('查看全部');
    tap(q('home-filter-confirm'));
    const result = pop.mock.calls[0][0] as HomePatternFilterPrefs;
    // The popped filter has to be a different object from the one passed in, though equally
    // default.
    expect([result !== filter, result.isDefault]).toEqual([true, true]);
  });

  it('edits a working copy: one cap at a time, sizes toggle, "全部" empties them, reset clears', () => {
    const start = new HomePatternFilterPrefs({ sizes: [HomePatternSizeFilter.s32] });
    const { pop, q, chip, selected } = open(start);
    tap(chip('size-chip', '52×52'));
    tap(chip('kinds-chip', '24'));
    // The second cap replaces the first: 24 is gone and 221 alone stays selected, while the two
    // sizes add up.
    tap(chip('kinds-chip', '221'));
    expect([selected('size-chip'), selected('kinds-chip')]).toEqual([['32×32', '52×52'], ['221']]);
    expect([q('home-filter-summary').textContent, q('home-filter-confirm').textContent]).toEqual(['32×32 · 52×52 · 221', '查看结果']);
    // The filter given to the sheet still holds just 32 and no cap after all the edits.
    expect([start.boardSizesQuery, start.colorKinds]).toEqual([[32], HomePatternColorKindsFilter.unlimited]);
    tap(chip('size-chip', '全部'));
    expect(selected('size-chip')).toEqual(['全部']);
    tap(chip('size-chip', '64×64'));
    tap(q('home-filter-reset'));
    // Reset edits the draft and keeps the sheet open, so nothing has been popped.
    expect([selected('size-chip'), selected('kinds-chip'), pop.mock.calls.length]).toEqual([['全部'], ['不限制'], 0]);
  });

  it('the close icon and a drag down of the handle pop nothing, whatever was edited', () => {
    const { pop, q, chip } = open();
    tap(chip('size-chip', '78×78'));
    tap(q('home-filter-close'));
    pointer(q('home-filter-handle'), 'pointerdown', 10);
    pointer(q('home-filter-handle'), 'pointerup', 50);
    pointer(q('home-filter-handle'), 'pointerdown', 10);
    pointer(q('home-filter-handle'), 'pointerup', 80);
    // Two calls without arguments: one from the close icon, one from the 70 px drag. The 40 px
    // drag before it is too short to close.
    expect(pop.mock.calls).toEqual([[], []]);
  });
});
