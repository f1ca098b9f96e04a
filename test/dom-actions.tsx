import { act } from 'react';
import { expect, vi } from 'vitest';

/** A tap, past the 800 ms guard of the app's tap detectors (Date must be faked). */
export async function tap(el: Element | null): Promise<void> {
  expect(el).not.toBeNull();
  vi.setSystemTime(Date.now() + 1000);
  await act(async () => {
    el!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    el!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
    el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/** Types a whole value into a text field, as React sees it. */
export function type(el: HTMLElement | null, value: string): void {
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    set.call(el, value);
    el!.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Opens a dialog or sheet; the answer comes wrapped, as awaiting it here would wait for the user. */
export async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}
