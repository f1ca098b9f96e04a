import { AuthApiService } from '../api/auth-api-service';
import { LoginNavigation } from '../api/login-navigation';
import { NetworkManager } from '../api/network-manager';
import { S } from '../l10n/s';
import { platform } from '../platform';
import { SPUtils } from '../kit/sp-utils';
import { BoardProgramDevices, PROGRAM_BOARD_CAPACITY, type BoardProgramDevice } from './board-program-devices';
import { embedTiloraText, metaFromPng, parseProgramJson, programKey, programText, renderPng, type ProgramCells } from './board-program-file';
import { BoardProgramItem, type BoardProgramFrame } from './board-program-item';
import { DeviceLinkHost } from './device-link-host';
import { ROTATE_KEY } from './program-parameters';

export { BoardProgramItem, type BoardProgramFrame } from './board-program-item';

const TAG = 'BoardProgramStore';
const STORE_FOLDER = '/board_programs';
const LEGACY_FOLDER = 'smart_board_sent';
const INDEX = 'index.json';
/** Lifetime of the progress ring of a deletion. */
const PROGRESS_LIFETIME_MS = 600_000;
/** Time allowed for a preview download: connecting, then the answer. */
const DOWNLOAD_TIMEOUT_MS = 15_000 + 20_000;
/** Previews are a few kilobytes; anything far larger is not one. */
const DOWNLOAD_MAX_BYTES = 8 * 1024 * 1024;

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();
const errorText = (e: unknown) => String(e);
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** The folder key of a board: its device number with everything but letters and digits removed. */
export const boardFolderKey = (deviceNo: string) => deviceNo.replace(/[^0-9A-Za-z]/g, '');

/** Microseconds since the epoch. */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Addresses a preview may be downloaded from: https, and http only on this device's own
 * loopback host (where the development and test servers run).
 */
export function isDownloadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** What an index file held: its entries, or `unreadable` when the file exists but cannot be read. */
interface IndexRead {
  items: BoardProgramItem[];
  unreadable: boolean;
}

/**
 * The drawings kept on the connected program board, mirrored on the device (one folder per
 * board with an index, PNG previews and pixel files) and on the account server (a list of
 * preview addresses per board). Every operation works on the program board connected now and
 * does nothing without one. Changes of a board's index run one after another.
 */
export class BoardProgramStore {
  private static _instance: BoardProgramStore | null = null;

  static get instance(): BoardProgramStore {
    return (BoardProgramStore._instance ??= new BoardProgramStore());
  }

  /** The server pull running now, shared by every caller that asks while it runs. */
  _pendingSync: Promise<BoardProgramItem[]> | null = null;
  private _idCounter = 0;
  private _indexQueue: Promise<unknown> = Promise.resolve();

  /** Runs `work` after every earlier index change has finished. */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._indexQueue.then(work, work);
    this._indexQueue = run.catch(() => undefined);
    return run;
  }

  get _board(): BoardProgramDevice | null {
    BoardProgramDevices.register();
    return BoardProgramDevices.current();
  }

  private get files() {
    return platform().files;
  }

  // ---------- folder and index ----------

  async _dir(): Promise<string | null> {
    try {
      const board = this._board;
      if (!board) return null;
      const key = boardFolderKey(board.deviceNo);
      if (!key) return null;
      const files = this.files;
      const root = files.documentsPath + STORE_FOLDER;
      if (!(await files.exists(root))) await files.createDirectory(root, true);
      const folder = `${root}/${key}`;
      await this._adoptLegacy(folder);
      if (!(await files.exists(folder))) await files.createDirectory(folder, true);
      return folder;
    } catch (e) {
      console.debug(`${TAG} dir failed: ${errorText(e)}`);
      return null;
    }
  }

  /** Moves the drawings of the older single folder into the first program board's folder. */
  async _adoptLegacy(folder: string): Promise<void> {
    try {
      const files = this.files;
      if (await files.exists(`${folder}/${INDEX}`)) return;
      const legacy = `${files.documentsPath}/${LEGACY_FOLDER}`;
      if (!(await files.exists(`${legacy}/${INDEX}`))) return;
      if (!(await files.exists(folder))) await files.createDirectory(folder, true);
      // The file layer has no rename: every plain file is copied across, then removed.
      for (const name of await files.list(legacy)) {
        const from = `${legacy}/${name}`;
        if ((await files.stat(from)) === null) continue; // a sub-folder stays
        await files.writeFile(`${folder}/${name}`, await files.readFile(from));
        await files.delete(from);
      }
      if ((await files.list(legacy)).length === 0) await files.delete(legacy, true);
    } catch (e) {
      console.debug(`${TAG} adopt legacy failed: ${errorText(e)}`);
    }
  }

  private async _readIndex(folder: string): Promise<IndexRead> {
    const files = this.files;
    const path = `${folder}/${INDEX}`;
    if (!(await files.exists(path))) return { items: [], unreadable: false };
    try {
      const decoded: unknown = JSON.parse(utf8Decoder.decode(await files.readFile(path)));
      if (!Array.isArray(decoded)) throw new Error('index is not a JSON array');
      const items: BoardProgramItem[] = [];
      for (const e of decoded) {
        if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
        const item = BoardProgramItem.fromJson(e as Record<string, unknown>);
        if (item && (await files.exists(item.file))) items.push(item);
      }
      return { items, unreadable: false };
    } catch (e) {
      console.debug(`${TAG} load failed: ${errorText(e)}`);
      return { items: [], unreadable: true };
    }
  }

  /**
   * The index before a change. An unreadable index is kept beside the new one, so the
   * change cannot destroy the only record of the drawings it listed.
   */
  private async _indexForChange(folder: string): Promise<BoardProgramItem[]> {
    const read = await this._readIndex(folder);
    if (read.unreadable) {
      const files = this.files;
      const keep = `${folder}/index.unreadable-${Date.now()}.json`;
      await files.writeFile(keep, await files.readFile(`${folder}/${INDEX}`));
      console.debug(`${TAG} unreadable index kept as ${keep}`);
    }
    return read.items;
  }

  /** The connected board's drawings in index order (newest first); only entries whose preview exists. */
  async load(): Promise<BoardProgramItem[]> {
    try {
      const folder = await this._dir();
      if (!folder) return [];
      return (await this._readIndex(folder)).items;
    } catch (e) {
      console.debug(`${TAG} load failed: ${errorText(e)}`);
      return [];
    }
  }

  /** Rewrites the folder's whole index from the items, in their order. */
  async _writeIndex(folder: string, items: readonly BoardProgramItem[]): Promise<void> {
    await this.files.writeFile(`${folder}/${INDEX}`, utf8.encode(JSON.stringify(items.map((i) => i.toJson()))));
  }

  private _rotationSetting(): number {
    return SPUtils.getAsInt(ROTATE_KEY);
  }

  private _newId(): string {
    this._idCounter += 1;
    return `${nowMicros()}_${this._idCounter}`;
  }

  // ---------- saving, room, removal ----------

  /** Stores a drawing just sent to the board; the preview's path, or null when nothing was stored. */
  async saveSent(pixels: ProgramCells, width: number, height: number, name: string, rotation?: number | null): Promise<string | null> {
    if (width <= 0 || height <= 0 || Object.keys(pixels).length === 0) return null;
    try {
      const folder = await this._dir();
      if (!folder) return null;
      const rotate = rotation ?? this._rotationSetting();
      const key = programKey(pixels, width, height, rotate);
      const trimmed = name.trim();
      const text = programText(pixels, width, height, rotate, trimmed);
      const preview = embedTiloraText(renderPng(pixels, width, height), text);
      return await this._serial(async () => {
        const existing = await this._indexForChange(folder);
        if (existing.some((e) => e.programKey === key)) return null;
        if (await this._matchesExistingPreview(existing, preview)) return null;
        const id = this._newId();
        const file = `${folder}/${id}.png`;
        const pixelPath = `${folder}/${id}.pix.json`;
        await this.files.writeFile(file, preview);
        await this.files.writeFile(pixelPath, utf8.encode(text));
        const item = new BoardProgramItem({
          id,
          name: trimmed,
          width,
          height,
          savedAt: Date.now(),
          file,
          pixels: pixelPath,
          programKey: key,
          imageUrl: '',
          encodeRotate: rotate,
        });
        await this._writeIndex(folder, [item, ...existing]);
        return file;
      });
    } catch (e) {
      console.debug(`${TAG} save failed: ${errorText(e)}\n${stackOf(e)}`);
      return null;
    }
  }

  /** Whether an older entry without a key has exactly this preview. */
  private async _matchesExistingPreview(existing: readonly BoardProgramItem[], preview: Uint8Array): Promise<boolean> {
    for (const e of existing) {
      if (e.programKey || !(await this.files.exists(e.file))) continue;
      const bytes = await this.files.readFile(e.file);
      if (bytes.length === preview.length && bytes.every((b, i) => b === preview[i])) return true;
    }
    return false;
  }

  /** Whether the frames fit on the connected board; drawings it already holds do not count. Shows the refusal itself. */
  async hasRoomFor(frames: readonly BoardProgramFrame[]): Promise<boolean> {
    const board = this._board;
    if (!board) return true;
    if (this._pendingSync) {
      try {
        await this._pendingSync;
      } catch (e) {
        console.debug(`${TAG} wait cloud sync failed: ${errorText(e)}`);
      }
    }
    const stored = await this.load();
    const known = new Set(stored.map((s) => s.programKey).filter((k) => k));
    const fresh = new Set<string>();
    for (const f of frames) {
      const key = programKey(f.pixels, f.width, f.height, f.rotation ?? this._rotationSetting());
      if (!known.has(key)) fresh.add(key);
    }
    const free = PROGRAM_BOARD_CAPACITY - stored.length;
    if (fresh.size <= free) return true;
    const s = S.of();
    const text = free > 0 ? s.str_board_room_over(frames.length, fresh.size, stored.length, free) : s.str_board_room_full(board.capacity);
    const dialog = DeviceLinkHost.showConfirm({
      title: s.str_board_room_title,
      message: text,
      confirmText: s.str_board_room_choose,
      showCancel: false,
      destructive: false,
    });
    if (dialog) await dialog;
    else DeviceLinkHost.current.showMessage(text);
    return false;
  }

  /** Deletes these entries' files and rewrites the index; the entries that remain. Failures reach the caller. */
  async _remove(ids: readonly string[]): Promise<BoardProgramItem[]> {
    const folder = await this._dir();
    if (!folder) return this.load();
    return this._serial(async () => {
      const stored = await this._indexForChange(folder);
      const gone = new Set(ids);
      const kept = stored.filter((s) => !gone.has(s.id));
      for (const r of stored.filter((s) => gone.has(s.id))) await this._deleteFiles(r);
      await this._writeIndex(folder, kept);
      return kept;
    });
  }

  private async _deleteFiles(item: BoardProgramItem, keep: ReadonlySet<string> = new Set()): Promise<void> {
    const files = this.files;
    if (!keep.has(item.file) && (await files.exists(item.file))) await files.delete(item.file);
    if (item.pixels && !keep.has(item.pixels) && (await files.exists(item.pixels))) await files.delete(item.pixels);
  }

  /** Deletes the connected board's folder with everything in it. */
  async clearLocal(): Promise<void> {
    try {
      const folder = await this._dir();
      if (!folder) return;
      await this._serial(async () => {
        if (await this.files.exists(folder)) await this.files.delete(folder, true);
      });
    } catch (e) {
      console.debug(`${TAG} clearLocal failed: ${errorText(e)}\n${stackOf(e)}`);
    }
  }

  _pixelPathFor(item: BoardProgramItem): string {
    if (item.pixels) return item.pixels;
    return item.file.endsWith('.png') ? item.file.slice(0, -4) + '.pix.json' : item.file + '.pix.json';
  }

  /** The cells and rotation to send again for a stored entry: its pixel file, else its preview. */
  async _programPixels(item: BoardProgramItem): Promise<{ cells: ProgramCells; rotation: number } | null> {
    const files = this.files;
    const pixelPath = this._pixelPathFor(item);
    if (await files.exists(pixelPath)) {
      const meta = parseProgramJson(utf8Decoder.decode(await files.readFile(pixelPath)));
      if (meta && Object.keys(meta.pixels).length > 0) return { cells: meta.pixels, rotation: meta.rotate ?? item.encodeRotate };
      return null;
    }
    if (!(await files.exists(item.file))) return null;
    const meta = await metaFromPng(await files.readFile(item.file), { untrusted: !!item.imageUrl });
    if (!meta || Object.keys(meta.pixels).length === 0) return null;
    const rotation = meta.rotate ?? 0;
    try {
      await files.writeFile(pixelPath, utf8.encode(programText(meta.pixels, meta.width, meta.height, rotation, meta.name)));
    } catch (e) {
      console.debug(`${TAG} write pixels failed: ${errorText(e)}`);
    }
    return { cells: meta.pixels, rotation };
  }

  // ---------- server mirror ----------

  /** Opens the login page, waits until it closes and reads the token again. */
  private async _loginForToken(): Promise<string | null> {
    try {
      await LoginNavigation.open();
    } catch (e) {
      console.debug(`${TAG} login page failed: ${errorText(e)}`);
    }
    return LoginNavigation.authTokenOrNull();
  }

  /** Makes the local store a mirror of the server's list; the store's list afterwards. */
  async syncFromServer({ promptLogin = false }: { promptLogin?: boolean } = {}): Promise<BoardProgramItem[]> {
    if (!this._board) return this.load();
    if (this._pendingSync) return this._pendingSync;
    const run = this._syncFromServer(promptLogin);
    this._pendingSync = run;
    try {
      return await run;
    } finally {
      if (this._pendingSync === run) this._pendingSync = null;
    }
  }

  private async _syncFromServer(promptLogin: boolean): Promise<BoardProgramItem[]> {
    const board = this._board;
    if (!board || !board.deviceNo) return this.load();
    let token = LoginNavigation.authTokenOrNull();
    if (!token) {
      if (!promptLogin) return this.load();
      token = await this._loginForToken();
      if (!token) return this.load();
    }
    const api = AuthApiService.instance;
    let reply = await api.fetchDeviceStorage(token, board.deviceNo);
    if (!reply.success && LoginNavigation.isLoginRequiredMessage(reply.message)) {
      if (!promptLogin) return this.load();
      token = await this._loginForToken();
      if (!token) return this.load();
      reply = await api.fetchDeviceStorage(token, board.deviceNo);
    }
    if (!reply.success) {
      if (promptLogin) DeviceLinkHost.current.showMessage(reply.message || S.of().str_board_cloud_list_failed);
      return this.load();
    }
    const urls = (reply.data ?? []).map((u) => u.trim()).filter((u) => u);
    const folder = await this._dir();
    if (!folder) return this.load();
    // An empty list drops the uploaded drawings, so they stop taking room on the board; the
    // drawings never uploaded are not on any list yet and stay until the next push.
    if (urls.length === 0) return this._serial(() => this._keepOnly(folder, []));
    const signedIn = token;
    const made = await this._serial(() => this._mirror(folder, urls, signedIn));
    if (made) return made;
    if (promptLogin) DeviceLinkHost.current.showMessage(S.of().str_board_cloud_download_failed);
    return this.load();
  }

  /** Rebuilds the index from the server's addresses; null (store untouched) when no entry could be made. */
  private async _mirror(folder: string, urls: readonly string[], token: string): Promise<BoardProgramItem[] | null> {
    const files = this.files;
    const old = await this._indexForChange(folder);
    const byAddress = new Map<string, BoardProgramItem>();
    for (const o of old) if (o.imageUrl) byAddress.set(o.imageUrl, o);
    const kept = new Set<string>();
    const made: BoardProgramItem[] = [];
    const now = Date.now();
    for (let i = 0; i < urls.length; i++) {
      const url = urls[i];
      const held = byAddress.get(url);
      if (held && (await files.exists(held.file))) {
        kept.add(held.file);
        if (held.pixels) kept.add(held.pixels);
        made.push(held.copyWith({ savedAt: now - i }));
        continue;
      }
      const signed = await AuthApiService.instance.fetchQiniuDownloadUrl(token, url);
      const address = signed.success && signed.data?.trim() ? signed.data.trim() : url;
      const bytes = await this._downloadBytes(address);
      if (!bytes || bytes.length === 0) continue;
      const picture: { width: number; height: number } | null = await platform()
        .imageCodec.decode(bytes)
        .catch(() => null);
      const meta = await metaFromPng(bytes, { untrusted: true });
      const id = `cloud_${now}_${i}`;
      const file = `${folder}/${id}.png`;
      const pixelPath = `${folder}/${id}.pix.json`;
      await files.writeFile(file, bytes);
      kept.add(file);
      if (meta) {
        await files.writeFile(pixelPath, utf8.encode(programText(meta.pixels, meta.width, meta.height, meta.rotate ?? 0, meta.name)));
        kept.add(pixelPath);
      }
      made.push(
        new BoardProgramItem({
          id,
          name: meta?.name ?? '',
          width: meta?.width || picture?.width || 0,
          height: meta?.height || picture?.height || 0,
          savedAt: now - i,
          file,
          pixels: meta ? pixelPath : '',
          programKey: '',
          imageUrl: url,
          encodeRotate: meta?.rotate ?? 0,
        }),
      );
    }
    if (made.length === 0) return null;
    return this._keepOnly(folder, made, old, kept);
  }

  /**
   * Writes the index as `made` followed by the drawings never uploaded, and deletes the files of
   * the uploaded drawings the server no longer lists (those in `kept` stay).
   */
  private async _keepOnly(
    folder: string,
    made: BoardProgramItem[],
    old?: BoardProgramItem[],
    kept: ReadonlySet<string> = new Set(),
  ): Promise<BoardProgramItem[]> {
    const before = old ?? (await this._indexForChange(folder));
    if (made.length === 0 && before.every((o) => !o.imageUrl)) return before;
    // Drawings not yet uploaded are not on the server's list yet; they stay until the next push.
    const local = before.filter((o) => !o.imageUrl);
    for (const o of before) if (o.imageUrl) await this._deleteFiles(o, kept);
    const items = [...made, ...local];
    await this._writeIndex(folder, items);
    return items;
  }

  /** The body of a picture at an https address (20 s to answer), or null. */
  async _downloadBytes(address: string): Promise<Uint8Array | null> {
    if (!isDownloadAddress(address)) {
      console.debug(`${TAG} download failed: refused address ${address}`);
      return null;
    }
    try {
      return await NetworkManager.getInstance().getImageBytes(address, { timeoutMs: DOWNLOAD_TIMEOUT_MS, maxBytes: DOWNLOAD_MAX_BYTES });
    } catch (e) {
      console.debug(`${TAG} download failed: ${errorText(e)}`);
      return null;
    }
  }

  /** Starts a pull in the background when a program board is connected and a user is signed in. */
  prefetchCloud(): void {
    if (!this._board || !LoginNavigation.authTokenOrNull()) return;
    void this.syncFromServer().catch((e: unknown) => console.debug(`${TAG} prefetch failed: ${errorText(e)}`));
  }

  /** Uploads the previews not yet on the server, then replaces the server's list by the local one. */
  async syncSentFiles(savedPaths: readonly string[], postWhenEmpty: boolean): Promise<void> {
    const board = this._board;
    if (!board) return;
    const host = DeviceLinkHost.current;
    let token = LoginNavigation.authTokenOrNull();
    if (!token) {
      host.hideLoading();
      token = await this._loginForToken();
      if (!token) return;
    }
    const signedIn = token;
    const s = S.of();
    try {
      const folder = await this._dir();
      if (!folder) return;
      const urls = await this._serial(async (): Promise<string[] | null> => {
        const read = await this._readIndex(folder);
        if (read.unreadable) throw new Error('index is unreadable');
        const stored = read.items;
        if (stored.length === 0) return postWhenEmpty || savedPaths.length > 0 ? [] : null;
        const next: BoardProgramItem[] = [];
        for (const item of stored) {
          if (item.imageUrl) {
            next.push(item);
            continue;
          }
          const reply = await AuthApiService.instance.uploadImageToQiniu(signedIn, item.file, 'pattern');
          const address = (reply.data ?? '').trim();
          if (!reply.success || !address) {
            const message = reply.message || s.str_board_upload_failed;
            if (LoginNavigation.isLoginRequiredMessage(message)) {
              host.hideLoading();
              void LoginNavigation.open().catch(() => undefined);
            } else {
              host.showMessage(message);
            }
            return null;
          }
          next.push(item.copyWith({ imageUrl: address }));
        }
        await this._writeIndex(folder, next);
        return next.map((i) => i.imageUrl).filter((u) => u);
      });
      if (urls) await this._postUrls(signedIn, board.deviceNo, urls);
    } catch (e) {
      console.debug(`${TAG} sync failed: ${errorText(e)}\n${stackOf(e)}`);
      host.showMessage(s.str_board_sync_failed);
    }
  }

  async _postUrls(token: string, deviceNo: string, urls: readonly string[]): Promise<void> {
    const reply = await AuthApiService.instance.saveDeviceStorage(token, deviceNo, urls);
    if (reply.success) return;
    const message = reply.message || S.of().str_board_sync_failed;
    if (LoginNavigation.isLoginRequiredMessage(message)) void LoginNavigation.open().catch(() => undefined);
    else DeviceLinkHost.current.showMessage(message);
  }

  /** Empties the server's list of the connected board. */
  async clearRemote({ promptLogin = true, quiet = false }: { promptLogin?: boolean; quiet?: boolean } = {}): Promise<void> {
    const board = this._board;
    if (!board || !board.deviceNo) return;
    let token = LoginNavigation.authTokenOrNull();
    if (!token) {
      if (!promptLogin) return;
      token = await this._loginForToken();
      if (!token) return;
    }
    const reply = await AuthApiService.instance.saveDeviceStorage(token, board.deviceNo, []);
    if (reply.success || quiet) return;
    if (LoginNavigation.isLoginRequiredMessage(reply.message)) void LoginNavigation.open().catch(() => undefined);
    else DeviceLinkHost.current.showMessage(reply.message || S.of().str_board_clear_cloud_failed);
  }

  /** Records what a send of drawings left on the board and pushes it to the server. */
  async commitAfterSend(frames: readonly BoardProgramFrame[], sentCount: number, allSent: boolean, cleared: boolean, replaced: boolean): Promise<void> {
    if (!this._board) return;
    const count = Math.min(frames.length, Math.max(0, allSent ? frames.length : sentCount));
    if (cleared) {
      await this.clearLocal();
      if (count === 0) {
        await this.clearRemote({ promptLogin: false });
        return;
      }
    } else if (replaced) {
      await this.clearLocal();
    }
    if (count === 0) return;
    const paths: string[] = [];
    for (const f of frames.slice(0, count)) {
      const path = await this.saveSent(f.pixels, f.width, f.height, f.name, f.rotation);
      if (path !== null) paths.push(path);
    }
    if (replaced || cleared || paths.length > 0) await this.syncSentFiles(paths, false);
  }

  // ---------- downlink and deletion ----------

  /** Makes every connected board hold exactly these drawings (clears them for none). */
  async _downlink(items: readonly BoardProgramItem[]): Promise<void> {
    return (await downlinkModule()).downlink(this, items);
  }

  /** Deletes drawings from the board, the store and the server; `deleteAll` says the ids are every stored drawing. */
  async deleteSentMany(ids: readonly string[], deleteAll: boolean): Promise<void> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return;
    if (deleteAll) {
      await this._clearAllFast();
      return;
    }
    const s = S.of();
    DeviceLinkHost.showProgress(PROGRESS_LIFETIME_MS, s.str_board_deleting, { smooth: false });
    try {
      DeviceLinkHost.updateProgress(8, s.str_board_deleting);
      const kept = await this._remove(unique);
      DeviceLinkHost.updateProgress(18, s.str_board_syncing);
      await this.syncSentFiles([], true);
      await this._downlink(kept);
    } finally {
      DeviceLinkHost.current.hideLoading();
    }
  }

  /** Empties the board, the store and the server at once. */
  async _clearAllFast(): Promise<void> {
    await this.clearLocal();
    await Promise.all([this._downlink([]), this.clearRemote({ promptLogin: false, quiet: true })]);
  }
}

/** The send path is loaded when a downlink first needs it (it also depends on this store). */
const downlinkModule = () => import('./board-program-downlink');
