/*
 * Checks the comment picture helpers against fakes for the picker, the toast and the upload, so no
 * gallery or network is touched. The picking cases follow a list of drafts through `pickMore` and
 * look at three things: the returned list, the limit handed to the picker and the toasts. The
 * upload cases read the recorded calls as well as the result, because the order and the stopping
 * point matter as much as the URLs. The last table covers the clamping of the viewer's start page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { S } from '../../l10n/s';
import { CommentImages, viewerStartIndex, type CommentImagesDeps } from './comment-images';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

function deps(picked: string[] | Error = [], uploads: Record<string, AuthApiResult<string>> = {}) {
  const d = {
    pick: vi.fn(async () => {
      if (picked instanceof Error) throw picked;
      return picked.map((path) => ({ path }));
    }),
    toast: vi.fn(),
    upload: vi.fn(async (_t: string, path: string) => uploads[path] ?? AuthApiResult.ok('', 'https://cdn/' + path)),
  } satisfies CommentImagesDeps;
  return d;
}

describe('picking comment pictures', () => {
  it('asks only for the free places, keeps the picking order and toasts once when too many were picked', async () => {
    const two = deps(['c']);
    const current = ['a', 'b'];
    expect(await CommentImages.pickMore(current, two)).toEqual(['a', 'b', 'c']);
    expect(two.pick).toHaveBeenCalledWith({ quality: 85, maxWidth: 1600, limit: 1 });
    expect(two.toast).not.toHaveBeenCalled();
    expect(current).toEqual(['a', 'b']);

    // The fake ignores `limit` and returns five paths, as a picker that cannot enforce it would.
    // The loop stops at three drafts, and 5 + 0 > 3 gives the single toast.
    const five = deps(['1', '2', '3', '4', '5']);
    expect(await CommentImages.pickMore([], five)).toEqual(['1', '2', '3']);
    expect(five.pick).toHaveBeenCalledWith(expect.objectContaining({ limit: 3 }));
    expect(five.toast.mock.calls).toEqual([['最多添加 3 张图片']]);
  });

  it.each([
    ['an empty path is skipped and a later one takes its place', ['', 'x', 'y'], [], ['x', 'y']],
    ['a cancelled picker keeps the drafts', [], ['a'], null],
  ])('%s', async (_name, picked, current, expected) => {
    // In the first row three paths were picked, and 3 + 0 is not above the limit, so no toast
    // comes although only two are kept.
    const d = deps(picked);
    expect(await CommentImages.pickMore(current, d)).toEqual(expected);
    expect(d.toast).not.toHaveBeenCalled();
  });

  it('with three drafts toasts without opening the picker; a picker error toasts "无法选择图片"', async () => {
    const full = deps(['x']);
    expect(await CommentImages.pickMore(['a', 'b', 'c'], full)).toBeNull();
    expect(full.pick).not.toHaveBeenCalled();
    expect(full.toast.mock.calls).toEqual([['最多添加 3 张图片']]);

    const failing = deps(new Error('denied'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await CommentImages.pickMore([], failing)).toBeNull();
    expect(failing.toast.mock.calls).toEqual([['无法选择图片']]);
  });
});

describe('uploading comment pictures', () => {
  it('uploads one after another with the scene "comment" and gives the URLs in order', async () => {
    const d = deps();
    const r = await CommentImages.upload('tok', ['a', 'b'], d);
    expect(r.success).toBe(true);
    expect(r.data).toEqual(['https://cdn/a', 'https://cdn/b']);
    expect(d.upload.mock.calls).toEqual([
      ['tok', 'a', 'comment'],
      ['tok', 'b', 'comment'],
    ]);
    // With no paths the loop never runs, so the result is a success with an empty list.
    expect((await CommentImages.upload('tok', [], d)).data).toEqual([]);
  });

  it.each([
    ['a failure with its message', AuthApiResult.fail<string>('空间已满'), '空间已满'],
    ['a failure without a message', AuthApiResult.fail<string>(''), '图片上传失败'],
    ['a success with a blank URL', AuthApiResult.ok<string>('上传成功', '  '), '图片上传失败'],
    ['a success without a URL', AuthApiResult.ok<string>('', null), '图片上传失败'],
  ])('stops at %s and never tries the rest', async (_name, bad, message) => {
    // Only "b" is given a bad answer: "a" shows that earlier uploads ran, and "c" would show up in
    // the calls if the loop went on.
    const d = deps([], { b: bad });
    const r = await CommentImages.upload('tok', ['a', 'b', 'c'], d);
    expect(r.success).toBe(false);
    expect(r.message).toBe(message);
    expect(d.upload.mock.calls.map((c) => c[1])).toEqual(['a', 'b']);
  });
});

describe('comment picture viewer and row times', () => {
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
  ])('index %i of %i opens page %i', (index, count, page) => {
    // For index 5 of 3 the last page is 2, so min(5, 2) gives 2; -1 is raised to 0.
    expect(viewerStartIndex(index, count)).toBe(page);
  });
});
