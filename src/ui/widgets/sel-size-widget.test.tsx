// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { ModalStack } from '../modal-stack';
import { Size } from '../../works/source-interface';
import { SelSizeWidget, showSelSizeSheet } from './sel-size-widget';

afterEach(() => cleanupDom());

/**
 * Renders the sheet with a mock pop and returns helpers that look elements up afresh on each call,
 * so they see the state after the latest render.
 */
function sheet() {
  const pop = vi.fn<(size?: Size) => void>();
  const host = renderDom(<SelSizeWidget pop={pop} />, { theme: 'light' });
  const q = <T extends Element>(id: string) => host.querySelector<T>(`[data-testid="${id}"]`)!;
  // A press is a pointerdown followed by a pointerup, with no click event.
  const press = (el: Element) =>
    act(() => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
  const type = (which: 'width' | 'height', text: string) =>
    act(() => {
      const field = q<HTMLInputElement>('size-' + which);
      // React tracks the value set through the input element itself and ignores an input event
      // that brings no change. Calling the prototype's setter goes round that tracking, so
      // onChange runs.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  // Each chip as its label, with a star when selected, such as '52 × 52*'.
  const chips = () =>
    [...host.querySelectorAll('[data-testid="size-chip"] span')].map((c) => `${c.textContent}${c.getAttribute('data-selected') === 'true' ? '*' : ''}`);
  // Read from the label inside the button, which is where the widget puts the flag.
  const enabled = () => q('size-confirm').querySelector('[data-enabled]')!.getAttribute('data-enabled') === 'true';
  const confirm = () => press(q('size-confirm'));
  const value = (which: 'width' | 'height') => q<HTMLInputElement>('size-' + which).value;
  return { pop, press, type, chips, enabled, confirm, value, chip: (i: number) => host.querySelectorAll('[data-testid="size-chip"]')[i]! };
}

describe('SelSizeWidget', () => {
  it('opens on 52 × 52 with confirm enabled, and confirms that size', () => {
    const s = sheet();
    expect(s.chips()).toEqual(['52 × 52*', '64 × 64', '78 × 78', '104 × 104']);
    expect(s.enabled()).toBe(true);
    s.confirm();
    expect(s.pop).toHaveBeenCalledWith(new Size(52, 52));
  });

  it('takes a custom size only when both sides are typed; a width alone selects nothing and cannot be confirmed', () => {
    const s = sheet();
    // One filled side already drops the default 52 × 52, so no chip keeps its star.
    s.type('width', '30');
    expect(s.chips()).toEqual(['52 × 52', '64 × 64', '78 × 78', '104 × 104']);
    expect(s.enabled()).toBe(false);
    s.confirm();
    expect(s.pop).not.toHaveBeenCalled();
    s.type('height', '40');
    expect(s.enabled()).toBe(true);
    s.confirm();
    expect(s.pop).toHaveBeenCalledWith(new Size(30, 40));
  });

  it('selects no chip for a typed 52 × 52, and a chip tap empties both fields', () => {
    const s = sheet();
    // The size equals the first preset, but a chip is marked only while both fields are empty.
    s.type('width', '52');
    s.type('height', '52');
    expect(s.chips().some((c) => c.endsWith('*'))).toBe(false);
    expect(s.enabled()).toBe(true);
    s.press(s.chip(2));
    expect([s.value('width'), s.value('height')]).toEqual(['', '']);
    expect(s.chips()[2]).toBe('78 × 78*');
    s.confirm();
    expect(s.pop).toHaveBeenCalledWith(new Size(78, 78));
  });

  // Full-width digits are dropped because \D in a JavaScript pattern matches all but ASCII 0 to 9.
  // Sign and decimal point go too, so -3.5 becomes 35 and not 3.
  it.each([
    ['5a2\n', '52'],
    ['１２', ''],
    ['-3.5', '35'],
    ['abc', ''],
  ])('keeps only the digits of pasted %j', (pasted, kept) => {
    const s = sheet();
    s.type('width', pasted);
    expect(s.value('width')).toBe(kept);
  });

  it('returns a zero side as typed, and nothing for 0 × 0', () => {
    const s = sheet();
    s.type('width', '0');
    s.type('height', '0');
    // 0 × 0 is the value that stands for no selection; with the height changed to 9 the size is 0
    // × 9, which counts as chosen.
    expect(s.enabled()).toBe(false);
    s.type('height', '9');
    s.confirm();
    expect(s.pop).toHaveBeenCalledWith(new Size(0, 9));
  });

  it('yields no size when the sheet is dismissed', async () => {
    const result = showSelSizeSheet();
    // Called straight after opening, so the sheet must already be on the modal stack when
    // showSelSizeSheet returns. True means that back found something to close.
    expect(ModalStack.back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });
});
