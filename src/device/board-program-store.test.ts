import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { linkedBoards } from '../../test/board-link';
import { colorBoardProtocol, colorBoardState } from '../../test/board-protocols';
import { SEED } from '../../test/seed-data';
import { reseedStandIns, startStandIns, type StandInServers } from '../../test/server-client-env';
import { SimulatedBoard } from '../../test/simulated-board';
import type { DeviceLinkConfirm } from './device-link-host';

/**
 * The folder returned by storeEnv is this address with the colons removed, and the server's list
 * is looked up under the address as written, so the two constants must change together.
 */
const ADDRESS = 'AA:BB:CC:00:00:07';
/** A Kestra board (78 × 78, GIF storage) unless told otherwise. */
const kestra = (opts: { address?: string; width?: number; storage?: number } = {}) =>
  new SimulatedBoard({
    kind: 'color',
    name: 'Tilora-K',
    address: opts.address ?? ADDRESS,
    width: opts.width ?? 78,
    height: opts.width ?? 78,
    storage: opts.storage ?? 1,
    mtu: 185,
    protocol: colorBoardProtocol(),
  });

/**
 * Set back to null after the mirror group, so the deletion tests that follow run without servers.
 */
let servers: StandInServers | null = null;

/** A process with the boards connected, the store and a host that records what it shows; signed in when servers are given. */
async function storeEnv(boards: SimulatedBoard[] = [kestra()], { signedIn = false } = {}) {
  // The boards are linked before the store modules are imported; the import of DeviceLinkConfirm
  // at the top is a type and loads nothing at run time.
  const link = await linkedBoards(boards, { locale: 'zh' });
  const [store, item, host, file, api] = await Promise.all([
    import('./board-program-store'),
    import('./board-program-item'),
    import('./device-link-host'),
    import('./board-program-file'),
    import('../api/server-config'),
  ]);
  const shown = { messages: [] as string[], confirms: [] as DeviceLinkConfirm[], progress: [] as string[] };
  // showConfirm answers at once because hasRoomFor waits for the dialog; its answer does not
  // change the result, which is false after any refusal.
  host.DeviceLinkHost.install({
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showMessage: (t) => shown.messages.push(t),
    showConfirm: async (d) => {
      shown.confirms.push(d);
      return true;
    },
    updateProgress: (p, t) => shown.progress.push(`${p} ${t}`),
  });
  if (servers) {
    api.ServerConfig.setServerBases({
      account: servers.account.baseUrl(),
      testAccount: servers.account.baseUrl('localhost'),
      legacy: servers.legacy.baseUrl(),
      upload: servers.upload.baseUrl(),
    });
  }
  // Without a token a push stops at the login step and uploads nothing, so tests that compare the
  // server's list must ask for this.
  if (signedIn) {
    const [{ UserManager }, { UserBean }] = await Promise.all([import('../api/user-manager'), import('../api/user-bean')]);
    UserManager.instance.saveUserBean(UserBean.fromJson({ id: SEED.userId, authToken: SEED.token, nickName: 'seed' }));
  }
  const s = store.BoardProgramStore.instance;
  const files = link.platform.files;
  // Fixed to the default address; a test that passes another address to kestra cannot use this
  // path.
  const folder = `${files.documentsPath}/board_programs/AABBCC000007`;
  const read = async (path: string) => new TextDecoder().decode(await files.readFile(path));
  return { ...link, ...store, ...item, ...file, store: s, shown, files, folder, read };
}

/** A one-colour drawing: code A1 at (i, 0). */
const drawing = (i: number, name = `图${i}`) => ({ pixels: { A1: [[i % 78, Math.floor(i / 78)]] }, width: 78, height: 78, name });

describe('saving sent drawings', () => {
  it('stores the preview and pixel file once; an equal drawing in another order is not stored again', async () => {
    const { store, read, files, folder, SPUtils } = await storeEnv();
    // The first save gives no rotation and takes this setting, 2. The second save passes 2 itself,
    // so both get the same content key.
    SPUtils.setAsInt('rotate_key', 2);
    const path = await store.saveSent({ B2: [[1, 1]], A1: [[0, 0]] }, 78, 78, '  小猫  ');
    expect(path).toMatch(new RegExp(`^${folder}/\\d+_\\d+\\.png$`));
    // The key is computed from cells, size and rotation but not from the name, so a new name does
    // not make a new drawing.
    expect(await store.saveSent({ A1: [[0, 0]], B2: [[1, 1]] }, 78, 78, 'other name', 2)).toBeNull();
    const [item] = await store.load();
    expect(item).toMatchObject({ name: '小猫', width: 78, height: 78, file: path, imageUrl: '', encodeRotate: 2 });
    expect(item.programKey).toMatch(/^[0-9a-f]{8}$/);
    expect(JSON.parse(await read(item.pixels))).toEqual({ pixels: { B2: [[1, 1]], A1: [[0, 0]] }, width: 78, height: 78, rotate: 2, name: '小猫' });
    expect(await files.exists(item.pixels)).toBe(true);
    // Reads the raw file rather than load(), because the order of keys on disk is what is being
    // pinned.
    expect(Object.keys(JSON.parse(await read(`${folder}/index.json`))[0])).toEqual([
      'id',
      'name',
      'width',
      'height',
      'savedAt',
      'file',
      'pixels',
      'programKey',
      'imageUrl',
      'encodeRotate',
    ]);
  });

  it.each([
    ['width 0', { A1: [[0, 0]] }, 0, 78],
    ['height 0', { A1: [[0, 0]] }, 78, 0],
    ['no cells', {}, 78, 78],
  ])('writes nothing for %s', async (_, pixels, w, h) => {
    // saveSent returns before it asks for the board's folder, so these inputs never reach the
    // index.
    const { store, files, folder } = await storeEnv();
    expect(await store.saveSent(pixels, w, h, 'x')).toBeNull();
    expect(await files.exists(`${folder}/index.json`)).toBe(false);
  });

  it('lists newest first and drops entries without id or file, or whose preview is gone', async () => {
    const { store, files, folder } = await storeEnv();
    const a = (await store.saveSent(drawing(1).pixels, 78, 78, 'a'))!;
    await store.saveSent(drawing(2).pixels, 78, 78, 'b');
    const index = JSON.parse(new TextDecoder().decode(await files.readFile(`${folder}/index.json`)));
    // Three entries that are skipped without making the index unreadable: one without a file, one
    // without an id, and one that is no object. The second points at a preview that exists, so
    // only the missing id can exclude it.
    index.push({ id: 'x' }, { file: a }, 'text');
    await files.writeFile(`${folder}/index.json`, new TextEncoder().encode(JSON.stringify(index)));
    expect((await store.load()).map((i) => i.name)).toEqual(['b', 'a']);
    // The entry for "a" is still in the index file; load leaves it out because it checks that each
    // preview exists.
    await files.delete(a);
    expect((await store.load()).map((i) => i.name)).toEqual(['b']);
  });

  it('keeps an unreadable index beside the new one instead of overwriting it with one entry', async () => {
    const { store, files, folder } = await storeEnv();
    await files.createDirectory(folder, true);
    // This is valid JSON, but the text in a number field makes the item reader throw, and one such
    // entry makes the whole index unreadable.
    const broken = new TextEncoder().encode('[{"id":"1","file":"/x.png","width":"wide"}]');
    await files.writeFile(`${folder}/index.json`, broken);
    expect(await store.load()).toEqual([]);
    // The save starts from an empty list and writes a new index, which is why the old bytes have
    // to be copied aside first.
    expect(await store.saveSent(drawing(1).pixels, 78, 78, 'a')).not.toBeNull();
    const kept = (await files.list(folder)).filter((n) => n.startsWith('index.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(await files.readFile(`${folder}/${kept[0]}`)).toEqual(broken);
  });

  it('serialises concurrent saves: every one of them stays in the index', async () => {
    const { store } = await storeEnv();
    // Each save reads the index and rewrites all of it. If they overlapped, the last writer would
    // drop the entries of the others; the store's queue lets each one see the result of the one
    // before.
    const paths = await Promise.all([1, 2, 3, 4, 5].map((i) => store.saveSent(drawing(i).pixels, 78, 78, `n${i}`)));
    expect(paths.every((p) => p !== null)).toBe(true);
    // Sorted because the test asks that none is lost, not which save came first.
    expect((await store.load()).map((i) => i.name).sort()).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
  });

  it('adopts the older single folder into the first program board folder, once', async () => {
    const { store, files, folder } = await storeEnv();
    const legacy = `${files.documentsPath}/smart_board_sent`;
    await files.createDirectory(`${legacy}/sub`, true);
    await files.writeFile(`${legacy}/old.png`, new Uint8Array([1]));
    // The entry's path already names the new folder: adoption copies the index byte for byte and
    // does not rewrite paths, and load drops entries whose preview is not at the recorded path.
    await files.writeFile(`${legacy}/index.json`, new TextEncoder().encode(JSON.stringify([{ id: 'old', file: `${folder}/old.png`, name: '旧' }])));
    // Loading is enough to trigger the move, since looking up the board's folder adopts the older
    // one first. Once the folder has an index, later lookups skip this.
    expect((await store.load()).map((i) => i.name)).toEqual(['旧']);
    expect(await files.exists(`${legacy}/old.png`)).toBe(false);
    // Only plain files are moved, and the older folder is removed only when nothing is left in it,
    // so a sub-folder keeps it in place.
    expect(await files.exists(`${legacy}/sub`)).toBe(true);
  });

  it('has no store when the device number holds no letter or digit', async () => {
    // Removing everything but letters and digits leaves an empty key. Without the check for that,
    // the path would be the root that holds the folders of all boards.
    const { store } = await storeEnv([kestra({ address: ':-:' })]);
    expect(await store.saveSent(drawing(1).pixels, 78, 78, 'a')).toBeNull();
    expect(await store.load()).toEqual([]);
  });

  it('finds the cells of an entry from its preview when the pixel file is gone, and writes the file again', async () => {
    const { store, files } = await storeEnv();
    await store.saveSent({ A1: [[3, 4]] }, 78, 78, '猫', 1);
    const [item] = await store.load();
    // The preview carries the same program text inside the PNG, so cells and rotation 1 can both
    // be recovered from it.
    await files.delete(item.pixels);
    expect(await store._programPixels(item)).toEqual({ cells: { A1: [[3, 4]] }, rotation: 1 });
    expect(await files.exists(item.pixels)).toBe(true);
  });
});

describe('room on the board', () => {
  it('does not count drawings the board holds, and refuses with the long text or the full-board text', async () => {
    const { store, shown } = await storeEnv();
    // With a capacity of 40 this leaves 2 places. The names are empty here but set in the frames
    // below, which does not matter because names are not part of the key.
    for (let i = 0; i < 38; i++) await store.saveSent(drawing(i).pixels, 78, 78, '');
    const held = [drawing(0), drawing(1)];
    // Four frames, two of them already held: 2 new drawings for 2 places fit. The next call has
    // five frames with 3 new ones and is refused.
    expect(await store.hasRoomFor([...held, drawing(50), drawing(51)])).toBe(true);
    expect(await store.hasRoomFor([...held, drawing(50), drawing(51), drawing(52)])).toBe(false);
    expect(shown.confirms).toEqual([
      {
        title: '超出豆板容量',
        message: '这次会拆成 5 张，其中 3 张是新的。豆板已有 38 张，还剩 2 张空位，已超过。请重新选择。',
        confirmText: '重新选择',
        showCancel: false,
        destructive: false,
      },
    ]);
    await store.saveSent(drawing(38).pixels, 78, 78, '');
    await store.saveSent(drawing(39).pixels, 78, 78, '');
    // With 40 stored there are no free places, which selects the other text, without the split
    // into new and held drawings.
    expect(await store.hasRoomFor([drawing(60)])).toBe(false);
    expect(shown.confirms[1].message).toBe('豆板已存满，最多 40 张。请先删除一些，再重新选择。');
    // A full board still accepts drawings it already holds: none is new, and 0 fits into 0 places.
    expect(await store.hasRoomFor([drawing(0), drawing(0)])).toBe(true);
  });
});

describe('server mirror', () => {
  beforeAll(async () => {
    servers = await startStandIns();
  });
  afterAll(async () => {
    await servers?.close();
    servers = null;
  });
  // The tests below compare upload counts and the server's list with fixed values, so each one
  // needs the same starting point.
  beforeEach(() => reseedStandIns(servers!));
  const serverList = () => servers!.account.accounts.get(SEED.token)?.deviceStorage?.[ADDRESS];

  it('pushes only previews without an address, then posts the whole list in index order', async () => {
    const { store } = await storeEnv(undefined, { signedIn: true });
    // The arguments after the frames are sentCount, allSent, cleared and replaced. With allSent
    // true every frame is saved, whatever sentCount says.
    await store.commitAfterSend([drawing(1), drawing(2)], 2, true, false, false);
    expect(servers!.upload.uploads).toHaveLength(2);
    await store.commitAfterSend([drawing(3)], 1, true, false, false);
    // One more upload, not three: the first push wrote the addresses of 图1 and 图2 into the index,
    // and entries with an address are not uploaded again.
    expect(servers!.upload.uploads).toHaveLength(3);
    const items = await store.load();
    // Each save puts its drawing at the front, so the last frame of a send comes first.
    expect(items.map((i) => i.name)).toEqual(['图3', '图2', '图1']);
    expect(serverList()).toEqual(items.map((i) => i.imageUrl));
  });

  it('saves only the frames that reached the board, and a cleared board with nothing sent empties both sides', async () => {
    const { store } = await storeEnv(undefined, { signedIn: true });
    const five = [1, 2, 3, 4, 5].map((i) => drawing(i));
    // allSent is false, so sentCount decides: the smaller of 5 and 2 leaves the first two frames.
    await store.commitAfterSend(five, 2, false, false, false);
    expect((await store.load()).map((i) => i.name)).toEqual(['图2', '图1']);
    // Here cleared is true and no frame arrived, so the local folder is deleted and an empty list
    // is posted in place of a push.
    await store.commitAfterSend(five, 0, false, true, false);
    expect(await store.load()).toEqual([]);
    expect(serverList()).toEqual([]);
  });

  it('pulls the server list: a held address is not downloaded again, and never-uploaded drawings stay', async () => {
    const { store, files } = await storeEnv(undefined, { signedIn: true });
    await store.commitAfterSend([drawing(1, '甲'), drawing(2, '乙')], 2, true, false, false);
    // Newest first: 乙 was the later frame, so it is the first element.
    const [second, first] = await store.load();
    // Another phone sent a third drawing; this one's second drawing was deleted there.
    const fresh = await storeEnv(undefined, { signedIn: true });
    await fresh.store.commitAfterSend([drawing(3, '丙')], 1, true, false, false);
    const third = (await fresh.store.load())[0].imageUrl;
    // Set by hand because a push replaces the server's whole list. 乙 is left out, as if it had
    // been deleted elsewhere.
    servers!.account.accounts.get(SEED.token)!.deviceStorage![ADDRESS] = [third, first.imageUrl];
    // Saved without a commit, so it has no server address.
    await store.saveSent(drawing(4).pixels, 78, 78, '未上传');
    // Requests are counted from here so that the earlier uploads do not enter the comparison.
    const before = servers!.upload.requests.length;
    const items = await store.syncFromServer();
    const fetched = servers!.upload.requests.slice(before).map((r) => r.path);
    expect(fetched).toHaveLength(1);
    expect(third).toContain(fetched[0]);
    // The server's order comes first, and drawings without an address follow it.
    expect(items.map((i) => [i.name, i.imageUrl])).toEqual([
      ['丙', third],
      ['甲', first.imageUrl],
      ['未上传', ''],
    ]);
    // The id ends in the position in the server's list, here 0. Name and size come from the text
    // inside the downloaded PNG, while the key stays empty for fetched drawings.
    expect(items[0]).toMatchObject({ id: expect.stringMatching(/^cloud_\d+_0$/), width: 78, height: 78, programKey: '' });
    // A drawing already held keeps its id, files and key; only its saved time is renewed.
    expect(items[1]).toMatchObject({ id: first.id, file: first.file, programKey: first.programKey });
    expect(await files.exists(second.file)).toBe(false);
    expect(await store._programPixels(items[0])).toEqual({ cells: drawing(3).pixels, rotation: 0 });
  });

  it('drops the uploaded drawings when the server list is empty, so they no longer take room, and keeps those never uploaded', async () => {
    const { store, files } = await storeEnv(undefined, { signedIn: true });
    const sent = [1, 2, 3].map((i) => drawing(i));
    await store.commitAfterSend(sent, sent.length, true, false, false);
    await store.saveSent(drawing(60).pixels, 78, 78, '未上传');
    const uploaded = (await store.load()).filter((i) => i.imageUrl);
    expect(uploaded).toHaveLength(3);
    // Four of the board's 40 places are taken: 37 new drawings do not fit.
    const many = Array.from({ length: 37 }, (_, i) => drawing(100 + i));
    // The cells wrap after 78 columns: 100 gives (22, 1) and 136 gives (58, 1), so none equals a
    // stored drawing on row 0. With 4 places taken 36 are free, one too few for 37; after the sync
    // only one is taken and 39 are free.
    expect(await store.hasRoomFor(many)).toBe(false);
    // An empty list is a valid answer and removes the uploaded drawings, unlike a list whose
    // downloads all fail, which changes nothing.
    servers!.account.accounts.get(SEED.token)!.deviceStorage![ADDRESS] = [];
    const items = await store.syncFromServer();
    expect(items.map((i) => [i.name, i.imageUrl])).toEqual([['未上传', '']]);
    expect(await store.load()).toEqual(items);
    for (const u of uploaded) expect(await files.exists(u.file)).toBe(false);
    expect(await files.exists(items[0].file)).toBe(true);
    expect(await store.hasRoomFor(many)).toBe(true);
  });

  it('leaves the local drawings alone when no listed drawing can be downloaded', async () => {
    const { store, shown } = await storeEnv(undefined, { signedIn: true });
    await store.commitAfterSend([drawing(1)], 1, true, false, false);
    // The listed address yields no picture, so no entry can be made and the mirror stops before it
    // deletes files or writes the index. The message appears only because promptLogin is true.
    servers!.account.accounts.get(SEED.token)!.deviceStorage![ADDRESS] = [`${servers!.upload.baseUrl()}/missing/a.png`];
    expect(await store.syncFromServer({ promptLogin: true })).toHaveLength(1);
    expect(shown.messages).toEqual(['云端图片下载失败']);
  });

  // Plain http passes only for loopback hosts. The port does not matter, since the check looks at
  // the host name alone, and text that does not parse as an address counts as refused.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://cdn.example.com/a.png', false],
    ['http://127.0.0.1:8080/a.png', true],
    ['http://localhost/a.png', true],
    ['ftp://cdn.example.com/a.png', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('downloads from %s: %s', async (address, allowed) => {
    const { isDownloadAddress } = await import('./board-program-store');
    expect(isDownloadAddress(address)).toBe(allowed);
  });
});

describe('deleting drawings from the board', () => {
  // Keeps the recorded frames whose second byte is 0x03, 0x08 or 0x02 and shortens each to that
  // byte plus its bytes from offset 4: two for 0x03, one for the others. A frame with 3 and 0 at
  // offsets 4 and 5 becomes [0x03, 3, 0].
  const playList = (board: SimulatedBoard) =>
    board.frames
      .map((f) => Array.from(f.bytes))
      .filter((f) => f[1] === 0x03 || f[1] === 0x08 || f[1] === 0x02)
      .map((f) => [f[1], ...f.slice(4, f[1] === 0x03 ? 6 : 5)]);

  it('sends the three that remain, oldest first, as a play list, and keeps the rotation setting', async () => {
    const board = kestra();
    const { store, SPUtils } = await storeEnv([board]);
    SPUtils.setAsInt('rotate_key', 0);
    // n1, n3 and n5 are stored with rotation 1, n2 and n4 with 0, so the drawings that remain do
    // not share one rotation, and the setting must still read 0 at the end.
    for (let i = 1; i <= 5; i++) await store.saveSent(drawing(i).pixels, 78, 78, `n${i}`, i % 2);
    const items = await store.load();
    // The list is n5, n4, n3, n2, n1, so positions 0 and 2 are n5 and n3. Nobody is signed in
    // here; the push to the server ends early and the deletion still goes on to the board.
    await store.deleteSentMany([items[0].id, items[2].id], false);
    expect((await store.load()).map((i) => i.name)).toEqual(['n4', 'n2', 'n1']);
    expect(playList(board)).toEqual([
      [0x03, 3, 0],
      [0x03, 3, 1],
      [0x03, 3, 2],
      [0x08, 1],
    ]);
    expect(colorBoardState(board).programs).toHaveLength(3);
    expect(SPUtils.getAsInt('rotate_key')).toBe(0);
  });

  it('clears the board when the last drawing goes, and when all are deleted at once', async () => {
    const board = kestra();
    const { store } = await storeEnv([board]);
    await store.saveSent(drawing(1).pixels, 78, 78, 'a');
    // Nothing remains after the removal, and sending an empty list clears the board.
    await store.deleteSentMany([(await store.load())[0].id], false);
    expect(playList(board)).toEqual([[0x02, 0x00]]);
    await store.saveSent(drawing(1).pixels, 78, 78, 'a');
    await store.saveSent(drawing(2).pixels, 78, 78, 'b');
    // With deleteAll true the ids are not used one by one: the whole folder is deleted, then the
    // board is cleared.
    await store.deleteSentMany(
      (await store.load()).map((i) => i.id),
      true,
    );
    expect(await store.load()).toEqual([]);
    // The board's frames add up over the test; the first entry belongs to the single deletion
    // above.
    expect(playList(board)).toEqual([
      [0x02, 0x00],
      [0x02, 0x00],
    ]);
  });

  // 41 is the smallest count over the capacity of 40.
  it.each([41, 299])('refuses a list of %i drawings, more than the board holds, with a message, before building anything', async (n) => {
    const board = kestra();
    const { store, BoardProgramItem, shown } = await storeEnv([board]);
    // These items are never saved; _downlink takes the list as given, so empty paths are enough.
    const items = Array.from(
      { length: n },
      (_, i) =>
        new BoardProgramItem({
          id: `x_${i}`,
          name: `n${i}`,
          width: 78,
          height: 78,
          savedAt: i,
          file: '',
          pixels: '',
          programKey: '',
          imageUrl: '',
          encodeRotate: 0,
        }),
    );
    let built = 0;
    const pixels = store._programPixels.bind(store);
    // Replaced on the instance, which is what _downlink hands to the sending code. The bound
    // original still does the work, so the count shows whether any program was prepared.
    store._programPixels = (item) => (built++, pixels(item));
    await store._downlink(items);
    expect(shown.messages).toEqual([`列表已更新，但豆板最多存 40 张，列表有 ${n} 张，未重新下发。请再删除一些后重试。`]);
    expect([built, playList(board)]).toEqual([0, []]);
  });

  it('restores the rotation setting when building a program fails, and sends nothing', async () => {
    const board = kestra();
    const { store, SPUtils } = await storeEnv([board]);
    // Differs from the rotations 1 and 2 stored below, so a setting left over from building would
    // show.
    SPUtils.setAsInt('rotate_key', 3);
    await store.saveSent(drawing(1).pixels, 78, 78, 'a', 1);
    // Saving accepts a colour code that cannot be turned into a program; the failure comes only
    // when the drawing is built for the board.
    await store.saveSent({ ZZ9: [[0, 0]] }, 78, 78, 'unknown colour', 2);
    await store.saveSent(drawing(2).pixels, 78, 78, 'c', 1);
    const items = await store.load();
    // items[0] is "c", so "unknown colour" is among the drawings to send again. The error reaches
    // the caller, although the entry was already removed from the index before the sending step.
    await expect(store.deleteSentMany([items[0].id], false)).rejects.toThrow(/ZZ9/);
    expect(SPUtils.getAsInt('rotate_key')).toBe(3);
    // No play list has begun, not even for the drawing that could be built.
    expect(playList(board)).toEqual([]);
  });
});
