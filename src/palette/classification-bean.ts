/** One group of similar grid cells: their common colour and the bead code their printed texts vote for. */
import { seededRandom } from '../kit/seeded-random';
import { NO_SAMPLE_COLOR, placeSeed, type ImagePointBean } from './image-point-bean';
import { TLColorUtil } from './tl-color-util';

/** Special colours, never bead colours of the table: cells whose colour is still to be settled, and empty cells. */
export const PENDING_COLOR = 0xff010202;
export const BLANK_COLOR = 0xff010301;

/** Codes read from at most this many cells of a group. */
export const OCR_SAMPLES = 10;
/**
 * A code decides only when this many readings agree: one misread cell (a "B" for an "8", a
 * smudge) must not put a whole group under the wrong colour.
 */
export const AGREEING_READINGS = 2;

/** `count` distinct entries of the list drawn uniformly, in the order drawn. */
function drawDistinct<T>(list: readonly T[], count: number, random: () => number): T[] {
  const pool = [...list];
  const out: T[] = [];
  while (out.length < count && pool.length > 0) {
    const i = Math.min(pool.length - 1, Math.floor(random() * pool.length));
    out.push(pool[i]);
    pool[i] = pool[pool.length - 1];
    pool.pop();
  }
  return out;
}

export class ClassificationBean {
  /** The group's aggregate colour; set by `getAggregateColor`. */
  _color = NO_SAMPLE_COLOR;
  /** The colour of the code the cells voted for, or the pending colour; null until `getOCRColor` settles it. */
  recognizedColor: number | null = null;
  /** The readings of the last `getOCRColor`: each code of the current set and how many sampled cells read it. */
  votes = new Map<string, number>();

  constructor(
    readonly points: ImagePointBean[],
    /**
     * Draws for choosing the cells to read, uniform in [0, 1); by default a generator seeded by the
     * group's first cell, started afresh for each reading, so that the same cells always read the same.
     */
    private readonly random: (() => number) | null = null,
  ) {}

  /** The colour most of the cells have (the first seen among equal counts); also kept in `_color`. */
  getAggregateColor(): number {
    if (this.points.length === 0) {
      this._color = NO_SAMPLE_COLOR;
      return this._color;
    }
    const counts = new Map<number, number>();
    for (const cell of this.points) {
      const c = cell.getAggregateColor();
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    // Counted in the order first seen: a later colour wins only with strictly more cells.
    let best = NO_SAMPLE_COLOR;
    let bestCount = 0;
    for (const [c, n] of counts) {
      if (n > bestCount) {
        best = c;
        bestCount = n;
      }
    }
    this._color = best;
    return best;
  }

  /** The cells to read codes from: those of the group's own colour when there are ten of them, else all. */
  _ocrSamplePool(): ImagePointBean[] {
    const own = this.points.filter((p) => p.color === this._color);
    return own.length >= OCR_SAMPLES ? own : this.points;
  }

  /** How many cells `getOCRColor` reads. */
  ocrSampleCount(): number {
    const n = this._ocrSamplePool().length;
    return n === 0 ? 0 : Math.min(n, OCR_SAMPLES);
  }

  /**
   * Reads the codes of up to ten cells and lets them vote: the colour of the winning code of the
   * current set, the first voted for among equal counts, once at least two readings agree (a
   * group of one cell is read a second time by the other recogniser mode). Without such a vote
   * strict mode marks the group pending; otherwise the group's own colour decides. `callback`
   * follows each sampled reading.
   */
  async getOCRColor(strict: boolean, callback?: () => void): Promise<void> {
    const pool = this._ocrSamplePool();
    const random = this.random ?? seededRandom(pool.length > 0 ? placeSeed(pool[0].point) : 0);
    const samples = pool.length >= OCR_SAMPLES ? drawDistinct(pool, OCR_SAMPLES, random) : pool;
    const palette = TLColorUtil.instance;
    const votes = new Map<string, number>();
    const vote = (text: string) => {
      if (text && palette.getColorForName(text)) votes.set(text, (votes.get(text) ?? 0) + 1);
    };
    for (const cell of samples) {
      const text = await cell.getOcrName({ isHighAccuracy: strict });
      callback?.();
      vote(text);
    }
    if (samples.length === 1 && votes.size === 1) {
      const again = await samples[0].readOcrNameAgain({ isHighAccuracy: strict });
      if (votes.has(again)) vote(again);
    }
    this.votes = votes;
    let winner: string | null = null;
    let most = AGREEING_READINGS - 1;
    for (const [text, n] of votes) {
      if (n > most) {
        winner = text;
        most = n;
      }
    }
    if (winner) this.recognizedColor = palette.getColorForName(winner)!.color;
    else if (strict) this.recognizedColor = PENDING_COLOR;
  }

  /** Whether the cell's own code is confirmed by another reading in the group. */
  agreedCode(cell: ImagePointBean): string | null {
    const text = cell.ocrName;
    return text && (this.votes.get(text) ?? 0) >= AGREEING_READINGS ? text : null;
  }

  /** The voted colour when there is one, else the aggregate colour. */
  getDrawColor(): number {
    return this.recognizedColor ?? this._color;
  }
}
