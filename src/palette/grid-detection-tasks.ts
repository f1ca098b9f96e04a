/**
 * The requests a grid-detection worker answers, and their handler. The same handler runs in
 * the browser's worker and in process under Node, so both answer alike.
 */
import { once } from '../platform/once';
import type { ImageCodec, RasterImage } from '../platform/image-codec';
import { GridLineDetector } from './grid-line-detector';
import { gridOutline, straightGrid } from './grid-outline';
import { periodicDetection, type LatticeHint } from './periodic-lattice';
import type { OpenCv } from './opencv-ready';
import type { GridLines, GridRect } from './grid-result';

/** A picture decoded and kept by the worker that decoded it, for the downscaled retries. */
export interface DecodedPicture {
  readonly id: number;
  readonly width: number;
  readonly height: number;
}

export type GridTaskRequest =
  /** Decode the whole picture and find its lines. */
  | { id: number; kind: 'whole'; bytes: Uint8Array }
  /**
   * Cut a region out of the picture ("cropped" once it is cut), then find its lines in the whole
   * picture's coordinates; a turned grid's lines where they cross the lines through `centre`.
   */
  | { id: number; kind: 'tile'; bytes: Uint8Array; left: number; top: number; width: number; height: number; centre: { x: number; y: number } }
  /** Decode the picture and keep it. */
  | { id: number; kind: 'decode'; bytes: Uint8Array }
  /** Find the lines of a kept picture shrunk to a longest side. */
  | { id: number; kind: 'downscaled'; picture: number; maxSide: number }
  /** Decode the picture and straighten its grid by the four corners of its outline. */
  | { id: number; kind: 'straighten'; bytes: Uint8Array }
  /** Decode the picture and find its grid by its periodicity, straightened by its outline when one is seen. */
  | { id: number; kind: 'periodic'; bytes: Uint8Array; hint: LatticeHint }
  /** Load OpenCV now, so that the first detection finds it ready. */
  | { id: number; kind: 'warm' }
  /** Let a kept picture go. */
  | { id: number; kind: 'release'; picture: number };

export type GridTaskReply =
  | { id: number; kind: 'cropped' }
  | { id: number; kind: 'lines'; lines: GridLines | null }
  | { id: number; kind: 'decoded'; picture: DecodedPicture | null }
  | { id: number; kind: 'done' }
  /** The straightened grid as RGBA and PNG, and its corners in the picture; null when no outline was found. */
  | { id: number; kind: 'straightened'; grid: StraightenedGrid | null }
  /** The grid found by its periodicity, or why none was. */
  | { id: number; kind: 'periodic'; grid: PeriodicGridFound | null; reason: string; repeat?: number; settled?: boolean }
  /** `broken`: OpenCV did not load in this worker; a fresh worker is needed for the next request. */
  | { id: number; kind: 'error'; message: string; broken?: boolean };

export interface StraightenedGrid {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
  png: Uint8Array;
  corners: { x: number; y: number }[];
  /** Where the outline lies in the straightened picture; absent where it is not known. */
  outline?: GridRect;
}

/** A grid found by its periodicity: its part of the picture warped square, and the grid in it. */
export interface PeriodicGridFound {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
  rect: GridRect;
  cellSize: number;
  columns: number;
  rows: number;
  /** The grid's corners in the picture. */
  corners: { x: number; y: number }[];
}

export type GridTaskHandler = (request: GridTaskRequest, reply: (r: GridTaskReply) => void) => Promise<void>;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** OpenCV could not be loaded: nothing this handler does can succeed until it is. */
class OpenCvLoadError extends Error {}

/**
 * A handler with its own kept pictures; OpenCV is loaded on the first request that needs it and
 * kept for the handler's life. A load that fails is forgotten, so the next request tries again
 * instead of failing like the first.
 */
export function createGridTaskHandler(codec: ImageCodec, loadOpenCv: () => Promise<OpenCv>): GridTaskHandler {
  // OpenCV's code may fail to arrive (offline): a failed load is forgotten, so the next request loads it again.
  const withDetector = once(() =>
    loadOpenCv().then(
      (cv) => new GridLineDetector(cv, codec),
      (e: unknown) => {
        throw new OpenCvLoadError(`OpenCV did not load: ${messageOf(e)}`);
      },
    ),
  );
  const pictures = new Map<number, RasterImage>();
  let nextPicture = 1;

  return async (request, reply) => {
    const { id } = request;
    try {
      switch (request.kind) {
        case 'whole':
          reply({ id, kind: 'lines', lines: await (await withDetector()).detectWhole(request.bytes) });
          return;
        case 'tile': {
          const loading = withDetector();
          loading.catch(() => {});
          const image = await codec.decodeRegion(request.bytes, request.left, request.top, request.width, request.height);
          if (!image) throw new Error('Crop gave no picture');
          reply({ id, kind: 'cropped' });
          const detector = await loading;
          let lines: GridLines | null = null;
          try {
            lines = detector.exec({ image, offset: { dx: request.left, dy: request.top }, centre: request.centre })?.toLines() ?? null;
          } catch (e) {
            console.debug(`[GridMatch] exec fail: ${messageOf(e)}`);
          }
          reply({ id, kind: 'lines', lines });
          return;
        }
        case 'decode': {
          let image: RasterImage;
          try {
            image = await codec.decode(request.bytes);
          } catch (e) {
            console.debug(`[GridMatch] decode fail: ${messageOf(e)}`);
            reply({ id, kind: 'decoded', picture: null });
            return;
          }
          const picture = { id: nextPicture++, width: image.width, height: image.height };
          pictures.set(picture.id, image);
          reply({ id, kind: 'decoded', picture });
          return;
        }
        case 'straighten': {
          const detector = await withDetector();
          const image = await codec.decode(request.bytes);
          const straight = straightGrid(detector.cv, image);
          const grid = straight && {
            width: straight.image.width,
            height: straight.image.height,
            pixels: straight.image.data,
            png: await codec.encodePng(straight.image, { level: 1 }),
            corners: straight.corners,
            outline: straight.outline,
          };
          reply({ id, kind: 'straightened', grid });
          return;
        }
        case 'periodic': {
          const detector = await withDetector();
          const image = await codec.decode(request.bytes);
          let corners: { x: number; y: number }[] | null = null;
          try {
            corners = gridOutline(detector.cv, image);
          } catch (e) {
            console.debug(`[GridMatch] outline fail: ${messageOf(e)}`);
          }
          const result = periodicDetection(image, corners, request.hint);
          if (!result.ok) {
            reply({
              id,
              kind: 'periodic',
              grid: null,
              reason: result.reason,
              ...(result.repeat !== undefined ? { repeat: result.repeat } : {}),
              ...(result.settled ? { settled: true } : {}),
            });
            return;
          }
          const { picture, rect, cellSize, columns, rows, corners: at } = result.found;
          reply({
            id,
            kind: 'periodic',
            grid: { width: picture.width, height: picture.height, pixels: picture.data, rect, cellSize, columns, rows, corners: at },
            reason: '',
          });
          return;
        }
        case 'warm':
          await withDetector();
          reply({ id, kind: 'done' });
          return;
        case 'release':
          pictures.delete(request.picture);
          reply({ id, kind: 'done' });
          return;
        case 'downscaled': {
          const picture = pictures.get(request.picture);
          if (!picture) throw new Error('The decoded picture is no longer held');
          reply({ id, kind: 'lines', lines: await (await withDetector()).detectDownscaled(picture, request.maxSide) });
          return;
        }
      }
    } catch (e) {
      reply({ id, kind: 'error', message: messageOf(e), ...(e instanceof OpenCvLoadError ? { broken: true } : {}) });
    }
  };
}
