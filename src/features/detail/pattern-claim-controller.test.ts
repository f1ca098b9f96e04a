/*
 * Runs PatternClaimController on top of a real PatternDetailController, while the server calls,
 * the local store, the folders and the dialogs are fakes. Each test calls setUp with a record as
 * JSON, changes single fakes where it needs another outcome, then taps claim, re-claim or enter
 * and checks which calls and toasts followed. The fakes share a map of claimed works and a list of
 * root folders, so what one claim stores is found by the next step of the same test. Nothing is
 * shared between tests except the loaded texts and the two sample records.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { PatternDetail, PatternDetailItem } from '../../api/pattern-detail';
import type { UserPublicProfile } from '../../api/user-public-profile';
import { S } from '../../l10n/s';
import { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { BundledMaterialCollectionSaveResult, BundledMaterialSaveItem } from './bundled-material-flow';
import { PatternClaimController, collectionLocalPatternId, type PatternClaimDeps, type PatternClaimHost } from './pattern-claim-controller';
import { PatternDetailController, type PatternDetailDeps, type PatternDetailHost } from './pattern-detail-controller';
import { NO_FALLBACKS } from './pattern-detail-rules';

// The toasts are compared with literal Chinese texts, so this locale has to be loaded before a
// controller asks S for one.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * The blanks around the title show that the work's name is trimmed. The author differs from
 * setUp's default user, so the page is not the user's own and the claim is offered, and the unset
 * like makes the claim send one first.
 */
const SINGLE = { id: '501', title: ' 向日葵 ', author: { id: '2001' }, likeCount: 5, liked: false, pattern: 'https://cdn/p.png' };
/**
 * The record is already liked, so a claim goes straight to saving. The items cover the three key
 * forms: a plain id gives "505:a", a missing id falls back to the position and gives "505:2", and
 * an id with blanks is trimmed to "505:c".
 */
const COLLECTION = {
  id: '505',
  title: '四季',
  thumbnail: 'https://cdn/cover.png',
  author: { id: '2001' },
  liked: true,
  patterns: [{ id: 'a', pattern: 'https://cdn/1.png' }, { pattern: 'https://cdn/2.png' }, { id: ' c ', pattern: 'https://cdn/3.png' }],
};

function work(id: number, key = ''): GraffitiSourceBean {
  const w = new GraffitiSourceBean();
  w.id = id;
  w.claimedPatternId = key;
  return w;
}

/**
 * Awaits the detail load before it returns, because the claim and enter actions do nothing while
 * the record is loading. Passing the author's id as userId turns the page into the user's own.
 */
async function setUp(json: Record<string, unknown>, { likeOk = true, userId = '1' } = {}) {
  const api = {
    fetchPatternDetail: vi.fn(async () => AuthApiResult.ok('', PatternDetail.fromJson(json))),
    fetchUserProfile: vi.fn(async () => AuthApiResult.fail('x') as AuthApiResult<UserPublicProfile>),
    likeTarget: vi.fn(async () => (likeOk ? AuthApiResult.ok('') : AuthApiResult.fail('点赞太频繁'))),
  };
  const detailHost = { toast: vi.fn(), openLogin: vi.fn(), measurePicture: vi.fn(async () => null) } as unknown as PatternDetailHost;
  const detailDeps: PatternDetailDeps = {
    api: api as unknown as PatternDetailDeps['api'],
    token: () => 'tok',
    requireToken: () => 'tok',
    userId: () => userId,
    canPublishWorks: () => true,
  };
  const detail = new PatternDetailController(String(json.id), NO_FALLBACKS, detailDeps, detailHost);
  await detail.load();
  // Stands for the local store, from claim key to work. Tests put works in directly to start from
  // a claimed state, and the fake saves below write to it as well.
  const claimed = new Map<string, GraffitiSourceBean>();
  const roots: FolderBean[] = [];
  const flow = {
    failureMessage: null as string | null,
    findClaimedSource: vi.fn((key: string) => claimed.get(key.trim()) ?? null),
    hasClaimedPattern: vi.fn((key: string) => claimed.has(key.trim())),
    saveToLocalFromUrl: vi.fn(async (_url: string, name: string, key: string) => {
      const w = work(7, key);
      w.name = name;
      claimed.set(key, w);
      // The cast adds null to the mock's return type, so that a test can make the save fail by
      // resolving to null.
      return w as GraffitiSourceBean | null;
    }),
    saveCollectionToLocalFromUrls: vi.fn(async (items: readonly BundledMaterialSaveItem[], _cover: string) => {
      // A key that was claimed before gives back its existing work, and only a new one gets an id
      // from 100 up. A re-claim therefore returns the same ids, by which the controller recognises
      // the folder it filled the first time.
      const sources = items.map((item, i) => claimed.get(item.localPatternId) ?? work(100 + i, item.localPatternId));
      for (const w of sources) claimed.set(w.claimedPatternId, w);
      // The running call is already counted in the mock's calls, so the first save names its cover
      // "1_collection_cover.png" and the second "2_collection_cover.png". That makes a replaced
      // cover visible.
      return {
        sources,
        coverPath: '/docs/source/' + flow.saveCollectionToLocalFromUrls.mock.calls.length + '_collection_cover.png',
      } as BundledMaterialCollectionSaveResult | null;
    }),
    openTiloraFromSource: vi.fn(async () => {}),
    openTiloraFromUrl: vi.fn(async () => {}),
  };
  // cacheFolder adds a folder object once only, so a second root appears just when the controller
  // creates another folder instead of reusing the old one.
  const folders = {
    getRootFolders: vi.fn(() => roots),
    cacheFolder: vi.fn((f: FolderBean) => void (roots.includes(f) || roots.push(f))),
    moveMaterialsToFolder: vi.fn(async (ids: Iterable<number>, folderId: number) => {
      // A single claim picks folder 31, which is not among the roots. The lookup then finds
      // nothing and the move still reports success, so those tests check the call's arguments and
      // not a folder's content.
      const target = roots.find((f) => f.id === folderId);
      for (const id of ids) target?.addSourceId(id);
      return true;
    }),
    notifyListeners: vi.fn(),
  };
  const deps = {
    flow,
    folders,
    refreshSources: vi.fn(),
    markCoreExperience: vi.fn(),
    maybePromptReview: vi.fn(),
    requireToken: vi.fn(() => 'tok' as string | null),
  } satisfies PatternClaimDeps;
  // The defaults let a claim run through to its end: a folder with an id other than 0, so the work
  // is moved, and choice 1, which opens pattern mode.
  const host = {
    toast: vi.fn(),
    pickFolder: vi.fn(async () => Object.assign(new FolderBean(), { id: 31 }) as FolderBean | undefined),
    chooseModeAfterClaim: vi.fn(async () => 1 as number | undefined),
    confirm: vi.fn(async () => true as boolean | undefined),
    confirmStock: vi.fn(async () => true),
    pushAssemblePage: vi.fn(async () => undefined),
  } satisfies PatternClaimHost;
  // The claim controller reads the record, the active page and the disposed flag from detail at
  // each use. Turning a page or disposing detail in a test therefore takes effect on claim at
  // once.
  const claim = new PatternClaimController(detail, deps as unknown as PatternClaimDeps, host);
  return { detail, claim, api, flow, folders, deps, host, claimed, roots };
}

describe('claim keys', () => {
  // Index 2 without an item id gives position 3, hence "88:3". In the second row the trimmed id
  // wins over the position.
  it.each([
    ['88', new PatternDetailItem('', 'u', 0, 0, []), 2, '88:3'],
    ['88', new PatternDetailItem(' x9 ', 'u', 0, 0, []), 0, '88:x9'],
  ])('pattern %s, item %o at %i → %s', (id, item, index, key) => {
    expect(collectionLocalPatternId(id, item, index)).toBe(key);
  });

  it('a collection counts as claimed only when every item has a copy; the active item picks the key', async () => {
    const { claim, detail, claimed } = await setUp(COLLECTION);
    expect(claim.activeLocalPatternId).toBe('505:a');
    detail.onPatternPageChanged(1);
    expect(claim.activeLocalPatternId).toBe('505:2');
    // Two of three items have a copy here, which is not enough. The third copy, under the trimmed
    // key "505:c", turns both flags on.
    claimed.set('505:a', work(1)).set('505:2', work(2));
    expect(claim.hasClaimedLocally).toBe(false);
    claimed.set('505:c', work(3));
    expect([claim.hasClaimedLocally, claim.showDualEnterButtons]).toEqual([true, true]);
  });
});

describe('single claim', () => {
  it('likes first, saves into the chosen folder, then opens the chosen mode on the claimed work', async () => {
    const { claim, detail, api, flow, folders, host, deps } = await setUp(SINGLE);
    let claimingDuringOpen = false;
    // The flag is read from inside the opening call. The claim awaits that call before its finally
    // block clears the flag, so it is true here and false once the tap has resolved.
    flow.openTiloraFromSource.mockImplementation(async () => void (claimingDuringOpen = claim.state.claiming));
    await claim.onClaimTap();
    expect(api.likeTarget).toHaveBeenCalledTimes(1);
    expect([detail.state.liked, detail.state.likeCount]).toEqual([true, 6]);
    expect(flow.saveToLocalFromUrl).toHaveBeenCalledWith('https://cdn/p.png', '向日葵', '501');
    expect(folders.moveMaterialsToFolder).toHaveBeenCalledWith([7], 31);
    expect(deps.refreshSources).toHaveBeenCalled();
    expect(host.toast.mock.calls).toEqual([['保存成功']]);
    expect(deps.markCoreExperience).toHaveBeenCalled();
    // slice(1) drops the first argument, the assembling host, which the controller builds anew for
    // each call. The last argument is true because the mode choice was 1.
    expect(flow.openTiloraFromSource.mock.calls[0].slice(1)).toEqual([expect.objectContaining({ claimedPatternId: '501' }), true]);
    expect([claimingDuringOpen, claim.state.claiming]).toEqual([true, false]);
    // Now claimed: the enter buttons stand instead of the claim button, which does nothing more.
    expect(claim.showDualEnterButtons).toBe(true);
    await claim.onClaimTap();
    expect(flow.saveToLocalFromUrl).toHaveBeenCalledTimes(1);
  });

  // Each row stops the claim at a different step: at the folder picker, at the like, and at the
  // save. The like comes before the picker, so it stays set when the sheet is dismissed. In the
  // last row failureMessage is null, so the general failure text is shown.
  it.each([
    [
      'the folder sheet is dismissed: nothing stored, nothing said, and the heart shows the like the server holds',
      { likeOk: true, folder: undefined, saved: true },
      [],
      true,
    ],
    ['the like is refused: nothing claimed', { likeOk: false, folder: 'x', saved: true }, [], false],
    ['the save fails: "领取失败"', { likeOk: true, folder: 'x', saved: false }, [['领取失败']], true],
  ] as const)('%s', async (_label, { likeOk, folder, saved }, toasts, liked) => {
    const { claim, detail, flow, folders, host } = await setUp(SINGLE, { likeOk });
    if (folder === undefined) host.pickFolder.mockResolvedValue(undefined);
    if (!saved) flow.saveToLocalFromUrl.mockResolvedValue(null);
    await claim.onClaimTap();
    expect(flow.saveToLocalFromUrl).toHaveBeenCalledTimes(folder === undefined || !likeOk ? 0 : 1);
    expect(folders.moveMaterialsToFolder).not.toHaveBeenCalled();
    expect(host.toast.mock.calls).toEqual(toasts);
    expect(detail.state.liked).toBe(liked);
    expect(claim.state.claiming).toBe(false);
  });

  // Folder id 0 means the top level: no move is made and the folder listeners are told once
  // instead. The record is already liked, so no like is sent.
  it('the top level stores the work without a folder; a cancelled choice asks for a review; a closed page stops', async () => {
    const top = await setUp({ ...SINGLE, liked: true });
    top.host.pickFolder.mockResolvedValue(Object.assign(new FolderBean(), { id: 0 }));
    top.host.chooseModeAfterClaim.mockResolvedValue(undefined);
    await top.claim.onClaimTap();
    expect(top.api.likeTarget).not.toHaveBeenCalled();
    expect([top.folders.moveMaterialsToFolder.mock.calls.length, top.folders.notifyListeners.mock.calls.length]).toEqual([0, 1]);
    expect([top.deps.maybePromptReview.mock.calls.length, top.flow.openTiloraFromSource.mock.calls.length]).toEqual([1, 0]);

    const closed = await setUp({ ...SINGLE, liked: true });
    // Disposing detail during the save stands for a page closed while the download runs. The check
    // after that await ends the claim before the toast, the folder move and the mode choice.
    closed.flow.saveToLocalFromUrl.mockImplementation(async () => {
      closed.detail.dispose();
      return work(9, '501');
    });
    await closed.claim.onClaimTap();
    expect([closed.host.toast.mock.calls, closed.folders.moveMaterialsToFolder.mock.calls, closed.host.chooseModeAfterClaim.mock.calls]).toEqual([[], [], []]);
  });

  it('without a pattern picture says "暂无拼豆图纸"; a paid pattern is bought first', async () => {
    const empty = await setUp({ ...SINGLE, pattern: '' });
    await empty.claim.onClaimTap();
    expect(empty.host.toast.mock.calls).toEqual([['暂无拼豆图纸']]);
    // A price together with canStartBeading false makes the pattern one that must be bought. The
    // tap hands over to purchasePattern, replaced by a spy here, and returns without saving.
    const paid = await setUp({ ...SINGLE, priceCoin: 8, canStartBeading: false });
    const buy = vi.spyOn(paid.detail, 'purchasePattern').mockResolvedValue();
    await paid.claim.onClaimTap();
    expect([buy.mock.calls.length, paid.flow.saveToLocalFromUrl.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('collection claim', () => {
  it('groups the works in a top-level folder named after it; a re-claim reuses the folder and replaces the cover', async () => {
    const { claim, flow, roots, host } = await setUp(COLLECTION);
    await claim.onClaimTap();
    const items = flow.saveCollectionToLocalFromUrls.mock.calls[0][0];
    expect(items.map((i) => [i.name, i.url, i.localPatternId])).toEqual([
      ['四季 1', 'https://cdn/1.png', '505:a'],
      ['四季 2', 'https://cdn/2.png', '505:2'],
      ['四季 3', 'https://cdn/3.png', '505:c'],
    ]);
    expect(roots).toHaveLength(1);
    expect([roots[0].name, roots[0].sourceIds, roots[0].coverImagePath]).toEqual(['四季', [100, 101, 102], '/docs/source/1_collection_cover.png']);
    expect(host.toast.mock.calls).toEqual([['合集已领取到本地作品']]);

    expect(claim.hasClaimedLocally).toBe(true);
    // The old folder is found by its name and by holding at least one of the returned ids, here
    // 100 to 102. The ids are added to it a second time, and the list must still hold each one
    // once.
    await claim.onReclaimTap();
    expect(host.confirm).toHaveBeenCalledWith('再次领取合集', '将重新保存合集封面，并把全部图纸整理到本地合集文件夹中。', '再次领取');
    expect(roots).toHaveLength(1);
    expect([roots[0].sourceIds, roots[0].coverImagePath]).toEqual([[100, 101, 102], '/docs/source/2_collection_cover.png']);
  });

  it.each([
    ['an item without picture', { patterns: [{ pattern: 'a' }, { pattern: ' ' }] }, '合集图纸数据不完整，领取失败'],
    ['no cover', { thumbnail: '' }, '合集封面不存在，领取失败'],
    ['a failed save', {}, '合集领取失败，请稍后重试'],
  ])('%s: "%s" and no folder', async (_label, changes, message) => {
    const { claim, flow, roots, host } = await setUp({ ...COLLECTION, ...changes });
    // The failing save is queued for every row, but only the last one reaches it. The other two
    // are refused by the checks before the save, and a folder is created only after a save has
    // succeeded.
    flow.saveCollectionToLocalFromUrls.mockResolvedValueOnce(null);
    await claim.onClaimTap();
    expect(host.toast.mock.calls).toEqual([[message]]);
    expect(roots).toEqual([]);
  });
});

describe('re-claim of a single pattern and entering', () => {
  it('a re-claim stores a further copy in the picked folder without a like or the mode choice', async () => {
    const { claim, claimed, flow, host, api } = await setUp(SINGLE);
    // The re-claim needs an existing copy and returns early without one. The new work is saved
    // under the same key, "501".
    claimed.set('501', work(1, '501'));
    await claim.onReclaimTap();
    expect(flow.saveToLocalFromUrl).toHaveBeenCalledWith('https://cdn/p.png', '向日葵', '501');
    expect(host.toast.mock.calls).toEqual([['图纸已再次领取到本地作品']]);
    expect([api.likeTarget.mock.calls.length, host.chooseModeAfterClaim.mock.calls.length]).toEqual([0, 0]);
    flow.saveToLocalFromUrl.mockResolvedValueOnce(null);
    await claim.onReclaimTap();
    expect(host.toast.mock.calls.at(-1)).toEqual(['再次领取失败']);
  });

  it('opens the claimed copy when there is one, else the picture; a second request waits its turn', async () => {
    const { claim, claimed, flow } = await setUp(SINGLE, { userId: '2001' });
    let release!: () => void;
    // The opening is held until release is called, which keeps the first request under way while
    // the second one comes in.
    flow.openTiloraFromUrl.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const first = claim.openEnterMode(false);
    // False is a running request for bead mode and null means idle, so the guard has to compare
    // with null and not test for a falsy value. The second request returns at once and is not
    // queued, as the single recorded call shows.
    expect(claim.state.openingMode).toBe(false);
    await claim.openEnterMode(true);
    release();
    await first;
    expect(flow.openTiloraFromUrl.mock.calls.map((c) => c.slice(1))).toEqual([['https://cdn/p.png', '向日葵', false]]);
    expect(claim.state.openingMode).toBeNull();
    const copy = work(3, '501');
    claimed.set('501', copy);
    await claim.openEnterMode(true);
    expect(flow.openTiloraFromSource.mock.calls[0].slice(1)).toEqual([copy, true]);
  });
});
