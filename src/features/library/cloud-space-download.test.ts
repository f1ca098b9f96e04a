import { encode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { AuthApiResult } from '../../api/auth-api-result';
import { PatternCloudItem } from '../../api/pattern-summary';

let mod: typeof import('./cloud-space-download');
let TLColorUtil: typeof import('../../palette/tl-color-util').TLColorUtil;

beforeEach(async () => {
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
  mod = await import('./cloud-space-download');
  ({ TLColorUtil } = await import('../../palette/tl-color-util'));
});

/** A w×h picture whose top-left pixel is bead A1, the rest transparent. */
function picture(w: number, h: number): Uint8Array {
  const data = new Uint8Array(w * h * 4);
  const c = TLColorUtil.instance.getColorForName('A1')!.color >>> 0;
  data.set([(c >>> 16) & 255, (c >>> 8) & 255, c & 255, 255], 0);
  return encode({ width: w, height: h, data, channels: 4, depth: 8 });
}

/** A PNG header announcing a huge picture, with no pixel data. */
function hugeHeader(): Uint8Array {
  const bytes = picture(1, 1).slice(0, 33);
  const v = new DataView(bytes.buffer);
  v.setUint32(16, 20000);
  v.setUint32(20, 20000);
  return bytes;
}

const cloud = (o: Partial<{ title: string; url: string; w: number; h: number; assembled: boolean; published: boolean }> = {}) =>
  new PatternCloudItem(
    'c1',
    o.title ?? ' 向日葵 ',
    o.url ?? 'http://cdn.example/p.png',
    o.w ?? 3,
    o.h ?? 2,
    0,
    o.assembled ?? true,
    o.published ?? true,
    '',
    '',
  );

function services(bytes: Uint8Array | null, { token = 'tok' as string | null, sign = AuthApiResult.ok('ok', ' http://cdn.example/p.png?e=1&token=x ') } = {}) {
  const log = {
    toasts: [] as string[],
    fetched: [] as string[],
    files: new Map<string, Uint8Array>(),
    saved: [] as import('../../works/graffiti-source-bean').GraffitiSourceBean[],
    loading: 0,
    refreshed: 0,
  };
  const sv: import('./cloud-space-download').CloudDownloadServices = {
    token: () => token,
    signUrl: () => Promise.resolve(sign),
    fetchBytes: (url) => {
      log.fetched.push(url);
      return Promise.resolve(bytes);
    },
    saveFile: (b, name) => {
      log.files.set(name, b);
      return Promise.resolve('/docs/source/' + name);
    },
    saveSource: (w) => {
      log.saved.push(w);
      return Promise.resolve(true);
    },
    refresh: () => void log.refreshed++,
    toast: (t) => void log.toasts.push(t),
    showLoading: () => void log.loading++,
    hideLoading: () => void log.loading--,
    now: () => 1234,
  };
  return { sv, log };
}

describe('downloading a cloud work', () => {
  it('saves a new work from the signed picture: name, size, cells, marks, and a fresh file per download', async () => {
    const { sv, log } = services(picture(3, 2));
    expect(await mod.downloadCloudItem(cloud(), sv)).toBe(true);
    expect(await mod.downloadCloudItem(cloud(), sv)).toBe(true);
    expect(log.fetched).toEqual(['http://cdn.example/p.png?e=1&token=x', 'http://cdn.example/p.png?e=1&token=x']);
    const [a, b] = log.saved;
    expect(a.id).not.toBe(b.id);
    expect(a.imagePath).not.toBe(b.imagePath);
    expect(log.files.size).toBe(2);
    expect([a.name, a.screenSize.width, a.screenSize.height, a.outboundCount, a.publishedToCloud, a.updateTime]).toEqual(['向日葵', 3, 2, 1, true, 1234]);
    expect(a.pixData).toEqual({ A1: [[0, 0]] });
    expect([log.refreshed, log.loading]).toEqual([2, 0]);
    expect(log.toasts).toEqual(['Downloaded to local works', 'Downloaded to local works']);
  });

  it('takes the size from the picture when the item has none, and the stored address when signing fails', async () => {
    const { sv, log } = services(picture(5, 4), { sign: AuthApiResult.fail('nope') });
    expect(await mod.downloadCloudItem(cloud({ w: 0, title: '' }), sv)).toBe(true);
    expect(log.fetched).toEqual(['http://cdn.example/p.png']);
    expect([log.saved[0].name, log.saved[0].screenSize.width, log.saved[0].screenSize.height]).toEqual(['Unnamed', 5, 4]);
  });

  it.each([
    ['no sign-in', cloud(), () => null, null, 'Please sign in first'],
    ['no picture address', cloud({ url: '  ' }), () => picture(1, 1), 'tok', 'The pattern picture is invalid'],
    ['an empty body', cloud(), () => new Uint8Array(0), 'tok', 'Download failed'],
    ['no body', cloud(), () => null, 'tok', 'Download failed'],
    ['an item larger than the bound', cloud({ w: 5000, h: 10 }), () => picture(1, 1), 'tok', 'Download failed'],
    ['a picture announcing more than the bound', cloud({ w: 0 }), hugeHeader, 'tok', 'Download failed'],
    ['a body that is no picture', cloud(), () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), 'tok', 'Download failed'],
  ])('refuses %s, saving nothing and closing the overlay', async (_name, item, bytes, token, toast) => {
    const { sv, log } = services(bytes(), { token });
    expect(await mod.downloadCloudItem(item, sv)).toBe(false);
    expect([log.saved.length, log.files.size, log.loading]).toEqual([0, 0, 0]);
    expect(log.toasts).toEqual([toast]);
  });
});
