import { beadMasterList } from '../src/palette/bead-color-table';
import { cellPng, type ShareSourceStandIn } from './share-source-server';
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
 * "/tiloraSource/list" (by theme, or by name when "name" is given). The files by id at "/file?id="
 * are the share stand-in's (`ShareSourceStandIn.filesById`).
 */
export class MaterialLibraryStandIn {
  themes: Record<string, unknown>[] = [];
  materials: StandInMaterial[] = [];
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
  }
}

/** Two themes after the catch-all one: 25 materials of "动物" (pages of 20) and one "花" whose picture comes by id. */
export function seedMaterials(m: MaterialLibraryStandIn, share: ShareSourceStandIn, legacyBase: string): void {
  const codes = beadMasterList().map((b) => b.code);
  m.themes = [
    { name: '全部', themeId: 0, orderNum: 0 },
    { name: '动物', themeId: 11, orderNum: 1 },
    { name: '花', themeId: 12, orderNum: 2 },
  ];
  m.materials = [];
  for (let i = 0; i < 25; i++) {
    const id = 500 + i;
    share.filesById.set(
      String(id),
      cellPng(8, 8, (x, y) => ((x + y + i) % 3 === 0 ? codes[i % 40] : null)),
    );
    m.materials.push({
      id,
      name: `小猫${i + 1}`,
      sourceId: id,
      fileUrl: `${legacyBase}/file?id=${id}`,
      width: 8,
      height: 8,
      themeId: 11,
      createTimeStr: '08:30 07/03/2026',
    });
  }
  share.filesById.set(
    '600',
    cellPng(6, 6, (x, y) => (x === y ? codes[5] : null)),
  );
  m.materials.push({ id: 600, name: '向日葵', sourceId: 600, fileUrl: '', width: 6, height: 6, themeId: 12, createTimeStr: '09:00 08/03/2026' });
}
