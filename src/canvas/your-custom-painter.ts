/** The subset of a 2D canvas context the colour slider needs. */
export type SliderCanvas = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'fill' | 'roundRect' | 'createLinearGradient' | 'clearRect' | 'fillStyle'>;

/** Paints a colour slider: a fully rounded gradient bar and a white-ringed thumb in `color`. */
export class YourCustomPainter {
  constructor(
    readonly value: number,
    readonly color: string,
    readonly gradient: readonly [string, string],
  ) {}

  /** Centre of the thumb for a slider `w` wide and `h` high. */
  static thumbX(value: number, w: number, h: number): number {
    return h / 2 + ((w - h) * value) / 100;
  }

  paint(canvas: SliderCanvas, size: { width: number; height: number }): void {
    const { width: w, height: h } = size;
    canvas.clearRect(0, 0, w, h);
    const bar = canvas.createLinearGradient(0, 0, w, 0);
    bar.addColorStop(0, this.gradient[0]);
    bar.addColorStop(1, this.gradient[1]);
    canvas.fillStyle = bar;
    canvas.beginPath();
    canvas.roundRect(0, 0, w, h, h / 2);
    canvas.fill();
    const cx = YourCustomPainter.thumbX(this.value, w, h);
    const r = (0.9 * h) / 2;
    canvas.fillStyle = '#ffffff';
    canvas.beginPath();
    canvas.arc(cx, h / 2, r, 0, 2 * Math.PI);
    canvas.fill();
    canvas.fillStyle = this.color;
    canvas.beginPath();
    canvas.arc(cx, h / 2, 0.8 * r, 0, 2 * Math.PI);
    canvas.fill();
  }
}
