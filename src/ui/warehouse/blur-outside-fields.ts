import type { PointerEvent } from 'react';

/** Takes the keyboard focus away from the text field that holds it, if any. */
export function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** A tap outside a text field takes the keyboard focus away. */
export function blurOutsideFields(e: PointerEvent): void {
  const target = e.target as HTMLElement | null;
  if (!target?.closest('input, textarea')) blurFocusedField();
}
