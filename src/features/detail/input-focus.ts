/** The comment field a screen focuses and blurs, as the input bar hands it over. */
export class InputFocus {
  private element: HTMLTextAreaElement | null = null;

  attach(element: HTMLTextAreaElement | null): void {
    this.element = element;
  }

  focus(): void {
    this.element?.focus();
  }

  blur(): void {
    this.element?.blur();
  }

  get focused(): boolean {
    return this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element;
  }
}
