import { ChangeNotifier } from '../kit/change-notifier';
import { field, jsonRow, type JsonField } from '../kit/json-row';
import { storedField } from './stored-field';
import type { JsonMap } from './work-json';

/** A width and height in cells (floating point). */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  static readonly zero = new Size(0, 0);
}

/** A rectangle by its edges (floating point). */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  static readonly zero = new Rect(0, 0, 0, 0);
}

/** Sizes are stored as [width, height]. */
export const SizeConverter = {
  toJson(size: Size): number[] {
    return [size.width, size.height];
  },
  fromJson(map: JsonMap, key: string): Size {
    return sizeField(key).read(map[key]);
  },
};

/** Rectangles are stored as [left, top, right, bottom]. */
export const RectConverter = {
  toJson(rect: Rect): number[] {
    return [rect.left, rect.top, rect.right, rect.bottom];
  },
  fromJson(map: JsonMap, key: string): Rect {
    return rectField(key).read(map[key]);
  },
};

/** A size stored as [width, height]: two finite numbers, or a format error. */
function sizeField(key: string): JsonField<Size> {
  const numbers = storedField.numbers(key, 2);
  return field.custom(key, (v) => {
    const [w, h] = numbers.read(v);
    return new Size(w, h);
  });
}

/** A rectangle stored as [left, top, right, bottom]: four finite numbers, or a format error. */
function rectField(key: string): JsonField<Rect> {
  const numbers = storedField.numbers(key, 4);
  return field.custom(key, (v) => {
    const [l, t, r, b] = numbers.read(v);
    return new Rect(l, t, r, b);
  });
}

/** The stored fields every work and folder has. */
const baseRow = jsonRow({
  id: storedField.int('id'),
  name: storedField.string('name'),
  sourceType: storedField.int('sourceType'),
  updateTime: storedField.int('updateTime'),
  screenSize: sizeField('screenSize'),
});

/** The stored fields of a display program. */
const programRow = jsonRow({
  effects: storedField.int('effects'),
  speed: storedField.int('speed'),
  frameType: storedField.int('frameType'),
  brightness: storedField.int('brightness'),
  dwellTime: storedField.int('dwellTime'),
  frameCount: storedField.int('frameCount'),
  rect: rectField('rect'),
});

/** Ids handed out by `createId` in this process that may still be drawn again. */
const issuedIds = new Set<number>();
/** The highest id `createId` handed out in this process. */
let highestIssued = 0;
/** Ids handed out by `createId` whose work has not been stored yet. */
const unstoredIds = new Set<number>();

/** The size of `issuedIds` at which it is next pruned; doubled past what a pruning keeps, so a burst costs no more per id. */
let pruneAt = 4096;

/** Ids below the current time can never be drawn again, so they need not be remembered. */
function forgetIssuedBefore(now: number): void {
  if (issuedIds.size < pruneAt) return;
  for (const id of issuedIds) if (id < now) issuedIds.delete(id);
  pruneAt = Math.max(4096, issuedIds.size * 2);
}

/** Base of every work and folder: identity, name, type, last change and size. Observable. */
export abstract class SourceInterface extends ChangeNotifier {
  id: number = SourceInterface.createId();
  name = '';
  sourceType = 0;
  updateTime: number = Date.now();
  screenSize: Size = Size.zero;

  /**
   * Creation time in milliseconds plus a random 0 to 999, never one this process handed out
   * before: works made in the same second would otherwise share an id now and then, and the
   * later save would replace the earlier work.
   */
  static createId(): number {
    const now = Date.now();
    forgetIssuedBefore(now);
    let id = now + Math.floor(Math.random() * 1000);
    // A taken id gives way to one just past the highest handed out: still the same form (a time a
    // little later), and found at once however many works a burst makes.
    if (issuedIds.has(id)) id = highestIssued + 1;
    highestIssued = Math.max(highestIssued, id);
    issuedIds.add(id);
    unstoredIds.add(id);
    return id;
  }

  /**
   * Whether the id was handed out by this process and no save of it has gone through yet: a
   * stored row under it then belongs to another work (another tab, or a clock set back), not
   * to an earlier copy of this one.
   */
  static isUnstoredNewId(id: number): boolean {
    return unstoredIds.has(id);
  }

  /** Called once a save under the id has gone through: later saves of it update that work. */
  static markIdStored(id: number): void {
    unstoredIds.delete(id);
  }

  /** Marks the record as changed now; gives the new time. Listeners are not told. */
  update(): number {
    this.updateTime = Date.now();
    return this.updateTime;
  }

  /** Same concrete class and same id. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof SourceInterface && other.constructor === this.constructor && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      sourceType: this.sourceType,
      updateTime: this.updateTime,
      screenSize: SizeConverter.toJson(this.screenSize),
    };
  }

  protected readBase(map: JsonMap): void {
    Object.assign(this, baseRow.read(map));
  }
}

/** Base of the works that carry the parameters of a display program on a board. */
export abstract class ColorSourceInterface extends SourceInterface {
  effects = 0;
  speed = 1;
  frameType = 0;
  brightness = 100;
  dwellTime = 0;
  frameCount = 1;
  rect: Rect = Rect.zero;

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      effects: this.effects,
      speed: this.speed,
      frameType: this.frameType,
      brightness: this.brightness,
      dwellTime: this.dwellTime,
      frameCount: this.frameCount,
      rect: RectConverter.toJson(this.rect),
    };
  }

  protected readProgram(map: JsonMap): void {
    this.readBase(map);
    Object.assign(this, programRow.read(map));
  }
}
