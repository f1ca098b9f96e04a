import { PNG } from 'pngjs';
import type { LosslessNumber } from 'lossless-json';
import { beadMasterList } from '../src/palette/bead-color-table';
import type { StandInServer } from './stand-in-server';

/** One record of a multi-item share as the service sends it. */
export interface StandInShareItem {
  name: string;
  /** A number, or a LosslessNumber for an id beyond what a double holds. */
  sourceId: number | LosslessNumber;
  sourceUuid?: string;
  isFolder?: boolean;
  parentId?: number | LosslessNumber;
  width?: number;
  height?: number;
}

/**
 * A one-pixel-per-cell picture as shares carry it: `width` × `height` pixels, each opaque in the
 * bead colour of `code(x, y)` (a master table code) or transparent where it gives null.
 */
export function cellPng(width: number, height: number, code: (x: number, y: number) => string | null): Uint8Array {
  const png = new PNG({ width, height });
  const colours = new Map(beadMasterList().map((b) => [b.code, b.color >>> 0]));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = code(x, y);
      const argb = c === null ? undefined : colours.get(c);
      const i = (y * width + x) * 4;
      if (argb === undefined) continue;
      png.data[i] = (argb >>> 16) & 255;
      png.data[i + 1] = (argb >>> 8) & 255;
      png.data[i + 2] = argb & 255;
      png.data[i + 3] = 255;
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * The share side of the companion LED service on a legacy stand-in: "/tiloraSource/getShareSource"
 * answers each code's reply (a code it does not know answers 800), and "/file" gives the shared
 * pictures by "uuid" or by "id" (404 when unknown). Replies are kept as JSON text, so a test can
 * send numbers exactly as written (52.0).
 */
export class ShareSourceStandIn {
  /** The body text of each code's reply. */
  readonly replies = new Map<string, string>();
  readonly filesByUuid = new Map<string, Uint8Array>();
  readonly filesById = new Map<string, Uint8Array>();

  constructor(service: StandInServer) {
    service.route('GET', '/tiloraSource/getShareSource', (req) => {
      const code = req.query.get('shareCode') ?? '';
      const text = this.replies.get(code) ?? JSON.stringify({ code: 800, data: null, message: '分享口令不存在' });
      return { text, contentType: 'application/json' };
    });
    service.route('GET', '/file', (req) => {
      const uuid = req.query.get('uuid');
      const id = req.query.get('id');
      const bytes = uuid !== null ? this.filesByUuid.get(uuid) : id !== null ? this.filesById.get(id) : undefined;
      if (!bytes) return { status: 404, text: 'not found', contentType: 'text/plain' };
      return { bytes, contentType: 'image/png' };
    });
  }

  reset(): void {
    this.replies.clear();
    this.filesByUuid.clear();
    this.filesById.clear();
  }

  /** A reply with this code and data, given as JSON text or as a value. */
  answer(shareCode: string, code: number, data: unknown, message = ''): void {
    const dataText = typeof data === 'string' ? data : JSON.stringify(data);
    this.replies.set(shareCode, `{"code":${code},"message":${JSON.stringify(message)},"data":${dataText}}`);
  }

  /** A multi-item share. */
  shareList(shareCode: string, items: readonly StandInShareItem[], { name = '', shareKey = shareCode, expireMode = 0 } = {}): void {
    this.answer(shareCode, 200, { name, shareKey, expireMode, data: items });
  }

  /** One item of the multi-item kind (a work with its picture handle). */
  shareItem(shareCode: string, item: StandInShareItem): void {
    this.answer(shareCode, 200, item);
  }

  /** One shared picture of the older single-work kind; `resource` is the record's JSON text or value. */
  sharedPicture(shareCode: string, resource: unknown): void {
    this.answer(shareCode, 200, resource);
  }

  expired(shareCode: string): void {
    this.answer(shareCode, 900, null, '分享口令已过期');
  }
}

/** The seeded share code: a folder "Seeded" holding two works, and one loose work. */
export const SEEDED_SHARE_CODE = 'SeedShare000001';
/** The seeded code of one shared picture of the older kind, its size left to the picture. */
export const SEEDED_PICTURE_CODE = 'SeedPicture0001';

export function seedShares(share: ShareSourceStandIn): void {
  const codes = beadMasterList().map((b) => b.code);
  const pictures: [string, Uint8Array][] = [
    ['seed-w1', cellPng(4, 3, (x, y) => codes[(x + y) % 4])],
    ['seed-w2', cellPng(5, 5, (x, y) => (x === y ? codes[10] : null))],
    ['seed-w3', cellPng(6, 2, () => codes[20])],
  ];
  for (const [uuid, bytes] of pictures) share.filesByUuid.set(uuid, bytes);
  share.shareList(SEEDED_SHARE_CODE, [
    { name: 'Seeded', sourceId: 100, isFolder: true, parentId: 0 },
    { name: '小花', sourceId: 101, sourceUuid: 'seed-w1', parentId: 100, width: 4, height: 3 },
    { name: '斜线', sourceId: 102, sourceUuid: 'seed-w2', parentId: 100, width: 5, height: 5 },
    { name: '横条', sourceId: 103, sourceUuid: 'seed-w3', parentId: 0, width: 6, height: 2 },
  ]);
  share.filesById.set(
    '555',
    cellPng(8, 8, (x, y) => ((x + y) % 3 === 0 ? codes[30] : codes[40])),
  );
  share.sharedPicture(SEEDED_PICTURE_CODE, {
    id: 1,
    name: '星星',
    sourceId: 555,
    width: 0,
    height: 0,
    userId: 3,
    themeId: 2,
    orderNum: 1,
    createTime: '2024-05-01T08:30:00',
  });
}
