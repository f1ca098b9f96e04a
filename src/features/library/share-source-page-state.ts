import { readIdText } from '../../kit/json-row';
import { ChangeNotifier } from '../../kit/change-notifier';
import { isPositiveIdText, readMessage } from '../../api/auth-api-result';
import { HttpConfig2 } from '../../api/http-config2';
import { NetworkManager } from '../../api/network-manager';
import { asMap, jsonIntegerOrText, stringifyServerJson } from '../../api/server-json';
import { S } from '../../l10n/s';
import { platform } from '../../platform';
import { ShareKeyUtil } from '../../ui/community/share-key-util';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';

/** Validity choices of a share password: 7, 30 and 60 days. */
export const EXPIRE_MODES = [0, 1, 2] as const;
export type ExpireMode = (typeof EXPIRE_MODES)[number];

/** What the share page needs of its screen. */
export interface ShareSourceHost {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The work's name, or "未命名" when it has none. */
export function shareSourceName(work: GraffitiSourceBean): string {
  return work.name === '' ? S.of().str_id_42 : work.name;
}

/**
 * The text to copy: the share message with the app's name, the work's name and the password
 * filled in one pass, so a name that itself reads "shareKey" or "appName" stays as typed.
 */
export function shareText(sourceName: string, shareKey: string): string {
  const s = S.of();
  const values: Record<string, string> = { appName: s.app_name, sourceName, shareKey };
  return s.str_id_160.replace(/appName|sourceName|shareKey/g, (k) => values[k]);
}

async function readPreview(path: string): Promise<Uint8Array | null> {
  if (!path) return null;
  try {
    if (WebMemoryFiles.isMemoryPath(path)) return WebMemoryFiles.read(path);
    const files = platform().files;
    return (await files.exists(path)) ? await files.readFile(path) : null;
  } catch (e) {
    console.debug('[ShareSource] reading the preview failed', e);
    return null;
  }
}

/**
 * Sharing one work through a share password: the preview goes up to the companion service once,
 * then the service is asked for a password valid for the chosen time.
 */
export class ShareSourcePageState extends ChangeNotifier {
  expireMode: ExpireMode = 0;
  /** The uploaded picture's id on the service; "" until the upload succeeded. */
  sourceId = '';
  shareKey = '';
  mounted = true;

  constructor(
    readonly sourceBean: GraffitiSourceBean,
    private readonly host: ShareSourceHost,
  ) {
    super();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  setExpireMode(mode: ExpireMode): void {
    this.expireMode = mode;
    this.changed();
  }

  getSourceName(): string {
    return shareSourceName(this.sourceBean);
  }

  getShareStr(): string {
    return shareText(this.getSourceName(), this.shareKey);
  }

  /** "创建口令": upload once, then ask for the password, under the loading overlay. */
  async createKey(): Promise<void> {
    this.host.showLoading();
    try {
      if (this.sourceId === '') await this.uploadFile();
      if (this.sourceId !== '') await this.createShareLink();
    } finally {
      this.host.hideLoading();
    }
  }

  async uploadFile(): Promise<void> {
    const s = S.of();
    const bytes = await readPreview(this.sourceBean.imagePath);
    if (!bytes) {
      this.host.toast(s.cloud_upload_failed);
      return;
    }
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), 'image.png');
    const reply = await NetworkManager.getInstance().post(HttpConfig2.shareTiloraUploadFile, {
      params: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const body = asMap(reply?.data);
    if (!body) return;
    if (body.success === true) {
      const id = readIdText(asMap(body.data)?.id);
      if (isPositiveIdText(id)) this.sourceId = id;
      else this.host.toast(s.cloud_upload_failed);
      return;
    }
    this.host.toast(Number(body.code) === 429 ? s.str_id_168 : readMessage(body, s.cloud_upload_failed));
  }

  async createShareLink(): Promise<void> {
    const size = this.sourceBean.screenSize;
    const body = {
      name: this.sourceBean.name,
      sourceId: jsonIntegerOrText(this.sourceId),
      width: Math.trunc(size.width),
      height: Math.trunc(size.height),
      expireMode: this.expireMode,
    };
    const reply = await NetworkManager.getInstance().post(HttpConfig2.shareTilora, { params: stringifyServerJson(body) });
    try {
      const answer = asMap(reply?.data);
      if (!answer || answer.success !== true) return;
      const key = answer.data;
      if (typeof key !== 'string' || key.trim() === '') throw new Error(S.of().str_id_75);
      this.shareKey = key;
      ShareKeyUtil.saveShareMyself(key);
      this.changed();
    } catch (e) {
      this.host.toast(e instanceof Error ? e.message : String(e));
    }
  }

  /** "复制口令": the share text to the clipboard. */
  async copyKey(): Promise<void> {
    try {
      await platform().clipboard.writeText(this.getShareStr());
      this.host.toast(S.of().str_id_162);
    } catch (e) {
      this.host.toast(e instanceof Error ? e.message : String(e));
    }
  }
}
