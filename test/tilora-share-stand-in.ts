import type { ShareSourceStandIn } from './share-source-server';
import type { StandInRequest, StandInServer } from './stand-in-server';

/** One picture of the link-picture host: its bytes, or how it fails. */
export interface LinkPicture {
  bytes?: Uint8Array;
  /** Answered after this many milliseconds. */
  delayMs?: number;
  /** Sent without CORS headers, as a host that does not let pages read it. */
  noCors?: boolean;
}

async function formOf(req: StandInRequest): Promise<FormData | null> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) return null;
  return new Response(req.body as Uint8Array<ArrayBuffer>, { headers: { 'content-type': type } }).formData();
}

/**
 * Adds the share-password endpoints to a legacy service: the single picture upload
 * ("/tiloraSource/file", multipart "file") and its password ("/tiloraSource/createShareLink"), the
 * multi-item upload ("/tiloraSource/files", multipart "files", one handle per file) and share list
 * ("/tiloraSource/createShareLinkMulti", kept under a new code that `share`'s lookup then answers),
 * the link analysis ("/analysis/get") and a host of link pictures ("/linkPicture/:name") that can
 * answer 404, slowly or without CORS headers. `*Reply`, while set, are the whole bodies answered.
 */
export class TiloraShareStandIn {
  uploadReply: unknown = null;
  createReply: unknown = null;
  filesReply: unknown = null;
  multiReply: unknown = null;
  readonly uploads: number[] = [];
  readonly creations: Record<string, unknown>[] = [];
  /** The size of every file of each multi-item upload. */
  readonly multiUploads: number[][] = [];
  /** Each share list sent, as parsed JSON. */
  readonly multiCreations: Record<string, unknown>[] = [];
  /** The password the next successful creation hands out. */
  shareKey = 'AbCdEfGhIjKlMnO';
  /** The link analysis: the picture URLs of each link text. */
  readonly analyses = new Map<string, unknown[]>();
  readonly linkPictures = new Map<string, LinkPicture>();
  private nextId = 7001;
  private nextCode = 1;

  constructor(
    private readonly service: StandInServer,
    private readonly share?: ShareSourceStandIn,
  ) {
    service.route('POST', '/tiloraSource/file', async (req) => {
      const file = (await formOf(req))?.get('file');
      if (!file || typeof file === 'string') return { json: { success: false, code: 400, message: '缺少文件', data: null } };
      this.uploads.push(file.size);
      return { json: this.uploadReply ?? { success: true, code: 200, message: 'ok', data: { id: this.nextId++ } } };
    });
    service.route('POST', '/tiloraSource/createShareLink', (req) => {
      this.creations.push(req.json as Record<string, unknown>);
      return { json: this.createReply ?? { success: true, code: 200, message: 'ok', data: this.shareKey } };
    });
    service.route('POST', '/tiloraSource/files', async (req) => {
      const files = ((await formOf(req))?.getAll('files') ?? []).filter((f): f is File => typeof f !== 'string');
      if (files.length === 0) return { json: { success: false, code: 400, message: '缺少文件', data: null } };
      this.multiUploads.push(files.map((f) => f.size));
      const handles: { uuid: string }[] = [];
      for (const f of files) {
        const uuid = `up-${this.nextId++}`;
        this.share?.filesByUuid.set(uuid, new Uint8Array(await f.arrayBuffer()));
        handles.push({ uuid });
      }
      return { json: this.filesReply ?? { success: true, code: 200, message: 'ok', data: handles } };
    });
    service.route('POST', '/tiloraSource/createShareLinkMulti', (req) => {
      const list = req.json as Record<string, unknown>;
      this.multiCreations.push(list);
      if (this.multiReply) return { json: this.multiReply };
      const code = `Multi${String(this.nextCode++).padStart(10, '0')}`;
      this.share?.answer(code, 200, { ...list, shareKey: code });
      return { json: { success: true, code: 200, message: 'ok', data: code } };
    });
    service.route('GET', '/analysis/get', (req) => {
      const urls = this.analyses.get(req.query.get('url') ?? '');
      return { json: urls ? { success: true, code: 200, data: urls } : { success: false, code: 500, message: '解析失败', data: null } };
    });
    service.route('GET', '/linkPicture/:name', async (req) => {
      const picture = this.linkPictures.get(req.params.name);
      if (picture?.delayMs) await new Promise((r) => setTimeout(r, picture.delayMs));
      if (!picture?.bytes) return { status: 404, text: 'not found', contentType: 'text/plain' };
      return { bytes: picture.bytes, contentType: 'image/png', cors: picture.noCors ? false : undefined };
    });
  }

  /** The address of a picture of the link-picture host. */
  linkPictureUrl(name: string): string {
    return `${this.service.baseUrl()}/linkPicture/${name}`;
  }

  reset(): void {
    this.filesReply = null;
    this.multiReply = null;
    this.multiUploads.length = 0;
    this.multiCreations.length = 0;
    this.analyses.clear();
    this.linkPictures.clear();
  }
}
