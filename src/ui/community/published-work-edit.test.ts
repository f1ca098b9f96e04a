/*
 * Runs the edit helpers for published works against a real library and file store in a freshly
 * started app. A typical test clones the seeded work, changes the copy as the editor would, then
 * syncs it back and checks the cells, the picture bytes and the toast. The map called origins
 * belongs to the caller, not the helpers: it links a copy's id to the library work it stands for,
 * and has to be filled between two clones. The second group builds a work from a downloaded
 * picture instead, with sign-in and network calls replaced by spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';

/** A started app with one library work (id 11, published as "p-1") and its picture file. */
async function launch() {
  // The modules below are imported only after this call, so the spies and the code under test
  // share the instances of the new process. A static import at the top would bind to another set.
  const { platform, SPUtils } = await freshProcess();
  await SPUtils.init();
  const { SourceManager } = await import('../../works/source-manager');
  const { GraffitiSourceBean } = await import('../../works/graffiti-source-bean');
  const { Size } = await import('../../works/source-interface');
  const { ToastUtil } = await import('../toast-util');
  const { LoadingUtil } = await import('../loading-util');
  const { S } = await import('../../l10n/s');
  const edit = await import('./published-work-edit');
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  await SourceManager.instance.ready;
  // The folder has to exist before the picture is written into it; it is the same path that
  // cloneSourceForEdit builds from the documents folder.
  await platform.files.createDirectory('/documents/source', true);
  const origin = new GraffitiSourceBean();
  origin.id = 11;
  origin.name = '小猫';
  origin.screenSize = new Size(2, 1);
  // Two cells fill the 2 × 1 size: A1 at [0, 0] and B2 at [1, 0].
  origin.pixData = { A1: [[0, 0]], B2: [[1, 0]] };
  origin.imagePath = '/documents/source/11_image.png';
  origin.publishedToCloud = true;
  origin.publishedPatternId = 'p-1';
  // These bytes are no real picture, only a mark of whose file was copied: 1, 1 for the origin,
  // and a single 7 or 9 for later edits.
  await platform.files.writeFile(origin.imagePath, Uint8Array.of(1, 1));
  await SourceManager.instance.saveSource(origin);
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(LoadingUtil, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingUtil, 'hideLoading').mockImplementation(() => {});
  /** What the editor's save does to a copy: new cells and a new picture file. */
  const draw = async (copy: InstanceType<typeof GraffitiSourceBean>, code: string, picture: number) => {
    // A new object replaces the cells, so the work this copy was cloned from could not change even
    // if both shared one.
    copy.pixData = { [code]: [[0, 0]] };
    await platform.files.writeFile(copy.imagePath, Uint8Array.of(picture));
  };
  return { platform, SourceManager, origin, toasts, edit, draw, GraffitiSourceBean };
}

afterEach(() => vi.restoreAllMocks());

// Each test starts a fresh app (modules loaded anew), which takes a few seconds on a busy machine.
describe('editing the works of a published pattern', { timeout: 30_000 }, () => {
  it('two edits of one tile carry the origin over, and syncing updates that library work', async () => {
    const { platform, SourceManager, origin, toasts, edit, draw } = await launch();
    // Maps a copy's id to the id of the library work that it will overwrite.
    const origins = new Map<number, number>();
    const first = await edit.cloneSourceForEdit(origin);
    expect(first.id).not.toBe(origin.id);
    expect([first.name, first.publishedPatternId, first.imagePath]).toEqual(['小猫', 'p-1', `/documents/source/${first.id}_image.png`]);
    expect([...(await platform.files.readFile(first.imagePath))]).toEqual([1, 1]);
    // Pushing into the copy's list shows that the clone copies the lists too. With a shared list,
    // unsaved edits would leak into the library work.
    first.pixData.A1.push([5, 5]);
    expect(origin.pixData.A1).toEqual([[0, 0]]);
    // The map is still empty, so the answer 11 comes from the fallback: the origin itself is in
    // the library.
    const firstOrigin = edit.originIdOf(origin, origins);
    origins.set(first.id, firstOrigin!);
    await draw(first, 'C3', 7);

    // The first copy was never saved to the library, so only the map entry can lead back to 11.
    // Without it this would be null, and the sync would add a new work instead of updating the old
    // one.
    const secondOrigin = edit.originIdOf(first, origins);
    const second = await edit.cloneSourceForEdit(first);
    await draw(second, 'D4', 9);
    await edit.syncEditedToLocal(second, secondOrigin, 'p-1', origins);

    expect(secondOrigin).toBe(11);
    const stored = SourceManager.instance.cache.get('11') as typeof origin;
    // Only the second edit arrives: D4 and byte 9 replace the origin's content, while C3 and byte
    // 7 of the first copy stay out of the library.
    expect(stored.pixData).toEqual({ D4: [[0, 0]] });
    expect([...(await platform.files.readFile(origin.imagePath))]).toEqual([9]);
    expect(SourceManager.instance.cache.has(String(second.id))).toBe(false);
    expect(toasts).toEqual(['已同步到本地作品']);
  });

  it('a deleted origin saves the copy as a new published work, and a later edit of it updates it', async () => {
    const { SourceManager, origin, toasts, edit, draw } = await launch();
    const origins = new Map<number, number>();
    const copy = await edit.cloneSourceForEdit(origin);
    // With work 11 gone from the cache, the sync finds no target and takes its other branch, which
    // saves the copy itself.
    SourceManager.instance.cache.delete('11');
    // The padded id is trimmed to p-9 and replaces the p-1 that the copy inherited from its
    // origin.
    await edit.syncEditedToLocal(copy, 11, ' p-9 ', origins);
    expect(SourceManager.instance.cache.get(String(copy.id))).toBe(copy);
    // The copy is recorded as its own origin, so later edits of it resolve to a library work.
    expect([copy.publishedToCloud, copy.publishedPatternId, origins.get(copy.id)]).toEqual([true, 'p-9', copy.id]);

    const again = await edit.cloneSourceForEdit(copy);
    await draw(again, 'E5', 3);
    // The origin id here is that of the saved copy, so the new clone overwrites it and the second
    // toast reports a sync, not a save.
    await edit.syncEditedToLocal(again, edit.originIdOf(copy, origins), 'p-9', origins);
    expect((SourceManager.instance.cache.get(String(copy.id)) as typeof copy).pixData).toEqual({ E5: [[0, 0]] });
    expect(toasts).toEqual(['已保存到本地作品', '已同步到本地作品']);
  });

  it('finds the library work published under the id, and none for a blank or unknown id', async () => {
    const { edit } = await launch();
    // The blank id must give null before the search starts, or it would match a work whose own
    // published id is blank.
    expect([' p-1 ', 'p-2', '  '].map((id) => edit.localOriginIdForPublishedPattern(id))).toEqual([11, null, null]);
  });

  it('removes the picture files of copies kept neither in the library nor published', async () => {
    const { platform, SourceManager, origin, edit } = await launch();
    const dropped = await edit.cloneSourceForEdit(origin);
    const kept = await edit.cloneSourceForEdit(origin);
    // Being in the library is what spares this copy's picture; the other copy was never saved, so
    // its file goes.
    await SourceManager.instance.saveSource(kept);
    await edit.removeUnkeptCopyFiles([dropped, kept]);
    expect([
      await platform.files.exists(dropped.imagePath),
      await platform.files.exists(kept.imagePath),
      await platform.files.exists(origin.imagePath),
    ]).toEqual([false, true, true]);
  });
});

describe('a work from the published picture', { timeout: 30_000 }, () => {
  // The guards run in the order of the rows: URL, sign-in, download. Each row passes the guards
  // before its own, so the toast shows which one stopped it.
  it.each<[string, { url: string; token: string | null; bytes: Uint8Array | null }, string]>([
    ['no picture URL', { url: ' ', token: 't', bytes: null }, '图纸图片无效'],
    ['nobody signed in', { url: 'https://cdn/p.png', token: null, bytes: null }, '请先登录'],
    ['the download fails', { url: 'https://cdn/p.png', token: 't', bytes: null }, '下载图纸失败'],
  ])('%s: toasts and gives nothing', async (_name, c, want) => {
    const { toasts, edit } = await launch();
    const { LoginNavigation } = await import('../../api/login-navigation');
    const { AuthApiService } = await import('../../api/auth-api-service');
    const { AuthApiResult } = await import('../../api/auth-api-result');
    const { NetworkManager } = await import('../../api/network-manager');
    vi.spyOn(LoginNavigation, 'authTokenOrNull').mockReturnValue(c.token);
    // A failed signing is not an error in itself: the plain URL is used instead, so the third row
    // still reaches the download and fails there.
    vi.spyOn(AuthApiService.instance, 'fetchQiniuDownloadUrl').mockResolvedValue(AuthApiResult.fail('x'));
    vi.spyOn(NetworkManager.getInstance(), 'getImageBytes').mockResolvedValue(c.bytes);
    expect(await edit.beanFromNetworkPattern({ imageUrl: c.url, title: 't', existingPatternId: 'p-1' })).toBeNull();
    expect(toasts).toEqual([want]);
  });

  it('downloads through the signed URL and makes a published work of one cell per pixel', async () => {
    const { platform, toasts, edit } = await launch();
    const { LoginNavigation } = await import('../../api/login-navigation');
    const { AuthApiService } = await import('../../api/auth-api-service');
    const { AuthApiResult } = await import('../../api/auth-api-result');
    const { NetworkManager } = await import('../../api/network-manager');
    const { createRaster } = await import('../../platform');
    const { ScriptImageCodec } = await import('../../platform/script-image-codec');
    const img = createRaster(3, 2);
    img.data.fill(255);
    // The bytes must be a real PNG, because the size and the cells are read from the picture.
    const png = await new ScriptImageCodec().encodePng(img);
    vi.spyOn(LoginNavigation, 'authTokenOrNull').mockReturnValue('tok');
    // The blanks around the signed URL check that it is trimmed before the download.
    vi.spyOn(AuthApiService.instance, 'fetchQiniuDownloadUrl').mockResolvedValue(AuthApiResult.ok('ok', ' https://cdn/p.png?sign=1 '));
    const download = vi.spyOn(NetworkManager.getInstance(), 'getImageBytes').mockResolvedValue(png);
    // A blank title falls back to the localized name for unnamed works.
    const bean = await edit.beanFromNetworkPattern({ imageUrl: 'https://cdn/p.png', title: '  ', existingPatternId: ' p-1 ' });
    expect(download).toHaveBeenCalledWith('https://cdn/p.png?sign=1');
    expect(bean).not.toBeNull();
    expect([bean!.name, bean!.publishedToCloud, bean!.publishedPatternId, bean!.screenSize.width, bean!.screenSize.height]).toEqual([
      '未命名',
      true,
      'p-1',
      3,
      2,
    ]);
    expect(await platform.files.exists(bean!.imagePath)).toBe(true);
    // Flattening joins the cell lists of all colour codes; 3 × 2 pixels give 6 cells.
    expect(Object.values(bean!.pixData).flat()).toHaveLength(6);
    expect(toasts).toEqual([]);
  });
});
