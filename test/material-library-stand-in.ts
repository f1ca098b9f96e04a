import type { StandInServer } from './stand-in-server';

/** One material of the older companion service, as its list answers it. */
export interface StandInMaterial {
  id: number;
  name: string;
  sourceId: number;
  fileUrl: string;
  width: number;
  height: number;
  themeId: number;
  createTimeStr: string;
}

/**
 * The older companion service's online material library: "/tiloraSource/themeList", the paged
 * "/tiloraSource/list" (by theme, or by name when "name" is given) and the files by id at "/file?id=".
 */
export class MaterialLibraryStandIn {
  themes: Record<string, unknown>[] = [];
  materials: StandInMaterial[] = [];
  /** Pictures by source id. */
  readonly files = new Map<string, Uint8Array>();
  /** Every list query, as received. */
  readonly listQueries: Record<string, string>[] = [];
  /** When set, list requests fail with this status. */
  failListWith: number | null = null;

  constructor(service: StandInServer) {
    service.route('GET', '/tiloraSource/themeList', () => ({ json: { success: true, message: 'ok', data: this.themes } }));
    service.route('GET', '/tiloraSource/list', (req) => {
      const q = Object.fromEntries(req.query.entries());
      this.listQueries.push(q);
      if (this.failListWith !== null) return { status: this.failListWith, json: { success: false, message: 'down', data: null } };
      const name = q.name;
      const themeId = Number(q.themeId ?? 0);
      const rows = this.materials.filter((m) => (name !== undefined ? m.name.includes(name) : themeId === 0 || m.themeId === themeId));
      const pageNo = Math.max(1, Number(q.pageNo ?? 1));
      const pageSize = Math.max(1, Number(q.pageSize ?? 20));
      const records = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
      return { json: { success: true, message: 'ok', data: { records, total: rows.length, current: pageNo, size: pageSize } } };
    });
    service.route('GET', '/file', (req) => {
      const bytes = this.files.get(req.query.get('id') ?? '');
      return bytes ? { bytes, contentType: 'image/png' } : { status: 404, json: { success: false, message: 'no file', data: null } };
    });
  }
}
