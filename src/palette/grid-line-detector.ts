/**
 * The OpenCV half of bead-grid detection: candidate grid lines of a picture matrix, the scale
 * search over them, and the picture plumbing around it (decoding to a matrix, tiles, the
 * downscaled retries). It runs where OpenCV is loaded: in the grid-detection worker, or in
 * Node for tests and benchmarks.
 */
import type { Mat } from '@techstark/opencv-js';
import type { ImageCodec, RasterImage } from '../platform/image-codec';
import { filterLines, projectionPeaks } from './grid-lattice';
import { gridTurn, needsStraightening, strokeTurns, wideGridTurn } from './grid-turn';
import { GridResult, type GridLines } from './grid-result';
import { openCvError, type OpenCv } from './opencv-ready';

interface Deletable {
  delete(): void;
}

/** Native matrices made during one operation, all released together. */
export class MatScope {
  private readonly mats: Deletable[] = [];
  add<T extends Deletable>(mat: T): T {
    this.mats.push(mat);
    return mat;
  }
  release(): void {
    for (const m of this.mats.splice(0)) {
      try {
        m.delete();
      } catch {
        // already released
      }
    }
  }
}

/** cv.REDUCE_SUM, which the type declarations leave out. */
const REDUCE_SUM = 0;
const ANGLE_HORIZONTAL_BELOW = 10;
const ANGLE_HORIZONTAL_ABOVE = 170;
const ANGLE_VERTICAL_ABOVE = 80;
const ANGLE_VERTICAL_BELOW = 100;

/** The slit of the stroke projection: a hundredth of the shorter side, 10 to 40 pixels. */
const slitLength = (rows: number, cols: number) => Math.min(40, Math.max(10, Math.trunc(Math.min(rows, cols) / 100)));

export class GridLineDetector {
  constructor(
    readonly cv: OpenCv,
    private readonly codec: ImageCodec,
  ) {}

  /** A 3-channel blue-green-red matrix of the picture (its alpha left out); the caller releases it. */
  matFromPicture(image: RasterImage): Mat {
    const cv = this.cv;
    const rgba = new cv.Mat(image.height, image.width, cv.CV_8UC4);
    try {
      rgba.data.set(image.data);
      const bgr = new cv.Mat();
      try {
        cv.cvtColor(rgba, bgr, cv.COLOR_RGBA2BGR);
      } catch (e) {
        bgr.delete();
        throw openCvError(cv, e);
      }
      return bgr;
    } finally {
      rgba.delete();
    }
  }

  /** The picture's ink as white on black: grey, then a Gaussian-weighted local threshold. */
  private inkOf(picture: Mat, mats: MatScope): Mat {
    const cv = this.cv;
    const gray = mats.add(new cv.Mat());
    cv.cvtColor(picture, gray, cv.COLOR_BGR2GRAY);
    const binary = mats.add(new cv.Mat());
    cv.adaptiveThreshold(gray, binary, 255, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, 11, 2.0);
    return binary;
  }

  /**
   * Candidate positions of horizontal (y) and vertical (x) grid lines in a blue-green-red
   * matrix: Hough segments of the strokes, then the peaks of the stroke projections. The scale
   * sets the shortest segment that counts: the picture's shorter side divided by it.
   */
  _detectGridLines(picture: Mat, scale: number): GridLines {
    const search = this._lineSearch(picture);
    try {
      return search.at(scale);
    } finally {
      search.release();
    }
  }

  /**
   * The line search of one picture, ready to be run at any scale: the strokes and their
   * projection peaks do not depend on the scale and are made once (they are most of a search's
   * work); only the Hough segments are found again at each scale. The caller releases it.
   */
  _lineSearch(picture: Mat): { at(scale: number): GridLines; release(): void } {
    const cv = this.cv;
    const rows = picture.rows;
    const cols = picture.cols;
    const mats = new MatScope();
    const fail = (e: unknown) => {
      mats.release();
      return openCvError(cv, e);
    };
    let blend: Mat;
    const hPeaks: number[] = [];
    const vPeaks: number[] = [];
    try {
      const binary = this.inkOf(picture, mats);

      const black = new cv.Scalar(0, 0, 0, 0);
      const strokes = (width: number, height: number): Mat => {
        const kernel = mats.add(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(width, height), new cv.Point(-1, -1)));
        const opened = mats.add(new cv.Mat());
        cv.morphologyEx(binary, opened, cv.MORPH_OPEN, kernel, new cv.Point(-1, -1), 2, cv.BORDER_CONSTANT, black);
        return opened;
      };
      const horizontal = strokes(Math.trunc(cols / 30), 1);
      const vertical = strokes(1, Math.trunc(rows / 30));
      blend = mats.add(new cv.Mat());
      cv.addWeighted(horizontal, 0.5, vertical, 0.5, 0.0, blend, -1);

      try {
        const k = slitLength(rows, cols);
        const profile = (width: number, height: number, dim: number): Float32Array => {
          const kernel = mats.add(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(width, height), new cv.Point(-1, -1)));
          const opened = mats.add(new cv.Mat());
          cv.morphologyEx(binary, opened, cv.MORPH_OPEN, kernel, new cv.Point(-1, -1), 1, cv.BORDER_CONSTANT, cv.morphologyDefaultBorderValue());
          const sums = mats.add(new cv.Mat());
          cv.reduce(opened, sums, dim, REDUCE_SUM, cv.CV_32F);
          return sums.data32F;
        };
        hPeaks.push(...projectionPeaks(profile(k, 1, 1)));
        vPeaks.push(...projectionPeaks(profile(1, k, 0)));
      } catch (e) {
        const err = openCvError(cv, e);
        console.debug(`[GridMatch] slit projection skip: ${err}\n${err.stack ?? ''}`);
      }
    } catch (e) {
      throw fail(e);
    }
    const inside = (limit: number) => (p: number) => p >= 2 && p <= limit - 3;
    return {
      at: (scale: number): GridLines => {
        const segments = new cv.Mat();
        try {
          cv.HoughLinesP(blend, segments, 1.0, Math.PI / 180, 50, Math.trunc(Math.min(rows, cols) / scale), 20.0);
          if (segments.rows === 0) {
            console.debug('未检测到任何线');
            return { hLines: [], vLines: [] };
          }
          const h: number[] = [];
          const v: number[] = [];
          const ends = segments.data32S;
          for (let i = 0; i < segments.rows; i++) {
            const [x1, y1, x2, y2] = ends.subarray(i * 4, i * 4 + 4);
            const angle = Math.abs((Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI);
            if (angle < ANGLE_HORIZONTAL_BELOW || angle > ANGLE_HORIZONTAL_ABOVE) h.push(y1);
            else if (angle > ANGLE_VERTICAL_ABOVE && angle < ANGLE_VERTICAL_BELOW) v.push(x1);
          }
          h.push(...hPeaks);
          v.push(...vPeaks);
          return { hLines: filterLines(h.filter(inside(rows))), vLines: filterLines(v.filter(inside(cols))) };
        } catch (e) {
          throw openCvError(cv, e);
        } finally {
          segments.delete();
        }
      },
      release: () => mats.release(),
    };
  }

  /**
   * The grid's lines in the picture: searched straight away when the picture is square-on
   * enough, else on a copy turned back by the turn its strokes show (a turned grid's lines break
   * into fragments that the search would take for a finer grid). The lines of a turned grid are
   * then given where they cross the vertical and the horizontal line through `reference` (the
   * picture's centre, or for a tile the centre of the whole picture, so that the tiles agree).
   */
  autoCheckDetectGridLines(picture: Mat, reference?: { x: number; y: number }): GridResult {
    const turn = this._measureTurn(picture);
    if (!needsStraightening(turn, Math.max(picture.rows, picture.cols))) return this._searchScales(picture);
    console.debug(`[GridMatch] straighten by ${turn.toFixed(3)}°`);
    const straight = this._straighten(picture, turn);
    let found: GridResult;
    try {
      found = this._searchScales(straight);
    } finally {
      straight.delete();
    }
    const rad = (turn * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const cx = picture.cols / 2;
    const cy = picture.rows / 2;
    const rx = (reference?.x ?? cx) - cx;
    const ry = (reference?.y ?? cy) - cy;
    // A straightened line at distance d from the centre is, in the picture, the line of the points
    // whose distance from the centre along the turned normal is d.
    return new GridResult(
      found.hLines.map((y) => cy + (y - cy + sin * rx) / cos),
      found.vLines.map((x) => cx + (x - cx - sin * ry) / cos),
      0.0,
      turn,
    );
  }

  /**
   * Tries the line search at the scales 15, 17, … 59 and takes the first with at least 5 lines
   * each way, else the attempt with the most lines, which needs at least 2 each way.
   */
  _searchScales(picture: Mat): GridResult {
    console.debug('[GridMatch] autoCheck scale=15');
    let best: GridLines | null = null;
    let bestTotal = 0;
    const search = this._lineSearch(picture);
    try {
      for (let scale = 15; scale <= 60; scale += 2) {
        const found = search.at(scale);
        const total = found.hLines.length + found.vLines.length;
        if (total > bestTotal) {
          best = found;
          bestTotal = total;
        }
        if (found.hLines.length >= 5 && found.vLines.length >= 5) return new GridResult(found.hLines, found.vLines, 0.0);
      }
    } finally {
      search.release();
    }
    if (!best || best.hLines.length < 2 || best.vLines.length < 2) throw new Error('识别失败');
    console.debug(`[GridMatch] autoCheck best-effort h=${best.hLines.length} v=${best.vLines.length}`);
    return new GridResult(best.hLines, best.vLines, 0.0);
  }

  /**
   * The grid's turn in degrees (clockwise on screen positive), from its strokes: the binary
   * picture of the line search opened with the slit elements of its projection step, whose
   * short reach keeps the strokes of a grid turned by a few degrees.
   */
  _measureTurn(picture: Mat): number {
    const cv = this.cv;
    const mats = new MatScope();
    try {
      const binary = this.inkOf(picture, mats);
      const k = slitLength(picture.rows, picture.cols);
      const strokes = (width: number, height: number) => {
        const kernel = mats.add(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(width, height), new cv.Point(-1, -1)));
        const opened = mats.add(new cv.Mat());
        cv.morphologyEx(binary, opened, cv.MORPH_OPEN, kernel, new cv.Point(-1, -1), 1, cv.BORDER_CONSTANT, cv.morphologyDefaultBorderValue());
        return opened;
      };
      const rows = strokes(k, 1);
      const columns = strokes(1, k);
      const ofRows = strokeTurns(rows.data, rows.cols, rows.rows, 'rows');
      const ofColumns = strokeTurns(columns.data, columns.cols, columns.rows, 'columns');
      // A grid turned further than most photos are: taken when both ways' strokes tell it alike.
      return wideGridTurn(ofRows.wide, ofColumns.wide) ?? gridTurn(ofRows.near, ofColumns.near);
    } catch (e) {
      throw openCvError(cv, e);
    } finally {
      mats.release();
    }
  }

  /** A copy of the picture turned back by `degrees` about its centre, the edges filled from the border. */
  _straighten(picture: Mat, degrees: number): Mat {
    const cv = this.cv;
    const mats = new MatScope();
    const out = new cv.Mat();
    try {
      // OpenCV turns counter-clockwise on screen for positive angles: that undoes a clockwise turn.
      const m = mats.add(cv.getRotationMatrix2D(new cv.Point(picture.cols / 2, picture.rows / 2), degrees, 1));
      cv.warpAffine(picture, out, m, new cv.Size(picture.cols, picture.rows), cv.INTER_LINEAR, cv.BORDER_REPLICATE, new cv.Scalar());
      return out;
    } catch (e) {
      out.delete();
      throw openCvError(cv, e);
    } finally {
      mats.release();
    }
  }

  /** The lines of a tile, moved into the whole picture's coordinates; null when the tile gives nothing. */
  exec(map: { image: RasterImage; offset: { dx: number; dy: number }; centre?: { x: number; y: number } }): GridResult | null {
    let mat: Mat | null = null;
    try {
      mat = this.matFromPicture(map.image);
      const { offset, centre } = map;
      const result = this.autoCheckDetectGridLines(mat, centre && { x: centre.x - offset.dx, y: centre.y - offset.dy });
      result.setOffset(map.offset);
      return result;
    } catch (e) {
      console.debug(`[GridMatch] exec fail: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    } finally {
      mat?.delete();
    }
  }

  /** The lines of a whole picture given as encoded bytes. */
  async detectWhole(bytes: Uint8Array): Promise<GridLines> {
    let image: RasterImage;
    try {
      image = await this.codec.decode(bytes);
    } catch (e) {
      console.debug(`[GridMatch] decode fail: ${e instanceof Error ? e.message : String(e)}`);
      throw new Error('识别失败 image decode', { cause: e });
    }
    const mat = this.matFromPicture(image);
    try {
      return this.autoCheckDetectGridLines(mat).toLines();
    } finally {
      mat.delete();
    }
  }

  /**
   * The lines of the picture shrunk (linear interpolation) until its longer side is at most
   * maxSide and passed through JPEG at quality 92, in the coordinates of the picture given.
   */
  async detectDownscaled(picture: RasterImage, maxSide: number): Promise<GridLines> {
    const longer = Math.max(picture.width, picture.height);
    let scale = 1.0;
    let image = picture;
    if (maxSide < longer) {
      scale = maxSide / longer;
      image = this.resize(picture, Math.max(1, Math.round(picture.width * scale)), Math.max(1, Math.round(picture.height * scale)));
    }
    const jpeg = await this.codec.encodeJpeg(image, { quality: 92 });
    console.debug(`[GridMatch] downscale ${image.width}x${image.height} maxSide=${maxSide} scale=${scale}`);
    let decoded: RasterImage;
    try {
      decoded = await this.codec.decode(jpeg);
    } catch (e) {
      throw new Error('识别失败 downscale decode', { cause: e });
    }
    const mat = this.matFromPicture(decoded);
    let result: GridResult;
    try {
      result = this.autoCheckDetectGridLines(mat);
    } finally {
      mat.delete();
    }
    const lines = result.toLines();
    if (scale !== 1.0) {
      lines.hLines = lines.hLines.map((y) => y / scale);
      lines.vLines = lines.vLines.map((x) => x / scale);
    }
    return lines;
  }

  private resize(image: RasterImage, width: number, height: number): RasterImage {
    const cv = this.cv;
    const mats = new MatScope();
    try {
      const src = mats.add(new cv.Mat(image.height, image.width, cv.CV_8UC4));
      src.data.set(image.data);
      const dst = mats.add(new cv.Mat());
      cv.resize(src, dst, new cv.Size(width, height), 0, 0, cv.INTER_LINEAR);
      return { width, height, data: new Uint8ClampedArray(dst.data) };
    } catch (e) {
      throw openCvError(cv, e);
    } finally {
      mats.release();
    }
  }
}
