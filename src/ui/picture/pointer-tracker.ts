/** One pointer event in a view's own coordinates. */
export interface ViewPointer {
  id: number;
  x: number;
  y: number;
  isMouse: boolean;
  /** Pressed buttons as a bit mask (2 secondary, 4 middle). */
  buttons: number;
}

/**
 * The pointers that are down on a picture view, in the order they went down, each replaced by
 * its latest move; and the spacing and centre of the first two at the last pinch step.
 */
export class PointerTracker {
  pointers: ViewPointer[] = [];
  startSpacing = 0;
  startCenter = { x: 0, y: 0 };

  add(e: ViewPointer): void {
    this.pointers.push(e);
    this.initScaleArg();
  }

  /** Replaces the pointer's entry; the movement since its last event, or null for a pointer not down. */
  update(e: ViewPointer): { x: number; y: number } | null {
    const at = this.pointers.findIndex((p) => p.id === e.id);
    if (at < 0) return null;
    const previous = this.pointers[at];
    this.pointers[at] = e;
    return { x: e.x - previous.x, y: e.y - previous.y };
  }

  /** Forgets the pointer; the number still down. */
  remove(id: number): number {
    this.pointers = this.pointers.filter((p) => p.id !== id);
    this.initScaleArg();
    return this.pointers.length;
  }

  initScaleArg(): void {
    if (this.pointers.length === 2) {
      this.startSpacing = this.spacing();
      this.startCenter = this.centre();
    } else {
      this.startSpacing = 0;
      this.startCenter = { x: 0, y: 0 };
    }
  }

  centre(): { x: number; y: number } {
    const [a, b] = this.pointers;
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  spacing(): number {
    const [a, b] = this.pointers;
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  /** The pinch factor since the last step (1 when no pinch had started); the step becomes the new start. */
  pinchStep(): { factor: number; centre: { x: number; y: number }; shift: { x: number; y: number } } {
    const spacing = this.spacing();
    const centre = this.centre();
    const factor = this.startSpacing === 0 ? 1 : spacing / this.startSpacing;
    const shift = { x: centre.x - this.startCenter.x, y: centre.y - this.startCenter.y };
    this.startCenter = centre;
    this.startSpacing = spacing;
    return { factor, centre, shift };
  }
}
