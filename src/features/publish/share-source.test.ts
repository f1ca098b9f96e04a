import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshClient, startStandIns, type StandInServers } from '../../../test/server-client-env';
import { ShareSourceStandIn } from '../../../test/share-source-server';
import { TiloraShareStandIn } from '../../../test/tilora-share-stand-in';

/**
 * Width and height default to 2 and set only the reported size, not the size of the picture drawn.
 */
interface WorkSpec {
  id: number;
  width?: number;
  height?: number;
  /** False leaves the work out of the work manager's cache. */
  cached?: boolean;
}

/**
 * A missing parentId becomes 0, the value that ends the chain of ancestors. The works are ids and
 * may name works that were not created.
 */
interface FolderSpec {
  id: number;
  parentId?: number;
  works?: number[];
}

describe('creating a share', () => {
  let servers: StandInServers;
  let share: ShareSourceStandIn;
  let tilora: TiloraShareStandIn;
  beforeAll(async () => {
    servers = await startStandIns();
    share = new ShareSourceStandIn(servers.legacy);
    tilora = new TiloraShareStandIn(servers.legacy, share);
    // The first launch reads every module of the app; later ones find them transformed.
    await app([]);
  }, 60_000);
  afterAll(() => servers.close());
  // Cases count recorded requests from zero and some replace the canned replies, so each one
  // depends on this reset.
  beforeEach(() => {
    share.reset();
    tilora.reset();
  });

  /** A fresh app against the stand-ins with the given works and folders cached, its toasts and code dialogs recorded. */
  async function app(works: WorkSpec[], folders: FolderSpec[] = []) {
    const env = await freshClient(servers);
    // The app modules are imported here because static imports would be evaluated before
    // freshClient runs, ahead of the client that these singletons are meant to work with.
    const { S } = await import('../../l10n/s');
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    const { ShareKeyUtil, SHARE_MYSELF_KEY } = await import('../../ui/community/share-key-util');
    const { OverlayLayer } = await import('../../ui/overlay-layer');
    const { GraffitiSourceBean } = await import('../../works/graffiti-source-bean');
    const { FolderBean } = await import('../../works/folder-bean');
    const { SourceManager } = await import('../../works/source-manager');
    const { FolderManager } = await import('../../works/folder-manager');
    const { Size } = await import('../../works/source-interface');
    await FolderManager.instance.ready;
    const toasts: string[] = [];
    const dialogs: { code: string; works: number[] }[] = [];
    // Toasts and code dialogs are diverted into arrays, so a case can assert both that one
    // appeared and that none did. Dialog works are reduced to ids in the order shown.
    OverlayLayer.installToastPresenter((t) => toasts.push(t));
    ShareKeyUtil.createdDialog = (code, shown) => dialogs.push({ code, works: shown.map((w) => w.id) });
    const byId = new Map<number, InstanceType<typeof GraffitiSourceBean>>();
    for (const spec of works) {
      const w = new GraffitiSourceBean();
      w.id = spec.id;
      w.name = `W${spec.id}`;
      w.pixData = {
        A1: [
          [0, 0],
          [1, 1],
        ],
      };
      w.screenSize = new Size(spec.width ?? 2, spec.height ?? 2);
      // The picture is drawn at a fixed 2 × 2 whatever the spec says, so a case with sides above
      // 100000 needs no huge image.
      w.imageBytes = await GraffitiSourceBean.pixData2Uint8List(w.pixData, new Size(2, 2));
      byId.set(spec.id, w);
      // Only an explicit false keeps a work out of the cache. It still stays in byId, so a case
      // can reach it through work().
      if (spec.cached !== false) SourceManager.instance.cacheSource(w);
    }
    const folderById = new Map<number, InstanceType<typeof FolderBean>>();
    for (const spec of folders) {
      const f = new FolderBean();
      f.id = spec.id;
      f.name = `F${spec.id}`;
      f.parentId = spec.parentId ?? 0;
      f.sourceIds = spec.works ?? [];
      folderById.set(spec.id, f);
      FolderManager.instance.cacheFolder(f);
    }
    // Reads the latest share list recorded, or undefined when none was sent, so call it after
    // shareSource has finished.
    const sent = () => tilora.multiCreations.at(-1) as { name: string; shareKey: string; expireMode: number; data: Record<string, unknown>[] } | undefined;
    /** Each entry sent as [sourceId, isFolder, parentId]. */
    const tree = () => sent()?.data.map((d) => [d.sourceId, d.isFolder, d.parentId]);
    return {
      ...env,
      ShareKeyUtil,
      SHARE_MYSELF_KEY,
      toasts,
      dialogs,
      work: (id: number) => byId.get(id)!,
      folder: (id: number) => folderById.get(id)!,
      sent,
      tree,
    };
  }

  it('sends the works of a folder and its sub-folder first, then each folder once, and opens the code dialog', async () => {
    const a = await app(
      [{ id: 1 }, { id: 2 }, { id: 3 }],
      [
        { id: 10, works: [1] },
        { id: 11, parentId: 10, works: [2, 3] },
      ],
    );
    await a.ShareKeyUtil.shareSource([a.folder(10)]);
    // Each work names the folder that holds it as its parent. Folder 10 is the one chosen, and its
    // sub-folder 11 brings works 2 and 3 along.
    expect(a.tree()).toEqual([
      [1, false, 10],
      [2, false, 11],
      [3, false, 11],
      [10, true, 0],
      [11, true, 10],
    ]);
    const list = a.sent()!;
    // Comparing the key arrays pins the order of the fields as well as their names, which an
    // object comparison would not do.
    expect(Object.keys(list)).toEqual(['name', 'shareKey', 'expireMode', 'data']);
    expect([list.name, list.shareKey, list.expireMode]).toEqual(['', '', 0]);
    expect(Object.keys(list.data[0])).toEqual(['name', 'sourceId', 'sourceUuid', 'isFolder', 'parentId', 'width', 'height']);
    // Index 3 is the first folder, after the three works. A folder has no picture, hence the empty
    // handle and the zero size.
    expect(list.data[3]).toMatchObject({ name: 'F10', sourceUuid: '', width: 0, height: 0 });
    // Every work's picture went up once, in order, and each entry carries its own handle.
    expect(tilora.multiUploads).toEqual([[expect.any(Number), expect.any(Number), expect.any(Number)]]);
    const handles = list.data.slice(0, 3).map((d) => d.sourceUuid as string);
    expect(new Set(handles).size).toBe(3);
    expect(handles.map((h) => share.filesByUuid.has(h))).toEqual([true, true, true]);

    const code = a.dialogs[0].code;
    expect(code).toMatch(/^\w{15}$/);
    expect(a.dialogs).toEqual([{ code, works: [1, 2, 3] }]);
    expect(a.SPUtils.getAsString(a.SHARE_MYSELF_KEY)).toBe(code);
    expect(a.toasts).toEqual([]);
    // The new code is answered by the lookup with the list that was sent.
    const outcome = await a.ShareKeyUtil.lookUp(code);
    // If the lookup yields another kind, the expression is false and the comparison fails. The ids
    // were sent as numbers but come back as strings.
    expect(outcome.kind === 'list' && outcome.bean.data.map((d) => d.sourceId)).toEqual(['1', '2', '3', '10', '11']);
  });

  // Each row gives a name, the works, the folders, the chosen folder id and the entries expected
  // in order. In the first row the chain from 30 runs through 20 to 10 and stops at parent 0,
  // which is not sent as a folder.
  it.each<[string, WorkSpec[], FolderSpec[], number, unknown[]]>([
    [
      'an inner folder also sends its ancestors, nearest first',
      [{ id: 5 }],
      [{ id: 10 }, { id: 20, parentId: 10 }, { id: 30, parentId: 20, works: [5] }],
      30,
      [
        [5, false, 30],
        [30, true, 20],
        [20, true, 10],
        [10, true, 0],
      ],
    ],
    [
      'works missing from the cache are left out',
      [{ id: 1 }, { id: 2, cached: false }],
      [{ id: 10, works: [1, 2, 404] }],
      10,
      [
        [1, false, 10],
        [10, true, 0],
      ],
    ],
    [
      'a loop of parents ends with each folder once',
      [{ id: 1 }],
      [
        { id: 40, parentId: 41, works: [1] },
        { id: 41, parentId: 40 },
      ],
      40,
      [
        [1, false, 40],
        [40, true, 41],
        [41, true, 40],
      ],
    ],
  ])('%s', async (_, works, folders, chosen, want) => {
    const a = await app(works, folders);
    await a.ShareKeyUtil.shareSource([a.folder(chosen)]);
    expect(a.tree()).toEqual(want);
    expect(a.dialogs.length).toBe(1);
  });

  it("names a folder's ancestors once even through a loop", async () => {
    const a = await app(
      [],
      [
        { id: 1, parentId: 2 },
        { id: 2, parentId: 3 },
        { id: 3, parentId: 1 },
        { id: 7, parentId: 99 },
      ],
    );
    // The walk goes from 1 to 2 to 3 and stops on meeting 1 again; the starting folder itself is
    // not listed.
    expect(a.ShareKeyUtil.getFolderList(1)).toEqual([2, 3]);
    // Parent 99 is not cached, yet its id is still listed; the walk ends there because no further
    // parent is known.
    expect(a.ShareKeyUtil.getFolderList(7)).toEqual([99]);
    expect(a.ShareKeyUtil.getFolderList(404)).toEqual([]);
  });

  // Sides are rounded to whole numbers, 52.5 to 53 and 3.4 to 3, and capped at 100000.
  it.each([
    ['52 × 52', 52, 52, [52, 52]],
    ['a fraction rounds', 52.5, 3.4, [53, 3]],
    ['sides above 100000', 150_000, 100_001, [100_000, 100_000]],
  ])('sends the size of %s', async (_, width, height, want) => {
    const a = await app([{ id: 1, width, height }]);
    await a.ShareKeyUtil.shareSource([a.work(1)]);
    expect([a.sent()!.data[0].width, a.sent()!.data[0].height]).toEqual(want);
  });

  // The boolean tells whether a share list is expected to reach the server. The first three rows
  // fail over the pictures, before the list is sent; the last three fail on the reply to it.
  it.each<[string, (a: Awaited<ReturnType<typeof app>>) => void, boolean]>([
    ['fewer handles than works', () => (tilora.filesReply = { success: true, data: [{ uuid: 'only-one' }] }), false],
    ['an unsuccessful upload', () => (tilora.filesReply = { success: false, message: '上传失败', data: null }), false],
    ['a work without a picture', (a) => (a.work(2).imageBytes = new Uint8Array(0)), false],
    ['an unsuccessful share list', () => (tilora.multiReply = { success: false, data: null }), true],
    ['a share list without a text code', () => (tilora.multiReply = { success: true, data: 12345 }), true],
    ['a blank code', () => (tilora.multiReply = { success: true, data: ' ' }), true],
  ])('%s gives "操作失败"', async (_, arrange, listSent) => {
    const a = await app([{ id: 1 }, { id: 2 }]);
    // Runs after app() because one row changes a work that app() creates, and before shareSource
    // so that the altered reply or picture is in effect.
    arrange(a);
    await a.ShareKeyUtil.shareSource([a.work(1), a.work(2)]);
    expect(a.toasts).toEqual(['操作失败']);
    expect(a.dialogs).toEqual([]);
    expect(tilora.multiCreations.length).toBe(listSent ? 1 : 0);
    // A failed share must leave no stored code, so the preference still reads as an empty string.
    expect(a.SPUtils.getAsString(a.SHARE_MYSELF_KEY)).toBe('');
  });

  it('refuses a selection without works before sending anything, and shares a work chosen twice once', async () => {
    const a = await app([{ id: 1 }], [{ id: 10 }, { id: 11, works: [1] }]);
    await a.ShareKeyUtil.shareSource([a.folder(10)]);
    expect(a.toasts).toEqual(['操作失败']);
    expect(tilora.multiUploads).toEqual([]);
    // Work 1 is chosen both directly and through folder 11. It is sent once, under the folder,
    // with 11 as its parent and not 0.
    await a.ShareKeyUtil.shareSource([a.work(1), a.folder(11)]);
    expect(a.tree()).toEqual([
      [1, false, 11],
      [11, true, 0],
    ]);
  });

  it('writes the share text as the app name followed by the token', async () => {
    const a = await app([]);
    expect(a.ShareKeyUtil.getShareStr('AbCdEfGhIjKlMnO')).toBe('Brellin/:~AbCdEfGhIjKlMnO~:/');
    // Writing and parsing must agree: the code has to come back unchanged from between the two
    // markers.
    expect(a.ShareKeyUtil.parseShareKey(a.ShareKeyUtil.getShareStr('AbCdEfGhIjKlMnO'))).toBe('AbCdEfGhIjKlMnO');
  });
});

describe('share grid columns', () => {
  // There are as many columns as works until the width sets a cap: 4 at 390 px, 5 at 700 px and 6
  // at 1000 px, as the rows with ten works show.
  it.each([
    [1, 390, 1],
    [3, 390, 3],
    [4, 390, 4],
    [10, 390, 4],
    [10, 700, 5],
    [10, 1000, 6],
  ])('%i works at %i px: %i columns', async (works, width, columns) => {
    const { shareGridColumns } = await import('./widgets/share-import-dialogs');
    expect(shareGridColumns(works, width)).toBe(columns);
  });
});
