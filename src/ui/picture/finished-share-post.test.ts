/*
 * Checks the rules of a finished-work post: title, publish permission, picked photos and the
 * publish sequence. The first three are pure functions run over tables of input and result. The
 * sequence runs against fakeDeps, whose log and posts arrays record the calls in order, so a case
 * can prove both what was sent and that nothing followed a failure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { S } from '../../l10n/s';
import { addPickedPhotos, canPublish, deriveTitle, publishFinishedWork, type PostPublishDeps } from './finished-share-post';

// The expected texts are simplified Chinese literals and the tested code reads S.of(), so this
// language has to be loaded before the cases run.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * photos(2) gives /tmp/p1.jpg and /tmp/p2.jpg; another prefix gives paths that do not collide with
 * them.
 */
const photos = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => `/tmp/${prefix}${i + 1}.jpg`);

describe('deriveTitle', () => {
  // The emoji row guards the cut by characters: 41 emoji are 82 UTF-16 units, and a plain slice to
  // 40 units would keep only 20 of them.
  it.each([
    ['\n\n  word  \nsecond', 'word'],
    ['\r\n \r\n标题一行\r\n正文', '标题一行'],
    ['x'.repeat(45) + '\nmore', 'x'.repeat(40)],
    ['y'.repeat(40), 'y'.repeat(40)],
    ['😀'.repeat(41), '😀'.repeat(40)],
    ['', '成品分享'],
    [' \n \r\n  ', '成品分享'],
  ])('%j gives %j', (text, title) => {
    expect(deriveTitle(text)).toBe(title);
  });
});

describe('canPublish', () => {
  // Blank text counts as no text, so the second row passes on its photo alone; a running publish
  // overrides everything.
  it.each([
    ['   ', 0, false, false],
    ['   ', 1, false, true],
    [' a ', 0, false, true],
    ['a', 3, true, false],
  ])('text %j with %d photos, publishing %s: %s', (text, count, publishing, can) => {
    expect(canPublish(text, count, publishing)).toBe(can);
  });
});

describe('addPickedPhotos', () => {
  // The limit text depends on the size of the raw pick, not on the new photos in it. In the last
  // row 8 are chosen, so there is room for 1; the pick holds 2, and the limit is told although one
  // of them was a repeat.
  it.each([
    ['7 chosen, 4 picked: 2 added with the limit', photos(7), photos(4, 'n'), 9, 2, '最多 9 张，已添加 2 张'],
    ['3 picked into an empty list', [], photos(3), 3, 3, '已添加 3 张'],
    ['one already chosen: nothing and no toast', photos(2), ['/tmp/p1.jpg'], 2, 0, null],
    ['empty paths and repeats in the pick skipped', photos(1), ['', '/tmp/n1.jpg', '/tmp/n1.jpg', '/tmp/p1.jpg'], 2, 1, '已添加 1 张'],
    ['a pick larger than the room, some of it already there', photos(8), ['/tmp/p1.jpg', '/tmp/n1.jpg'], 9, 1, '最多 9 张，已添加 1 张'],
  ])('%s', (_name, current, picked, count, added, toast) => {
    const r = addPickedPhotos(current, picked);
    expect(r.paths).toHaveLength(count);
    // Photos already chosen keep their places in front, which matters because the first upload
    // becomes the cover.
    expect(r.paths.slice(0, current.length)).toEqual(current);
    expect(r.added).toBe(added);
    expect(r.toast).toBe(toast);
  });
});

/** A server and compressor of the publish sequence that record what reached them. */
function fakeDeps(over: Partial<PostPublishDeps> = {}) {
  const log: string[] = [];
  const posts: { title: string; content: string; images: readonly string[]; coverUrl: string }[] = [];
  let live = true;
  const deps: PostPublishDeps = {
    compress: async (path) => {
      log.push('compress ' + path);
      return new Uint8Array([1, 2, 3]);
    },
    // The log entry is pushed before the count is taken, so the URLs are numbered from 1.
    upload: async (_t, _b, ext, scene) => {
      log.push(`upload ${ext} ${scene}`);
      return AuthApiResult.ok('上传成功', `https://cdn.test/${log.filter((l) => l.startsWith('upload')).length}.jpg`);
    },
    createPost: async (_t, title, content, images, coverUrl) => {
      posts.push({ title, content, images, coverUrl });
      return AuthApiResult.ok('');
    },
    // Shares `live` with the returned `close`, so a test can close the page in the middle of the
    // sequence.
    isLive: () => live,
    ...over,
  };
  return { deps, log, posts, close: () => (live = false) };
}

describe('publishFinishedWork', () => {
  it('uploads the photos one after another in order, then creates one post', async () => {
    const f = fakeDeps();
    const out = await publishFinishedWork('tok', '  第一行\n第二行 ', photos(2), f.deps);
    expect(out).toEqual({ kind: 'posted', toast: '发布成功' });
    // The alternating entries prove that one photo is finished before the next begins; compressing
    // them all first would put both compress entries in front.
    expect(f.log).toEqual(['compress /tmp/p1.jpg', 'upload jpg post', 'compress /tmp/p2.jpg', 'upload jpg post']);
    expect(f.posts).toEqual([
      { title: '第一行', content: '第一行\n第二行', images: ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'], coverUrl: 'https://cdn.test/1.jpg' },
    ]);
  });

  it('posts a text without photos with an empty cover and no pictures', async () => {
    const f = fakeDeps();
    await publishFinishedWork('tok', 'hello', [], f.deps);
    expect(f.posts).toEqual([{ title: 'hello', content: 'hello', images: [], coverUrl: '' }]);
  });

  // The first row fails on the second of three photos, showing that the number in the text counts
  // from 1. "上传失败" is treated like no message and gives way to the text naming the photo.
  it.each([
    ['a photo that cannot be compressed', { compress: async (p: string) => (p.endsWith('2.jpg') ? null : new Uint8Array([1])) }, '第 2 张图片压缩失败'],
    ['an upload refused without a message', { upload: async () => AuthApiResult.fail<string>('上传失败') }, '第 1 张图片上传失败'],
    ['an upload answering no URL', { upload: async () => AuthApiResult.ok<string>('上传成功', '') }, '第 1 张图片上传失败'],
    ['an upload refused with the server\u2019s reason', { upload: async () => AuthApiResult.fail<string>('存储空间已满') }, '存储空间已满'],
  ])('stops at %s and creates no post', async (_name, over, toast) => {
    const f = fakeDeps(over as Partial<PostPublishDeps>);
    const out = await publishFinishedWork('tok', 'text', photos(3), f.deps);
    expect(out).toEqual({ kind: 'failed', toast });
    expect(f.posts).toEqual([]);
  });

  it.each([
    [AuthApiResult.fail<void>('内容违规'), '内容违规'],
    [AuthApiResult.fail<void>(''), '发布失败'],
    [AuthApiResult.ok<void>('已发布，等待审核'), '已发布，等待审核'],
  ])('tells the server\u2019s answer to the post: %o', async (answer, toast) => {
    const f = fakeDeps({ createPost: async () => answer });
    const out = await publishFinishedWork('tok', 'text', [], f.deps);
    // The 'gone' outcome has no toast; the empty string standing in for it matches no row, so that
    // outcome fails the case.
    expect(out.kind === 'gone' ? '' : out.toast).toBe(toast);
  });

  it('stops without posting once the page has closed', async () => {
    const f = fakeDeps();
    // Replaced after creation because it needs f.close; this version logs nothing, so only
    // compress entries can appear below.
    f.deps.upload = async () => {
      f.close();
      return AuthApiResult.ok('', 'https://cdn.test/x.jpg');
    };
    expect(await publishFinishedWork('tok', 't', photos(2), f.deps)).toEqual({ kind: 'gone' });
    expect(f.posts).toEqual([]);
    expect(f.log).toEqual(['compress /tmp/p1.jpg']);
  });
});
