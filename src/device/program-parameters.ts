import { ByteUtils } from '../kit/byte-utils';
import { CrcUtils } from '../kit/crc-utils';
import type { ColorSourceInterface } from '../works/source-interface';
import type { BleBean } from './ble-bean';

/** The board rotation setting (an integer preference) applied to smart-board programs. */
export const ROTATE_KEY = 'rotate_key';

/** Length of the parameter block of a program. */
export const PARAMETER_BLOCK_LENGTH = 22;
/** Offset of the program serial in a program record. */
export const RECORD_SERIAL_OFFSET = 7;

/** Appends bytes without spreading them as arguments, so payloads of any length are safe. */
export function appendBytes(out: number[], bytes: ArrayLike<number>): number[] {
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i] & 0xff);
  return out;
}

/** A play setting in a one- or two-byte field: truncated and held to the field's range, never wrapped. */
export function clampedField(v: number, max: number): number {
  const n = Math.trunc(Number.isFinite(v) ? v : 0);
  return n < 0 ? 0 : n > max ? max : n;
}

/**
 * A size or count the board lays the data out by: truncated; one the two-byte field cannot
 * hold is refused, since a wrapped or clamped value would describe other data than is sent.
 */
function layoutField(v: number, name: string): number {
  const n = Math.trunc(Number.isFinite(v) ? v : 0);
  if (n < 0 || n > 0xffff) throw new RangeError(`The program's ${name} ${n} does not fit its field (0 to 65535)`);
  return n;
}

/**
 * The 22-byte parameter block: picture size, program type, frame count and how the board
 * plays the program. One-byte settings are held to 0..255.
 */
export function parameterBlock(work: ColorSourceInterface, { type, frameCount, pace }: { type: number; frameCount: number; pace: number }): number[] {
  const b = new Array<number>(PARAMETER_BLOCK_LENGTH).fill(0);
  const [w0, w1] = ByteUtils.shortToBytes(layoutField(work.screenSize.width, 'width'));
  const [h0, h1] = ByteUtils.shortToBytes(layoutField(work.screenSize.height, 'height'));
  const [f0, f1] = ByteUtils.shortToBytes(layoutField(frameCount, 'frame count'));
  b[4] = w0;
  b[5] = w1;
  b[6] = h0;
  b[7] = h1;
  b[11] = clampedField(type, 0xff);
  b[12] = f0;
  b[13] = f1;
  b[14] = clampedField(work.effects, 0xff);
  b[15] = clampedField(work.speed, 0xff);
  b[16] = clampedField(pace, 0xff);
  b[17] = clampedField(work.frameType, 0xff);
  b[18] = clampedField(work.brightness, 0xff);
  return b;
}

/** The block of a work without a rule of its own: its type and frame count, and a pace of at least 30 without effects. */
export function defaultProgramParameters(work: ColorSourceInterface): number[] {
  const pace = work.effects !== 0 ? work.dwellTime : Math.max(work.dwellTime, 30);
  return parameterBlock(work, { type: work.sourceType, frameCount: work.frameCount, pace });
}

/** The pace of the animations: their speed, at least 10. */
export const animationPace = (work: ColorSourceInterface) => Math.max(work.speed, 10);

/** A program kind of the device link that builds its own board data (smart-board programs). */
export interface SendSourceInterface {
  getProgramParameters(board: BleBean): number[];
  getSendData(board: BleBean): Promise<number[]>;
}

export function isSendSource(work: unknown): work is ColorSourceInterface & SendSourceInterface {
  const w = work as Partial<SendSourceInterface> | null;
  return !!w && typeof w.getSendData === 'function' && typeof w.getProgramParameters === 'function';
}

/**
 * A colour board's program record: CRC-32C of the rest, 01 00 00 00, 16 zero bytes, the
 * parameter block, the work's data.
 */
export function programRecord(parameters: readonly number[], data: ArrayLike<number>): number[] {
  const body = [0x01, 0x00, 0x00, 0x00, ...new Array<number>(16).fill(0)];
  appendBytes(body, parameters);
  appendBytes(body, data);
  return appendBytes(CrcUtils.getCRC32(body), body);
}

/** Writes the serial into a record and renews its CRC; a record without 4 bytes after its CRC is left alone. */
export function stampSerial(record: number[], serial: number): boolean {
  if (record.length < 8) return false;
  record[RECORD_SERIAL_OFFSET] = serial & 0xff;
  const crc = CrcUtils.getCRC32(record.slice(4));
  for (let i = 0; i < 4; i++) record[i] = crc[i];
  return true;
}
