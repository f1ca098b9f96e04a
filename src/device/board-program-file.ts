import * as CRC32 from 'crc-32';
import { encode } from 'fast-png';
import { TLColorUtil } from '../palette/tl-color-util';
import { platform } from '../platform';
import { CrcUtils } from '../kit/crc-utils';
import { BoardProgramDevices } from './board-program-devices';

/** Colour code → cells [x, y] (further entries of a cell are ignored). */
export type ProgramCells = Record<string, number[][]>;

/** What a drawing file tells of its drawing. */
export interface ProgramMeta {
  height: number;
  name: string;
  pixels: ProgramCells;
  rotate: number | null;
  width: number;
}

const TAG = 'BoardProgramStore';
const KEYWORD = 'tilora';
/** Longest side of the previews: the scale factor keeps them at most this wide. */
const PREVIEW_WIDTH = 360;
/** The largest grid a program board has; sizes read from outside files above it are refused. */
export const MAX_PROGRAM_SIDE = 256;

const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The preview's whole scale factor: 4 while 4 × width fits 360, else 360 ÷ width, in 1..4. */
export function previewScale(width: number): number {
  if (4 * width <= PREVIEW_WIDTH) return 4;
  return Math.min(4, Math.max(1, Math.floor(PREVIEW_WIDTH / width)));
}

/** The compact JSON of a drawing: the pixel file's content and the preview's text. */
export function programText(pixels: ProgramCells, width: number, height: number, rotate: number, name: string): string {
  return JSON.stringify({ pixels, width, height, rotate, name: name.trim() });
}

/** One picture pixel per cell on opaque black, scaled up by whole pixels, as PNG. */
export function renderPng(pixels: ProgramCells, width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  const palette = TLColorUtil.instance;
  for (const [code, cells] of Object.entries(pixels)) {
    const color = palette.getColorForName(code)?.color ?? 0xffffffff;
    for (const cell of cells) {
      if (cell.length < 2) continue;
      const [x, y] = cell;
      if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= width || y >= height) continue;
      rgba.set([(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, 255], (y * width + x) * 4);
    }
  }
  const f = previewScale(width);
  let out = rgba;
  if (f > 1) {
    const w = width * f;
    out = new Uint8Array(w * height * f * 4);
    for (let y = 0; y < height * f; y++) {
      for (let x = 0; x < w; x++) {
        const from = (Math.floor(y / f) * width + Math.floor(x / f)) * 4;
        out.set(rgba.subarray(from, from + 4), (y * w + x) * 4);
      }
    }
  }
  // The encoder's output depends on the pixels alone, so equal drawings give equal files.
  return encode({ width: width * f, height: height * f, data: out, channels: 4, depth: 8 }, { zlib: { level: 6 } });
}

/** The PNG chunk CRC (CRC-32) of the bytes, unsigned. */
export function pngCrc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const typeAt = (b: Uint8Array, at: number) => String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7]);

/** Offset of the IEND chunk, or null when the chunk walk does not reach one. */
export function chunkOffset(png: Uint8Array): number | null {
  if (png.length < 8) return null;
  let offset = 8;
  while (offset + 8 <= png.length) {
    const next = offset + u32(png, offset) + 12;
    if (next > png.length) return null;
    if (typeAt(png, offset) === 'IEND') return offset;
    offset = next;
  }
  return null;
}

/** The PNG with a "tEXt" chunk of keyword "tilora" and the UTF-8 text before IEND; unchanged without IEND. */
export function embedTiloraText(png: Uint8Array, text: string): Uint8Array {
  const offset = chunkOffset(png);
  if (offset === null) return png;
  const body = utf8.encode(text);
  const n = KEYWORD.length + 1 + body.length;
  const chunk = new Uint8Array(12 + n);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, n);
  chunk.set(utf8.encode('tEXt' + KEYWORD), 4);
  chunk[14] = 0;
  chunk.set(body, 15);
  view.setUint32(8 + n, pngCrc32(chunk.subarray(4, 8 + n)));
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, offset));
  out.set(chunk, offset);
  out.set(png.subarray(offset), offset + chunk.length);
  return out;
}

/** The text of the first "tilora" text chunk before IEND, or null. CRCs are not checked. */
export function readTiloraText(bytes: Uint8Array): string | null {
  let offset = 8;
  while (offset + 12 <= bytes.length) {
    const length = u32(bytes, offset);
    const next = offset + length + 12;
    if (next > bytes.length) return null;
    const type = typeAt(bytes, offset);
    if (type === 'IEND') return null;
    if (type === 'tEXt') {
      const data = bytes.subarray(offset + 8, offset + 8 + length);
      const zero = data.indexOf(0);
      if (zero > 0 && lenientUtf8.decode(data.subarray(0, zero)) === KEYWORD) return lenientUtf8.decode(data.subarray(zero + 1));
    }
    offset = next;
  }
  return null;
}

/**
 * Cells from a JSON value: per key the array elements that are arrays starting with two
 * numbers, truncated; keys without cells are dropped. With `bounds`, cells outside the grid
 * are dropped too (files from outside the app).
 */
export function parsePixels(value: unknown, bounds?: { width: number; height: number }): ProgramCells {
  const out: ProgramCells = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, list] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    const cells: number[][] = [];
    for (const c of list) {
      if (!Array.isArray(c) || c.length < 2 || !isNumber(c[0]) || !isNumber(c[1])) continue;
      const x = Math.trunc(c[0]);
      const y = Math.trunc(c[1]);
      if (bounds && (x < 0 || y < 0 || x >= bounds.width || y >= bounds.height)) continue;
      cells.push([x, y]);
    }
    if (cells.length > 0) out[String(key)] = cells;
  }
  return out;
}

function intField(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isNumber(v)) throw new Error(`"${key}" is not a number`);
  return Math.trunc(v);
}

/**
 * A drawing's meta record from its JSON text, or null. With `untrusted` (a file from the
 * server) the size must be that of a real board and the cells must lie inside it.
 */
export function parseProgramJson(text: string, { untrusted = false }: { untrusted?: boolean } = {}): ProgramMeta | null {
  try {
    const o: unknown = JSON.parse(text);
    if (!o || typeof o !== 'object' || Array.isArray(o)) return null;
    const r = o as Record<string, unknown>;
    const width = intField(r, 'width') ?? 0;
    const height = intField(r, 'height') ?? 0;
    const rotate = intField(r, 'rotate');
    let bounds: { width: number; height: number } | undefined;
    if (untrusted) {
      if (width < 1 || height < 1 || width > MAX_PROGRAM_SIDE || height > MAX_PROGRAM_SIDE) return null;
      bounds = { width, height };
    }
    const pixels = parsePixels(r.pixels, bounds);
    if (Object.keys(pixels).length === 0) return null;
    const name = r.name === undefined || r.name === null ? '' : String(r.name as string);
    return { height, name, pixels, rotate, width };
  } catch (e) {
    console.debug(`${TAG} pixels failed: ${String(e)}`);
    return null;
  }
}

/**
 * Cells of a preview without text, sampled at the connected board's size against the
 * palette's master colours; black and unknown colours are no cell.
 */
export async function pixelsFromPreview(bytes: Uint8Array): Promise<ProgramCells | null> {
  BoardProgramDevices.register();
  const board = BoardProgramDevices.current();
  if (!board || board.width <= 0 || board.height <= 0) return null;
  const W = board.width;
  const H = board.height;
  let picture;
  try {
    picture = await platform().imageCodec.decode(bytes);
  } catch {
    return null;
  }
  if (picture.width < 1 || picture.height < 1) return null;
  const byRgb = new Map<number, string>();
  for (const bean of TLColorUtil.instance.masterList) byRgb.set(bean.color & 0xffffff, bean.code);
  const out: ProgramCells = {};
  for (let y = 0; y < H; y++) {
    const py = Math.min(picture.height - 1, Math.max(0, Math.floor(((y + 0.5) * picture.height) / H)));
    for (let x = 0; x < W; x++) {
      const px = Math.min(picture.width - 1, Math.max(0, Math.floor(((x + 0.5) * picture.width) / W)));
      const i = (py * picture.width + px) * 4;
      const rgb = (picture.data[i] << 16) | (picture.data[i + 1] << 8) | picture.data[i + 2];
      if (rgb === 0) continue;
      const code = byRgb.get(rgb);
      if (code === undefined) continue;
      (out[code] ??= []).push([x, y]);
    }
  }
  return Object.keys(out).length > 0 ? out : null;
}

/** The drawing's record from its text chunk, else sampled at the connected board's size; null when neither. */
export async function metaFromPng(bytes: Uint8Array, { untrusted = false }: { untrusted?: boolean } = {}): Promise<ProgramMeta | null> {
  const text = readTiloraText(bytes);
  if (text !== null) {
    const meta = parseProgramJson(text, { untrusted });
    if (meta) return { ...meta, rotate: meta.rotate ?? 0 };
  }
  const cells = await pixelsFromPreview(bytes);
  if (!cells) return null;
  const board = BoardProgramDevices.current();
  return { height: board?.height ?? 0, name: '', pixels: cells, rotate: 0, width: board?.width ?? 0 };
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The canonical text of a drawing: size, rotation and every colour's cells, all sorted as text. */
export function programCanonicalText(pixels: ProgramCells, width: number, height: number, rotation: number): string {
  const entries = Object.keys(pixels)
    .sort(byText)
    .map((code) => {
      const cells = pixels[code].filter((c) => c.length >= 2).map((c) => `${c[0]},${c[1]}`);
      return `${code}:${cells.sort(byText).join(';')}`;
    });
  return `${width} x ${height}@${rotation}|` + entries.join('|');
}

/** The drawing's content key: CRC-32C of its canonical text, 8 lower-case hex digits. */
export function programKey(pixels: ProgramCells, width: number, height: number, rotation: number): string {
  return CrcUtils.getCRC32(utf8.encode(programCanonicalText(pixels, width, height, rotation)))
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
}
