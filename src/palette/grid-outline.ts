/**
 * A photographed grid straightened by its four corners: the grid's outer outline is found (the
 * outside of the mesh of its printed lines), its corners are taken from that outline, and the
 * picture is warped by the homography that makes them a rectangle. Turns, keystone and a phone
 * lens's slight barrel then leave straight, square lines for the lattice search. Runs in the grid
 * detection workers, with OpenCV.
 */
import type { RasterImage } from '../platform/image-codec';
import type { GridRect } from './grid-result';
import { MatScope } from './grid-line-detector';
import { openCvError, type OpenCv } from './opencv-ready';

/** The outline is looked for in the picture shrunk to this longer side. */
const OUTLINE_SIDE = 1000;
/** The outline must enclose at least this share of the picture to be the grid the user framed. */
const MIN_OUTLINE_SHARE = 0.2;
/** A piece of the mesh at least this share of its largest piece belongs to the grid's outline. */
const PIECE_SHARE = 0.1;
/** A corner angle further than this from square (degrees) is no grid seen by a phone. */
const MAX_CORNER_SKEW = 30;
/** White paper around the warped grid, as a share of its longer side. */
const MARGIN = 0.04;
/**
 * The warped picture's longer side at most: under the 2000 pixels from which the lattice search
 * works in tiles, so that the whole grid is searched at once (tiles and the merge of their lines
 * cut a grid short), with cells still many pixels wide.
 */
const MAX_SIDE = 1990;

type Point = { x: number; y: number };

export interface StraightGrid {
  image: RasterImage;
  /** The outline's corners in the picture given: top left, top right, bottom right, bottom left. */
  corners: Point[];
  /** Where the outline lies in the warped picture: the paper margin's inner edges. */
  outline: GridRect;
}

/** The four points as top left, top right, bottom right, bottom left. */
function ordered(points: Point[]): Point[] {
  const bySum = [...points].sort((a, b) => a.x + a.y - (b.x + b.y));
  const byDiff = [...points].sort((a, b) => a.x - a.y - (b.x - b.y));
  return [bySum[0], byDiff[3], bySum[3], byDiff[0]];
}

function cornerAngles(q: Point[]): number[] {
  return q.map((p, i) => {
    const a = q[(i + 3) % 4];
    const b = q[(i + 1) % 4];
    const u = { x: a.x - p.x, y: a.y - p.y };
    const v = { x: b.x - p.x, y: b.y - p.y };
    return (Math.acos((u.x * v.x + u.y * v.y) / (Math.hypot(u.x, u.y) * Math.hypot(v.x, v.y) || 1)) * 180) / Math.PI;
  });
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The grid's outline corners in `image`, or null when no four-cornered outline of the grid's size is seen. */
export function gridOutline(cv: OpenCv, image: RasterImage): Point[] | null {
  const mats = new MatScope();
  try {
    const src = mats.add(new cv.Mat(image.height, image.width, cv.CV_8UC4));
    src.data.set(image.data);
    const scale = Math.min(1, OUTLINE_SIDE / Math.max(image.width, image.height));
    const small = mats.add(new cv.Mat());
    cv.resize(src, small, new cv.Size(Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale))), 0, 0, cv.INTER_AREA);
    const gray = mats.add(new cv.Mat());
    cv.cvtColor(small, gray, cv.COLOR_RGBA2GRAY);
    // Ink: darker than its neighbourhood, so uneven light and a shadow do not matter.
    const ink = mats.add(new cv.Mat());
    cv.adaptiveThreshold(gray, ink, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, 31, 8);
    const kernel = mats.add(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));
    cv.dilate(ink, ink, kernel);
    const contours = mats.add(new cv.MatVector());
    const hierarchy = mats.add(new cv.Mat());
    // Only outer outlines: the mesh's holes (its cells) do not count.
    cv.findContours(ink, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    // Faint lines may leave the mesh in a few large pieces: their outlines together are the grid's.
    const areas: number[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const c = contours.get(i);
      areas.push(cv.contourArea(c));
      c.delete();
    }
    const largest = Math.max(0, ...areas);
    if (largest < MIN_OUTLINE_SHARE * small.rows * small.cols) return null;
    const joined: number[] = [];
    areas.forEach((area, i) => {
      if (area < PIECE_SHARE * largest) return;
      const c = contours.get(i);
      for (let k = 0; k < c.rows; k++) joined.push(c.data32S[2 * k], c.data32S[2 * k + 1]);
      c.delete();
    });
    const contour = mats.add(cv.matFromArray(joined.length / 2, 1, cv.CV_32SC2, joined));
    const hull = mats.add(new cv.Mat());
    cv.convexHull(contour, hull, false, true);
    const perimeter = cv.arcLength(hull, true);
    for (const eps of [0.01, 0.02, 0.03, 0.05]) {
      const approx = mats.add(new cv.Mat());
      cv.approxPolyDP(hull, approx, eps * perimeter, true);
      if (approx.rows !== 4) continue;
      const points: Point[] = [];
      for (let i = 0; i < 4; i++) points.push({ x: approx.data32S[2 * i] / scale, y: approx.data32S[2 * i + 1] / scale });
      const q = ordered(points);
      if (cornerAngles(q).some((a) => Math.abs(a - 90) > MAX_CORNER_SKEW)) return null;
      return q;
    }
    return null;
  } catch (e) {
    throw openCvError(cv, e);
  } finally {
    mats.release();
  }
}

/**
 * The picture warped so that the four corners become a rectangle, with white paper around it, at
 * most MAX_SIDE pixels long; and where that rectangle lies in it.
 */
export function warpedGrid(cv: OpenCv, image: RasterImage, corners: Point[]): { image: RasterImage; outline: GridRect } {
  const [tl, tr, br, bl] = corners;
  const fullW = Math.max(dist(tl, tr), dist(bl, br));
  const fullH = Math.max(dist(tl, bl), dist(tr, br));
  const scale = Math.min(1, MAX_SIDE / ((1 + 2 * MARGIN) * Math.max(fullW, fullH)));
  const w = Math.round(fullW * scale);
  const h = Math.round(fullH * scale);
  const m = Math.round(MARGIN * Math.max(w, h));
  const mats = new MatScope();
  try {
    const src = mats.add(new cv.Mat(image.height, image.width, cv.CV_8UC4));
    src.data.set(image.data);
    const from = mats.add(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        corners.flatMap((p) => [p.x, p.y]),
      ),
    );
    const to = mats.add(cv.matFromArray(4, 1, cv.CV_32FC2, [m, m, m + w, m, m + w, m + h, m, m + h]));
    const transform = mats.add(cv.getPerspectiveTransform(from, to));
    const out = mats.add(new cv.Mat());
    const size = new cv.Size(w + 2 * m, h + 2 * m);
    cv.warpPerspective(src, out, transform, size, cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(255, 255, 255, 255));
    return {
      image: { width: size.width, height: size.height, data: new Uint8ClampedArray(out.data) },
      outline: { left: m, top: m, right: m + w, bottom: m + h },
    };
  } catch (e) {
    throw openCvError(cv, e);
  } finally {
    mats.release();
  }
}

/** The grid of `image` straightened by its four corners; null when its outline is not found. */
export function straightGrid(cv: OpenCv, image: RasterImage): StraightGrid | null {
  const corners = gridOutline(cv, image);
  return corners && { ...warpedGrid(cv, image, corners), corners };
}
