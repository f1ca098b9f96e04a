import { ChangeNotifier } from '../kit/change-notifier';

/**
 * The pan and zoom of a picture view: view = zoom × canvas + (tx, ty). Only uniform zoom and
 * translation ever enter it; the zoom never goes below half size and has no upper bound.
 */
export class ViewTransform {
  zoom = 1;
  tx = 0;
  ty = 0;

  /** As canvas's setTransform arguments. */
  get matrix(): [number, number, number, number, number, number] {
    return [this.zoom, 0, 0, this.zoom, this.tx, this.ty];
  }

  /** Zooms by `factor` about a canvas point, which stays under the same view point. */
  scale(factor: number, focusX: number, focusY: number): void {
    let f = factor;
    if (this.zoom * f < 0.5) f = 0.5 / this.zoom;
    this.tx += this.zoom * focusX * (1 - f);
    this.ty += this.zoom * focusY * (1 - f);
    this.zoom *= f;
  }

  /** Moves the view by a distance in view coordinates. */
  translate(dx: number, dy: number): void {
    this.tx += dx;
    this.ty += dy;
  }

  touchPoint2Canvas(x: number, y: number): { x: number; y: number } {
    return { x: (x - this.tx) / this.zoom, y: (y - this.ty) / this.zoom };
  }

  reset(): void {
    this.zoom = 1;
    this.tx = 0;
    this.ty = 0;
  }
}

/**
 * Base of the models behind the picture views: the view's pan and zoom, and a release after
 * which nothing is told any more.
 */
export class PictureViewModel extends ChangeNotifier {
  readonly view = new ViewTransform();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  getScale(): number {
    return this.view.zoom;
  }
}
