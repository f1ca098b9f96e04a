// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { ThemeController } from '../../../ui/theme-controller';
import { OverlayLayer } from '../../../ui/overlay-layer';
import { AppThemeScope } from '../../../ui/widgets/app-theme-scope';
import { DialogHost } from '../../../ui/widgets/dialog-host';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { S } from '../../../l10n/s';
import { GraffitiSaveChoice, showGraffitiSaveSheet } from '../../../ui/community/graffiti-save-sheet';
import { showCanvasSizeDialog } from '../../../ui/canvas/canvas-size-dialog';
import { showExpandDialog } from '../../../ui/canvas/expand-widget';
import { SliderWidget } from '../../../ui/canvas/slider-widget';
import { TimingWidget } from '../../../ui/canvas/timing-widget';

// Tells React that updates here are wrapped in `act`; without the flag it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Installed while the module loads, so it is in place before any test renders.
setPlatform(createMemoryPlatform());
const ZH = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };

let root: Root;
/**
 * One array for all tests. It is emptied through `length` rather than replaced, so the presenter
 * installed below keeps pushing into the array that the tests read.
 */
const toasts: string[] = [];

beforeEach(() => {
  // Loaded before each test because the save sheet cases switch to English, which would otherwise
  // carry over into the tests that expect Chinese text.
  S.load(ZH);
  toasts.length = 0;
  OverlayLayer.installToastPresenter((t) => toasts.push(t));
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted before the body is emptied, so React removes its own nodes and runs its effect
  // cleanups first.
  act(() => root.unmount());
  document.body.innerHTML = '';
  // Undoes the stopwatch's fake timers even if that test fails; the canvas size test waits on a
  // real timeout.
  vi.useRealTimers();
});

/**
 * `DialogHost` is mounted beside the children, so tests that only open a dialog or sheet call this
 * with nothing.
 */
function mount(children?: ReactNode) {
  act(() =>
    root.render(
      <AppThemeScope controller={ThemeController.instance} palette={AppColorPalette.light(0xff7fc069)} isDark={false}>
        {children}
        <DialogHost />
      </AppThemeScope>,
    ),
  );
}

/**
 * The `!` only quiets the type checker: a missing id still gives null. Checks for presence or
 * absence therefore call `querySelector` directly.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const click = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
/**
 * In the dialogs tested here, index 0 cancels and index 1 confirms.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>('.base-dialog-btn')];

function type(el: HTMLInputElement, value: string) {
  // React tracks an input's value through a setter on the element itself. Assigning `el.value`
  // would update that record, and the input event would then look like no change. The prototype's
  // setter goes around it, so `onChange` runs.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    set.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The promise is wrapped in an object on purpose. An async function that returned it directly
 * would wait for it, so `await open(...)` would not finish until the dialog closed, and no test
 * could press its buttons.
 */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

describe('expand dialog', () => {
  it('confirms (52, 0, 0, 0) untouched; an emptied field gives 5 to every chosen side; cancel gives nothing', async () => {
    mount();
    let r = await open(() => showExpandDialog());
    await click(buttons()[1]!);
    expect(await r.answer).toEqual([52, 0, 0, 0]);

    r = await open(() => showExpandDialog());
    type($('expand-amount') as HTMLInputElement, '');
    await click($('expand-down'));
    await click($('expand-left'));
    // This tap switches the side off, as it starts out chosen: index 0 held 52 in the untouched
    // dialog and holds 0 here. Down and left account for the two fives.
    await click($('expand-up'));
    await click(buttons()[1]!);
    expect(await r.answer).toEqual([0, 5, 0, 5]);

    r = await open(() => showExpandDialog());
    await click(buttons()[0]!);
    expect(await r.answer).toBeUndefined();
  });
});

describe('save sheet', () => {
  const CJK = /[\u4e00-\u9fff]/;

  // Publishing is greyed out in both rows, but for different reasons: the first passes `false` to
  // the sheet, while the second passes `true` and is still held back by the user's standing.
  it.each([
    ['a claimed pattern', false, 'Patterns claimed from others cannot be published'],
    ['a user who may not publish', true, 'Available once you are verified as an artist or IP'],
  ])('in English shows only English; for %s publishing is greyed out and ignores taps', async (_name, allowCloud, subtitle) => {
    S.load({ languageCode: 'en' });
    mount();
    const r = await open(() => showGraffitiSaveSheet(allowCloud));
    const sheet = $('graffiti-save-sheet');
    expect(sheet.textContent).not.toMatch(CJK);
    expect(sheet.textContent).toContain('Save work');
    expect($('save-cloud').textContent).toContain(subtitle);
    expect($('save-cloud').style.opacity).toBe('0.45');
    // Press and release share one point, so the pair cannot be taken for a drag.
    const tap = (el: HTMLElement) =>
      act(() => {
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
        el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
      });
    await tap($('save-cloud'));
    // The sheet still being open shows that the greyed entry gave no answer; the local tap below
    // then settles the same promise.
    expect(document.querySelector('[data-testid="graffiti-save-sheet"]')).not.toBeNull();
    await tap($('save-local'));
    expect(await r.answer).toBe(GraffitiSaveChoice.local);
  });

  it('answers nothing on cancel', async () => {
    mount();
    const r = await open(() => showGraffitiSaveSheet(true));
    expect($('save-cancel').textContent).toBe('取消');
    await click($('save-cancel'));
    expect(await r.answer).toBeUndefined();
  });
});

describe('canvas size dialog', () => {
  it('refuses 0 with the side-length toast and stays open, then takes 1000 × 1', async () => {
    mount();
    const r = await open(() => showCanvasSizeDialog(52, 40));
    const w = $('canvas-width') as HTMLInputElement;
    expect([w.value, ($('canvas-height') as HTMLInputElement).value]).toEqual(['52', '40']);
    type(w, '0');
    await click(buttons()[1]!);
    expect(toasts).toEqual(['边长需在 1 到 1000 之间']);
    expect(document.querySelector('[data-testid="base-dialog"]')).not.toBeNull();
    // 1000 and 1 are the two ends of the allowed range, so this confirms that both are included.
    type(w, '1000');
    type($('canvas-height') as HTMLInputElement, '1');
    // The confirm button takes one tap per 800 ms.
    await new Promise((res) => setTimeout(res, 850));
    await click(buttons()[1]!);
    expect(await r.answer).toEqual({ width: 1000, height: 1 });
  });
});

describe('stopwatch', () => {
  it('counts ticks: 00:01:00 after 600, 01:00:00 after 36,000; reset while running stops at zero', () => {
    // Switched on before mounting, so the timers the widget starts are the fake ones.
    vi.useFakeTimers();
    mount(<TimingWidget />);
    const text = () => $('timing-text').textContent;
    expect(text()).toBe('00:00:00');
    click($('timing-play'));
    expect($('timing-pause').getAttribute('title')).toBe('暂停');
    // One tick is 100 ms, so 600 ticks make 60 seconds. The next step adds the other 35,400 ticks,
    // or 59 minutes, to reach one hour.
    act(() => void vi.advanceTimersByTime(600 * 100));
    expect(text()).toBe('00:01:00');
    act(() => void vi.advanceTimersByTime((36_000 - 600) * 100));
    expect(text()).toBe('01:00:00');
    click($('timing-refresh'));
    expect(text()).toBe('00:00:00');
    // Five more seconds without a change show that the reset stopped the timer as well as clearing
    // the count.
    act(() => void vi.advanceTimersByTime(5000));
    expect(text()).toBe('00:00:00');
    expect($('timing-play').getAttribute('title')).toBe('开始');
    click($('timing-play'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(text()).toBe('00:00:01');
  });
});

describe('colour sliders', () => {
  function pointer(el: HTMLElement, type: string, clientX: number) {
    act(() => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, pointerId: 1 })));
  }

  it('shows red 128 at position 50; a press alone reports once, on release, and drags clamp to the ends', () => {
    const changed = vi.fn();
    mount(<SliderWidget color={0xff804020} onChanged={changed} />);
    const red = document.querySelectorAll<HTMLElement>('[data-testid="color-slider"]')[0]!;
    // The red byte of 0xff804020 is 0x80, or 128, and 128 / 255 is about 50.2 %, hence position
    // 50.
    expect(document.querySelectorAll('[data-testid="slider-value"]')[0]!.textContent).toBe('128');
    expect(red.dataset['position']).toBe('50');
    // happy-dom does no layout, so the slider is given a fixed box 336 wide to turn `clientX` into
    // a value.
    red.getBoundingClientRect = () => ({ left: 0, top: 0, width: 336, height: 36, right: 336, bottom: 36, x: 0, y: 0, toJSON: () => ({}) });
    pointer(red, 'pointerdown', 18);
    expect(changed).not.toHaveBeenCalled();
    pointer(red, 'pointerup', 18);
    expect(changed).toHaveBeenCalledTimes(1);
    // Pressing at x = 18 takes red to 0, while green 0x40 and blue 0x20 stay as they were.
    expect(changed.mock.calls[0]![0]).toBe(0xff004020);
    pointer(red, 'pointerdown', 100);
    pointer(red, 'pointermove', 9999);
    pointer(red, 'pointerup', 9999);
    // 9999 lies far beyond the right edge at 336, so red stops at 0xff.
    expect(changed.mock.calls.at(-1)![0]).toBe(0xffff4020);
    expect(document.querySelectorAll('[data-testid="slider-value"]')[0]!.textContent).toBe('255');
    // Green and blue keep their exact values.
    expect(document.querySelectorAll('[data-testid="slider-value"]')[2]!.textContent).toBe('32');
  });
});
