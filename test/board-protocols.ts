import { createCipheriv } from 'node:crypto';
import * as CRC32 from 'crc-32';
import type { BoardFrame, BoardProtocol, SimulatedBoard } from './simulated-board';

/**
 * The two board protocols as a board speaks them, written from the wire format alone (no
 * app code): the colour boards' framed commands with their 16-bit sum and the AES
 * challenge, and the pixel boards' length-prefixed frames, fragments and PNG images.
 */

const sum16 = (bytes: ArrayLike<number>) => {
  let s = 0;
  for (let i = 0; i < bytes.length; i++) s = (s + bytes[i]) & 0xffff;
  return s === 0xffff ? 0 : s;
};

/** A colour-board frame: 54, command, big-endian length, payload, sum. */
export function colorFrame(command: number, payload: number[]): number[] {
  const len = payload.length + 2;
  const body = [0x54, command, len >> 8, len & 0xff, ...payload];
  const s = sum16(body);
  return [...body, s >> 8, s & 0xff];
}

const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

export interface ColorProgram {
  header: number[];
  data: number[];
}

export interface ColorBoardOptions {
  /** The key the board holds; without one the board needs no authentication. */
  authKey?: string;
  challenge?: number[];
  /** Send the verdict as a frame cut to 4 bytes. */
  shortVerdict?: boolean;
  /** Answer with a wrong high length byte and a wrong sum, as some firmware does. */
  looseAnswers?: boolean;
  /** The status the board answers a command with; null: stay silent. Default 1. */
  status?: (command: number, frame: number[]) => number | null;
}

/** Board state kept in `board.state` by the colour protocol. */
export interface ColorBoardState {
  commands: number[];
  badFrames: number[][];
  programs: ColorProgram[];
  authenticated: boolean;
  receiving: ColorProgram | null;
}

export function colorBoardState(board: SimulatedBoard): ColorBoardState {
  return board.state as unknown as ColorBoardState;
}

export function colorBoardProtocol(opts: ColorBoardOptions = {}): BoardProtocol {
  const challenge = opts.challenge ?? [0x01, 0x02, 0x0a, 0x0b, 0xff, 0x00];
  const status = opts.status ?? (() => 1);
  const answer = (command: number, payload: number[]) => {
    const f = colorFrame(command, payload);
    if (!opts.looseAnswers) return f;
    f[2] ^= 0x40;
    f[f.length - 1] ^= 0xff;
    return f;
  };
  const init = (b: SimulatedBoard): ColorBoardState => {
    const s = b.state as Partial<ColorBoardState>;
    s.commands ??= [];
    s.badFrames ??= [];
    s.programs ??= [];
    s.authenticated ??= false;
    s.receiving ??= null;
    return s as ColorBoardState;
  };
  return {
    onConnected: (b) => {
      init(b).authenticated = false;
    },
    onFrame(b: SimulatedBoard, f: BoardFrame) {
      const s = init(b);
      const bytes = Array.from(f.bytes);
      const len = (bytes[2] << 8) | bytes[3];
      const sum = sum16(bytes.slice(0, -2));
      if (bytes[0] !== 0x54 || len + 4 !== bytes.length || ((bytes.at(-2)! << 8) | bytes.at(-1)!) !== sum) {
        s.badFrames.push(bytes);
        return;
      }
      const command = bytes[1];
      const payload = bytes.slice(4, -2);
      s.commands.push(command);
      if (command === 0x33) {
        if (!opts.authKey) b.notify(answer(0x33, [0x01]));
        else b.notify(answer(0x33, challenge));
        return;
      }
      if (command === 0xae) {
        const c = createCipheriv('aes-128-ecb', Buffer.from(opts.authKey ?? '', 'utf8'), null);
        const expected = hex(Buffer.concat([c.update(hex(challenge), 'utf8'), c.final()]));
        s.authenticated = expected === hex(payload);
        const verdict = answer(0xae, [s.authenticated ? 1 : 0]);
        b.notify(opts.shortVerdict ? verdict.slice(0, 4) : verdict);
        return;
      }
      const st = status(command, bytes);
      if (command === 0x03 || command === 0x06 || command === 0x16) {
        if (st === 1) s.receiving = { header: payload, data: [] };
      } else if (command === 0x00 && s.receiving) {
        s.receiving.data.push(...payload.slice(6));
      } else if (command === 0x01 && s.receiving) {
        s.programs.push(s.receiving);
        s.receiving = null;
      } else if (command === 0x02) {
        s.programs = [];
      }
      if (st === null) return;
      // A chunk is answered with its number and the status at byte 8.
      b.notify(command === 0x00 ? answer(0x00, [...payload.slice(0, 4), st]) : answer(command, [st]));
    },
  };
}

export interface PixelBoardOptions {
  /** Device type answered to 01 80 (default 0x86: 128 x 32); null: no answer. */
  deviceType?: number | null;
  /** Leave image frames unacknowledged. */
  silentImages?: boolean;
  /** The status of a command's acknowledgement (default 1); null: no acknowledgement. */
  ackStatus?: (a: number, b: number) => number | null;
}

export interface PixelBoardState {
  frames: number[][];
  brightness?: number;
  pixels: [number, number][];
  images: number[][];
  imageCrcOk: boolean[];
  infoQueries: number;
}

export function pixelBoardState(board: SimulatedBoard): PixelBoardState {
  return board.state as unknown as PixelBoardState;
}

const u16le = (b: ArrayLike<number>, at = 0) => b[at] | (b[at + 1] << 8);
const u32le = (b: ArrayLike<number>, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

export function pixelBoardProtocol(opts: PixelBoardOptions = {}): BoardProtocol {
  let buffer: number[] = [];
  let image: number[] = [];
  const ackStatus = opts.ackStatus ?? (() => 1);
  const init = (b: SimulatedBoard): PixelBoardState => {
    const s = b.state as Partial<PixelBoardState>;
    s.frames ??= [];
    s.pixels ??= [];
    s.images ??= [];
    s.imageCrcOk ??= [];
    s.infoQueries ??= 0;
    return s as PixelBoardState;
  };
  const handle = (b: SimulatedBoard, s: PixelBoardState, frame: number[]) => {
    s.frames.push(frame);
    const [a, c] = [frame[2], frame[3]];
    const ack = (st: number | null) => {
      if (st !== null) b.notify([0x05, 0x00, a, c, st]);
    };
    if (a === 0x01 && c === 0x80) {
      s.infoQueries++;
      if (opts.deviceType !== null) b.notify([0x08, 0x00, 0x01, 0x80, opts.deviceType ?? 0x86, 0x00, 0x00, 0x00]);
    } else if (a === 0x04 && c === 0x80) {
      s.brightness = frame[4];
      ack(ackStatus(a, c));
    } else if (a === 0x05 && c === 0x01) {
      for (let i = 8; i + 1 < frame.length; i += 2) s.pixels.push([frame[i], frame[i + 1]]);
    } else if (a === 0x02 && c === 0x00) {
      const size = u32le(frame, 5);
      const crc = u32le(frame, 9);
      if (frame[4] === 0x00) image = [];
      image.push(...frame.slice(15));
      let st = ackStatus(a, c);
      if (image.length >= size) {
        const ok = CRC32.buf(Uint8Array.from(image)) >>> 0 === crc && image.length === size;
        s.images.push(image);
        s.imageCrcOk.push(ok);
        if (!ok && st !== null) st = 0;
      }
      if (!opts.silentImages) ack(st);
    }
    // 07 80, 07 01, 04 01 and camera frames are taken without an answer.
  };
  return {
    onConnected: () => {
      buffer = [];
    },
    onFrame(b, f) {
      const s = init(b);
      buffer.push(...f.bytes);
      while (buffer.length >= 4 && buffer.length >= u16le(buffer)) {
        const len = u16le(buffer);
        if (len < 4) {
          buffer = [];
          return;
        }
        handle(b, s, buffer.slice(0, len));
        buffer = buffer.slice(len);
      }
    },
  };
}
