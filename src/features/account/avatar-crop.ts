import { cropRaster, resizeRaster, type RasterImage } from '../../platform/image-codec';

/** Side of the stored avatar, in pixels. */
export const AVATAR_SIDE = 150;
/** A touch within this distance of a frame corner grabs it. */
export const CORNER_GRAB = 25;
/** The frame's smallest side in layout pixels (a smaller picture caps it at its own shorter side). */
export const MIN_FRAME_SIDE = 80;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The square crop frame in layout pixels, relative to the picture's top-left corner. */
export interface SquareFrame {
  left: number;
  top: number;
  side: number;
}

/** The frame as fractions of the picture's width and height. */
export interface FrameFractions {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type FrameGrab = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'move';

/** The rectangle in which a picture of natural size shows whole and centred in an area. */
export function containRect(naturalWidth: number, naturalHeight: number, areaWidth: number, areaHeight: number): Rect {
  if (naturalWidth <= 0 || naturalHeight <= 0 || areaWidth <= 0 || areaHeight <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const scale = Math.min(areaWidth / naturalWidth, areaHeight / naturalHeight);
  const width = naturalWidth * scale;
  const height = naturalHeight * scale;
  return { left: (areaWidth - width) / 2, top: (areaHeight - height) / 2, width, height };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const minSideFor = (w: number, h: number) => Math.min(MIN_FRAME_SIDE, w, h);

/** The opening frame: 0.1 to 0.9 of the picture, made square about the same centre. */
export function initialFrame(pictureWidth: number, pictureHeight: number): SquareFrame {
  const side = Math.max(minSideFor(pictureWidth, pictureHeight), 0.8 * Math.min(pictureWidth, pictureHeight));
  return { left: (pictureWidth - side) / 2, top: (pictureHeight - side) / 2, side };
}

/** What a touch at (x, y) of the picture takes hold of: a corner first, else the inside, else nothing. */
export function grabAt(frame: SquareFrame, x: number, y: number): FrameGrab | null {
  const right = frame.left + frame.side;
  const bottom = frame.top + frame.side;
  const near = (a: number, b: number) => Math.abs(a - b) <= CORNER_GRAB;
  if (near(x, frame.left) && near(y, frame.top)) return 'topLeft';
  if (near(x, right) && near(y, frame.top)) return 'topRight';
  if (near(x, frame.left) && near(y, bottom)) return 'bottomLeft';
  if (near(x, right) && near(y, bottom)) return 'bottomRight';
  if (x >= frame.left && x <= right && y >= frame.top && y <= bottom) return 'move';
  return null;
}

/**
 * The frame after a drag by (dx, dy) from where it was when the finger went down: a move keeps
 * the size, a corner drag keeps the opposite corner in place; the frame stays square, at least
 * the minimum side and inside the picture.
 */
export function dragFrame(start: SquareFrame, grab: FrameGrab, dx: number, dy: number, pictureWidth: number, pictureHeight: number): SquareFrame {
  if (grab === 'move') {
    return {
      left: clamp(start.left + dx, 0, Math.max(0, pictureWidth - start.side)),
      top: clamp(start.top + dy, 0, Math.max(0, pictureHeight - start.side)),
      side: start.side,
    };
  }
  const right = start.left + start.side;
  const bottom = start.top + start.side;
  const growsLeft = grab === 'topLeft' || grab === 'bottomLeft';
  const growsUp = grab === 'topLeft' || grab === 'topRight';
  const sx = growsLeft ? -dx : dx;
  const sy = growsUp ? -dy : dy;
  const wanted = start.side + (Math.abs(sx) >= Math.abs(sy) ? sx : sy);
  const roomX = growsLeft ? right : pictureWidth - start.left;
  const roomY = growsUp ? bottom : pictureHeight - start.top;
  const side = clamp(wanted, minSideFor(pictureWidth, pictureHeight), Math.min(roomX, roomY));
  return { left: growsLeft ? right - side : start.left, top: growsUp ? bottom - side : start.top, side };
}

/** The frame as fractions of a picture shown width × height. */
export function frameFractions(frame: SquareFrame, pictureWidth: number, pictureHeight: number): FrameFractions {
  if (pictureWidth <= 0 || pictureHeight <= 0) return { left: 0, top: 0, right: 0, bottom: 0 };
  return {
    left: frame.left / pictureWidth,
    top: frame.top / pictureHeight,
    right: (frame.left + frame.side) / pictureWidth,
    bottom: (frame.top + frame.side) / pictureHeight,
  };
}

export function sameFractions(a: FrameFractions | null, b: FrameFractions | null): boolean {
  return !!a && !!b && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The round guide of the frame over a picture rectangle: inscribed in the frame; null for a frame without area. */
export function guideCircle(f: FrameFractions, pictureWidth: number, pictureHeight: number): { cx: number; cy: number; r: number; frame: Rect } | null {
  const frame = {
    left: f.left * pictureWidth,
    top: f.top * pictureHeight,
    width: (f.right - f.left) * pictureWidth,
    height: (f.bottom - f.top) * pictureHeight,
  };
  if (frame.width <= 0 || frame.height <= 0) return null;
  return { cx: frame.left + frame.width / 2, cy: frame.top + frame.height / 2, r: Math.min(frame.width, frame.height) / 2, frame };
}

/** A picture at exactly the avatar size: box averaging where it is not 150 × 150 already. */
export function toAvatarSize(image: RasterImage): RasterImage {
  if (image.width === AVATAR_SIDE && image.height === AVATAR_SIDE) return image;
  return resizeRaster(image, AVATAR_SIDE, AVATAR_SIDE, 'area');
}

/**
 * The framed part of a picture as the crop view hands it over: at most 150 on its longer side
 * (a smaller frame keeps its own size). Throws when the frame holds no pixel.
 */
export function framedBitmap(image: RasterImage, f: FrameFractions): RasterImage {
  const x = clamp(Math.round(f.left * image.width), 0, image.width);
  const y = clamp(Math.round(f.top * image.height), 0, image.height);
  const w = clamp(Math.round(f.right * image.width), 0, image.width) - x;
  const h = clamp(Math.round(f.bottom * image.height), 0, image.height) - y;
  if (w <= 0 || h <= 0) throw new Error('The crop frame holds no pixel');
  const part = cropRaster(image, x, y, w, h);
  const scale = AVATAR_SIDE / Math.max(w, h);
  if (scale >= 1) return part;
  return resizeRaster(part, Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)), 'area');
}

/** The file name of a cropped avatar made at `ms`. */
export function avatarFileName(ms: number): string {
  return `avatar_${ms}.jpg`;
}
