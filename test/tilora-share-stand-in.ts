import type { StandInServer } from './stand-in-server';

/**
 * Adds the share-password endpoints to a legacy service: the picture upload
 * ("/tiloraSource/file", multipart form with "file") and the password creation
 * ("/tiloraSource/createShareLink", JSON). `uploadReply` and `createReply`, while set, are the
 * whole bodies answered; `uploads` keeps the size of each uploaded file, `creations` each body sent.
 */
export class TiloraShareStandIn {
  uploadReply: unknown = null;
  createReply: unknown = null;
  readonly uploads: number[] = [];
  readonly creations: Record<string, unknown>[] = [];
  /** The password the next successful creation hands out. */
  shareKey = 'AbCdEfGhIjKlMnO';
  private nextId = 7001;

  constructor(service: StandInServer) {
    service.route('POST', '/tiloraSource/file', async (req) => {
      const type = String(req.headers['content-type'] ?? '');
      const form = type.startsWith('multipart/form-data') ? await new Response(req.body as Uint8Array<ArrayBuffer>, { headers: { 'content-type': type } }).formData() : null;
      const file = form?.get('file');
      if (!file || typeof file === 'string') return { json: { success: false, code: 400, message: '缺少文件', data: null } };
      this.uploads.push(file.size);
      return { json: this.uploadReply ?? { success: true, code: 200, message: 'ok', data: { id: this.nextId++ } } };
    });
    service.route('POST', '/tiloraSource/createShareLink', (req) => {
      this.creations.push(req.json as Record<string, unknown>);
      return { json: this.createReply ?? { success: true, code: 200, message: 'ok', data: this.shareKey } };
    });
  }
}
