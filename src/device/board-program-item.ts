import { field, jsonRow, strictKinds } from '../kit/json-row';
import type { ProgramCells } from './board-program-file';

/** The index's number fields: a JSON number truncated to an integer, 0 when absent; any other value fails the read. */
const indexed = strictKinds((key, want) => new Error(`BoardProgramItem: "${key}" is not ${want}`));

/** What makes an index object an entry at all: without them it is passed over, whatever else it holds. */
const ENTRY_KEY_ROW = jsonRow({ id: field.text('id'), file: field.text('file') });

const ENTRY_ROW = jsonRow({
  name: field.text('name'),
  width: indexed.optInt('width', 0),
  height: indexed.optInt('height', 0),
  savedAt: indexed.optInt('savedAt', 0),
  pixels: field.text('pixels'),
  programKey: field.text('programKey'),
  imageUrl: field.text('imageUrl'),
  encodeRotate: indexed.optInt('encodeRotate', 0),
});

export interface BoardProgramItemFields {
  id: string;
  name: string;
  width: number;
  height: number;
  savedAt: number;
  file: string;
  pixels: string;
  programKey: string;
  imageUrl: string;
  encodeRotate: number;
}

/** One drawing kept for a program board: its preview, pixel file, content key and server address. */
export class BoardProgramItem implements BoardProgramItemFields {
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly savedAt: number;
  /** Absolute path of the PNG preview. */
  readonly file: string;
  /** Absolute path of the pixel file; empty when there is none. */
  readonly pixels: string;
  /** 8 hex digits; empty for drawings fetched from the server and for older entries. */
  readonly programKey: string;
  /** Address of the uploaded preview; empty until uploaded. */
  readonly imageUrl: string;
  /** The rotation setting the drawing was sent with. */
  readonly encodeRotate: number;

  constructor(f: BoardProgramItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.width = f.width;
    this.height = f.height;
    this.savedAt = f.savedAt;
    this.file = f.file;
    this.pixels = f.pixels;
    this.programKey = f.programKey;
    this.imageUrl = f.imageUrl;
    this.encodeRotate = f.encodeRotate;
  }

  copyWith(changes: Partial<BoardProgramItemFields>): BoardProgramItem {
    return new BoardProgramItem({ ...this.toJson(), ...changes });
  }

  /** All ten keys, in the index's order. */
  toJson(): BoardProgramItemFields {
    return {
      id: this.id,
      name: this.name,
      width: this.width,
      height: this.height,
      savedAt: this.savedAt,
      file: this.file,
      pixels: this.pixels,
      programKey: this.programKey,
      imageUrl: this.imageUrl,
      encodeRotate: this.encodeRotate,
    };
  }

  /** The entry of an index object; null without "id" or "file". A non-numeric number field fails. */
  static fromJson(map: Record<string, unknown>): BoardProgramItem | null {
    const { id, file } = ENTRY_KEY_ROW.read(map);
    if (!id || !file) return null;
    return new BoardProgramItem({ id, file, ...ENTRY_ROW.read(map) });
  }
}

/** One drawing handed in by a sender of drawings to a program board. */
export interface BoardProgramFrame {
  pixels: ProgramCells;
  /** The board's grid size. */
  width: number;
  height: number;
  name: string;
  /** The rotation the drawing was sent with; the rotation setting when absent. */
  rotation?: number | null;
}
