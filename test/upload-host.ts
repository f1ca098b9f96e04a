import type { IncomingHttpHeaders } from 'node:http';
import { envelope, type AccountServer } from './account-server';
import { StandInServer, type StandInReply, type StandInRequest } from './stand-in-server';

/** One form post that reached the upload host: its fields in order, the file part and the request headers. */
export interface ReceivedUpload {
  fields: Array<[string, string]>;
  fileName: string;
  bytes: Uint8Array;
  headers: IncomingHttpHeaders;
}

/**
 * The stand-in of the object storage: it accepts a multipart form ("token", "key", "file") with a
 * token the account server issued for that key (each token once), keeps the file and serves it at
 * "/<key>". Keys and tokens come from the account server's "/api/upload/qiniu/token".
 */
export class UploadHost extends StandInServer {
  /** Tokens issued and not yet used, with the key each one is for. */
  readonly issued = new Map<string, string>();
  readonly uploads: ReceivedUpload[] = [];
  /** Stored files by key. */
  readonly files = new Map<string, Uint8Array>();
  /** When set, the next form post is answered with this instead. */
  nextReply: StandInReply | null = null;
  /** Scenes the credential route turns down, with the message it gives. */
  readonly sceneRefusals = new Map<string, string>();
  /** Replies to given form posts instead of storing them, by their number since the last reset (1 for the first). */
  readonly replyTo = new Map<number, StandInReply>();
  private issuedCount = 0;

  static async start(): Promise<UploadHost> {
    const s = new UploadHost();
    s.route('POST', '/', (req) => s.receive(req));
    await s.start();
    return s;
  }

  reset(): void {
    this.issued.clear();
    this.uploads.length = 0;
    this.files.clear();
    this.nextReply = null;
    this.sceneRefusals.clear();
    this.replyTo.clear();
    this.requests.length = 0;
  }

  /** A fresh one-time token for a key. */
  issue(key: string): string {
    const token = 'upload-token-' + ++this.issuedCount;
    this.issued.set(token, key);
    return token;
  }

  private async receive(req: StandInRequest): Promise<StandInReply> {
    const type = String(req.headers['content-type'] ?? '');
    let form: FormData;
    try {
      form = await new Response(new Blob([req.body.slice()]), { headers: { 'content-type': type } }).formData();
    } catch {
      return { status: 400, json: { error: 'invalid multipart form' } };
    }
    const fields: Array<[string, string]> = [];
    let file: File | null = null;
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') fields.push([name, value]);
      else {
        fields.push([name, '(file)']);
        file = value;
      }
    }
    const bytes = file ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array(0);
    this.uploads.push({ fields, fileName: file?.name ?? '', bytes, headers: req.headers });
    const planned = this.replyTo.get(this.uploads.length);
    if (planned) return planned;
    if (this.nextReply) {
      const r = this.nextReply;
      this.nextReply = null;
      return r;
    }
    const token = String(form.get('token') ?? '');
    const key = String(form.get('key') ?? '');
    if (this.issued.get(token) !== key) return { status: 401, json: { error: 'bad token' } };
    if (!file) return { status: 400, json: { error: 'file is empty' } };
    this.issued.delete(token);
    this.files.set(key, bytes);
    this.route('GET', '/' + key, () => ({ bytes: this.files.get(key) ?? new Uint8Array(0), contentType: file.type || 'application/octet-stream' }));
    return { json: { key, hash: 'stand-in-' + bytes.length } };
  }
}

/** The account server's upload credential: a key under the scene, a one-time token, the file URL and the upload host. */
export function installUploadRoutes(server: AccountServer): void {
  let n = 0;
  server.route('GET', '/api/upload/qiniu/token', (req) =>
    server.withAccount(req, (acc) => {
      const host = server.uploadHost;
      if (!host) return { status: 503, json: envelope(null, '存储服务不可用', 503) };
      const scene = req.query.get('scene') ?? '';
      const ext = req.query.get('ext') ?? '';
      if (!scene) return { json: envelope(null, '缺少上传场景', 400) };
      const refusal = host.sceneRefusals.get(scene);
      if (refusal !== undefined) return { json: envelope(null, refusal, 400) };
      const key = scene + '/' + String(acc.me.id) + '/' + ++n + '.' + ext;
      const token = host.issue(key);
      return { json: envelope({ token, key, fileUrl: host.baseUrl() + '/' + key, uploadUrl: host.baseUrl() }) };
    }),
  );
}
