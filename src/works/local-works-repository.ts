import { platform, openSqlDatabaseWithSchema } from '../platform';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlStatements, SqlValue } from '../platform';
import { once } from '../platform/once';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { CloudSourceBean } from './cloud-source-bean';
import { FormatError, StateError } from './format-error';
import { GifSourceBean } from './gif-source-bean';
import { GraffitiSourceBean, type PixData } from './graffiti-source-bean';
import { PartitionSourceBean } from './partition-source-bean';
import { PixelGridCodec } from './pixel-grid-codec';
import { Size, SourceInterface, type ColorSourceInterface } from './source-interface';
import { jsonRow } from '../kit/json-row';
import { storedField } from './stored-field';
import { decodeWorkObject, encodeWorkJson, type JsonMap } from './work-json';
import { SourceType } from './source-type';

/** Under which status a work row is stored. */
export const LocalWorkStatus = { active: 'active', draft: 'draft', trash: 'trash' } as const;
export type LocalWorkStatus = (typeof LocalWorkStatus)[keyof typeof LocalWorkStatus];

/** The orders of the work lists. */
export const LocalWorksSqlSort = {
  timeDesc: 'timeDesc',
  timeAsc: 'timeAsc',
  beadsDesc: 'beadsDesc',
  beadsAsc: 'beadsAsc',
  recentlyTilora: 'recentlyTilora',
} as const;
export type LocalWorksSqlSort = (typeof LocalWorksSqlSort)[keyof typeof LocalWorksSqlSort];

/** A filter and order of the work lists. */
export class LocalWorksListQuery {
  readonly name: string;
  readonly folderId: number | null;
  readonly unfiledOnly: boolean;
  readonly width: number | null;
  readonly height: number | null;
  readonly largeOnly: boolean;
  readonly outbound: boolean | null;
  readonly published: boolean | null;
  readonly sort: LocalWorksSqlSort;
  /** Only works of this type; every type when null. */
  readonly sourceType: number | null;

  constructor(fields: Partial<LocalWorksListQuery> = {}) {
    this.name = fields.name ?? '';
    this.folderId = fields.folderId ?? null;
    this.unfiledOnly = fields.unfiledOnly ?? false;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.largeOnly = fields.largeOnly ?? false;
    this.outbound = fields.outbound ?? null;
    this.published = fields.published ?? null;
    this.sort = fields.sort ?? LocalWorksSqlSort.timeDesc;
    this.sourceType = fields.sourceType ?? null;
    Object.freeze(this);
  }
}

/** The keyset position after the last work of a page. */
export interface WorksPageCursor {
  readonly updatedAt: number;
  readonly id: number;
  readonly beadCount: number;
  readonly lastTiloraTime: number;
  readonly folderPosition: number;
}

/** One page of works. */
export interface WorksPage {
  readonly items: readonly ColorSourceInterface[];
  readonly nextCursor: WorksPageCursor | null;
  readonly hasMore: boolean;
  /** Ids of rows on this page that could not be read and were left out. */
  readonly skippedIds: readonly number[];
}

/** A folder as the database keeps it. */
export interface LocalFolderRecord {
  id: number;
  name: string;
  parentId: number;
  updatedAt: number;
  coverImagePath: string;
  workIds: number[];
}

export interface LocalWorksRepositoryOptions {
  /** Where database files are opened; the platform's by default. */
  sql?: SqlDatabaseFactory;
  /** The database folder; the platform's by default. */
  directory?: string;
  /** Whether a picture file exists; the platform's files (and memory files) by default. */
  fileExists?: (path: string) => Promise<boolean>;
}

type WorkRow = Record<string, SqlValue>;

export const LOCAL_WORKS_DB_NAME = 'local_works_v2.db';
const UNAVAILABLE = 'Local works V2 is unavailable on this platform';
const QUERY_COLUMNS = ['outbound_count', 'last_tilora_time', 'published', 'bead_count'];
const LIST_COLUMNS = [
  'id',
  'name',
  'source_type',
  'status',
  'width',
  'height',
  'image_path',
  'updated_at',
  'deleted_at',
  'tilora_elapsed_ms',
  'metadata_json',
  'pixel_format_version',
  'outbound_count',
  'last_tilora_time',
  'published',
  'bead_count',
];

const CREATE_WORKS = `CREATE TABLE works (
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  source_type INTEGER NOT NULL,
  status TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  image_path TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER NOT NULL DEFAULT 0,
  tilora_elapsed_ms INTEGER NOT NULL DEFAULT 0,
  metadata_json TEXT NOT NULL,
  pixel_format_version INTEGER NOT NULL DEFAULT 0,
  pixel_blob BLOB,
  outbound_count INTEGER NOT NULL DEFAULT 0,
  last_tilora_time INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL DEFAULT 0,
  bead_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (id, status)
)`;
const CREATE_WORKS_INDEX = 'CREATE INDEX idx_works_status_time ON works(status, updated_at DESC, id DESC)';
/** One index per list order beyond the time order, and one for "in no folder", so every page seeks. */
const LIST_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_works_status_beads ON works(status, bead_count, id)',
  'CREATE INDEX IF NOT EXISTS idx_works_status_tilora ON works(status, last_tilora_time, updated_at, id)',
  'CREATE INDEX IF NOT EXISTS idx_folder_works_work ON folder_works(work_id)',
];
const CREATE_MIGRATION_STATE = `CREATE TABLE migration_state (
  migration_key TEXT PRIMARY KEY,
  state TEXT NOT NULL,
  migrated_count INTEGER NOT NULL DEFAULT 0,
  total_count INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
)`;
const folderTables = (ifNotExists: boolean) => {
  const ine = ifNotExists ? 'IF NOT EXISTS ' : '';
  return [
    `CREATE TABLE ${ine}folders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  cover_image_path TEXT NOT NULL DEFAULT ''
)`,
    `CREATE TABLE ${ine}folder_works (
  folder_id INTEGER NOT NULL,
  work_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (folder_id, work_id),
  FOREIGN KEY (folder_id) REFERENCES folders(id) ON DELETE CASCADE
)`,
    `CREATE INDEX ${ine}idx_folder_works_folder_position ON folder_works(folder_id, position)`,
  ];
};

/** The keyset of each order: its sort columns (with the cursor field of each) and their direction. */
const SORT_KEYS: Record<LocalWorksSqlSort, { columns: [string, keyof WorksPageCursor][]; descending: boolean }> = {
  timeDesc: { columns: [['w.updated_at', 'updatedAt']], descending: true },
  timeAsc: { columns: [['w.updated_at', 'updatedAt']], descending: false },
  beadsDesc: { columns: [['w.bead_count', 'beadCount']], descending: true },
  beadsAsc: { columns: [['w.bead_count', 'beadCount']], descending: false },
  recentlyTilora: {
    columns: [
      ['w.last_tilora_time', 'lastTiloraTime'],
      ['w.updated_at', 'updatedAt'],
    ],
    descending: true,
  },
};

const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
const num = (v: SqlValue | undefined): number => (v === null || v === undefined ? 0 : Number(v));
const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

async function defaultFileExists(path: string): Promise<boolean> {
  if (WebMemoryFiles.isMemoryPath(path)) return WebMemoryFiles.exists(path);
  return platform().files.exists(path);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The stored field that names a record's library type. */
const typeRow = jsonRow({ sourceType: storedField.int('sourceType') });

/** The works database: schema, folder rows, the one ordered write queue, saves and paged lists. */
export class LocalWorksRepository {
  private static _instance: LocalWorksRepository | null = null;
  private readonly opening = once(() => this.openDatabase());
  private writeTail: Promise<unknown> = Promise.resolve();
  databasePath = '';

  constructor(private readonly options: LocalWorksRepositoryOptions = {}) {}

  static get instance(): LocalWorksRepository {
    return (LocalWorksRepository._instance ??= new LocalWorksRepository());
  }

  /** Reads a stored work record of any library type. */
  static sourceFromJson(map: JsonMap): ColorSourceInterface {
    const { sourceType: type } = typeRow.read(map);
    switch (type) {
      case SourceType.graffiti:
        return GraffitiSourceBean.fromJson(map);
      case SourceType.gif:
        return GifSourceBean.fromJson(map);
      case SourceType.cloud:
        return CloudSourceBean.fromJson(map);
      case SourceType.partition:
        return PartitionSourceBean.fromJson(map);
      default:
        throw new FormatError(`Unsupported local source type: ${type}`);
    }
  }

  /** The smallest grid holding every cell with non-negative coordinates; (0, 0) when none counts. */
  static _inferPixelSize(pixData: PixData): [number, number] {
    let w = 0;
    let h = 0;
    for (const cells of Object.values(pixData)) {
      for (const cell of cells) {
        if (cell.length < 2) continue;
        if (cell[0] >= 0 && cell[0] + 1 > w) w = cell[0] + 1;
        if (cell[1] >= 0 && cell[1] + 1 > h) h = cell[1] + 1;
      }
    }
    return [w, h];
  }

  /**
   * Opens the database once. An open that failed is not kept: the next call tries again, so a
   * passing fault (storage busy, worker not started) does not leave the library empty until restart.
   */
  open(): Promise<SqlDatabase | null> {
    return this.opening().catch((e: unknown) => {
      console.warn(`[LocalWorksV2] open failed: ${errorText(e)}`);
      return null;
    });
  }

  private async openDatabase(): Promise<SqlDatabase> {
    const factory = this.options.sql ?? platform().sql;
    const dir = this.options.directory ?? platform().files.databasePath;
    this.databasePath = dir + (dir.endsWith('/') ? '' : '/') + LOCAL_WORKS_DB_NAME;
    const db = await openSqlDatabaseWithSchema(factory, this.databasePath, {
      version: 1,
      onConfigure: (d) => d.execute('PRAGMA foreign_keys = ON'),
      onCreate: async (d) => {
        for (const sql of [CREATE_WORKS, CREATE_WORKS_INDEX, CREATE_MIGRATION_STATE, ...folderTables(false)]) {
          await d.execute(sql);
        }
      },
      onOpen: async (d) => {
        for (const sql of folderTables(true)) await d.execute(sql);
        for (const column of QUERY_COLUMNS) {
          try {
            await d.execute(`ALTER TABLE works ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
          } catch {
            // The column is already there.
          }
        }
        for (const sql of LIST_INDEXES) await d.execute(sql);
      },
    });
    try {
      await db.query('PRAGMA journal_mode = WAL');
      await db.execute('PRAGMA synchronous = NORMAL');
    } catch {
      // Journal tuning is optional; some storage back ends refuse it.
    }
    return db;
  }

  async _requireDatabase(): Promise<SqlDatabase> {
    const db = await this.open();
    if (!db) throw new StateError(UNAVAILABLE);
    return db;
  }

  /** Runs a write after every write queued before it; a failure reaches only its own caller. */
  _enqueueWrite<T>(job: () => Promise<T>): Promise<T> {
    const step = this.writeTail.then(job);
    this.writeTail = step.catch(() => undefined);
    return step;
  }

  // ---- rows ----

  /** The row of a work under a status. A bead pattern's size grows to hold its cells. */
  _sourceToRecord(source: ColorSourceInterface, status: LocalWorkStatus): WorkRow {
    const metadata = source.toJson();
    let width = roundHalfAway(source.screenSize.width);
    let height = roundHalfAway(source.screenSize.height);
    let imagePath = '';
    let elapsed = 0;
    let outbound = 0;
    let lastTilora = 0;
    let published = 0;
    let formatVersion = 0;
    let blob: Uint8Array | null = null;
    let beadCount: number | undefined;
    if (source instanceof GraffitiSourceBean) {
      delete metadata.pixData;
      const pix = source.pixData;
      const keys = Object.keys(pix);
      if (keys.length > 0) beadCount = keys.reduce((n, k) => n + pix[k].length, 0);
      const [w, h] = LocalWorksRepository._inferPixelSize(pix);
      width = Math.max(width, w);
      height = Math.max(height, h);
      if (width > 0 && height > 0) {
        source.screenSize = new Size(width, height);
        if (keys.length > 0) {
          blob = PixelGridCodec.encode(width, height, pix);
          formatVersion = 1;
        }
      }
      imagePath = source.imagePath;
      elapsed = source.tiloraElapsedMs;
      outbound = source.outboundCount;
      lastTilora = source.lastTiloraTime;
      published = source.publishedToCloud ? 1 : 0;
    } else if (source instanceof GifSourceBean) {
      imagePath = source.imagePath;
    }
    const row: WorkRow = {
      id: source.id,
      name: source.name,
      source_type: source.sourceType,
      status,
      width,
      height,
      image_path: imagePath,
      updated_at: source.updateTime,
      deleted_at: status === LocalWorkStatus.trash ? source.updateTime : 0,
      tilora_elapsed_ms: elapsed,
      metadata_json: encodeWorkJson(metadata),
      pixel_format_version: formatVersion,
      pixel_blob: blob,
      outbound_count: outbound,
      last_tilora_time: lastTilora,
      published,
    };
    if (beadCount !== undefined) row.bead_count = beadCount;
    return row;
  }

  /** The work of a row; its cells only when asked for. */
  async _recordToSource(row: SqlRow, withPixels: boolean): Promise<ColorSourceInterface> {
    const source = LocalWorksRepository.sourceFromJson(decodeWorkObject(text(row.metadata_json)));
    // The row's id is the one every query, move and delete uses: a record that names another id
    // (copied or edited by hand) must still be found and deleted by its row.
    if (row.id !== undefined && row.id !== null) source.id = num(row.id);
    if (source instanceof GraffitiSourceBean) {
      const width = Math.max(num(row.width), roundHalfAway(source.screenSize.width));
      if (width > 0) {
        const height = Math.max(num(row.height), roundHalfAway(source.screenSize.height));
        if (height > 0) source.screenSize = new Size(width, height);
      }
      const columnPath = text(row.image_path);
      if (columnPath !== '') {
        if (source.imagePath === '') source.imagePath = columnPath;
        else if (source.imagePath !== columnPath) source.imagePath = await this.pickPicturePath(source.imagePath, columnPath);
      }
      const blob = row.pixel_blob;
      if (withPixels && blob !== null && blob !== undefined) {
        const bytes = blob instanceof Uint8Array ? blob : Uint8Array.from(blob as unknown as ArrayLike<number>);
        // Decoded (and so checked) now; the per-colour cell lists are built when first read.
        source.setPixelGrid(PixelGridCodec.decode(bytes));
      }
    }
    if (text(row.status) === LocalWorkStatus.trash && num(row.deleted_at) > 0) source.updateTime = num(row.deleted_at);
    return source;
  }

  private async pickPicturePath(jsonPath: string, columnPath: string): Promise<string> {
    const exists = this.options.fileExists ?? defaultFileExists;
    try {
      if (await exists(jsonPath)) return jsonPath;
      if (await exists(columnPath)) return columnPath;
      return jsonPath;
    } catch {
      return columnPath;
    }
  }

  /** Reads a row, or reports it and gives null when it is damaged, so one bad row hides only itself. */
  private async readRow(row: SqlRow, withPixels: boolean): Promise<ColorSourceInterface | null> {
    try {
      return await this._recordToSource(row, withPixels);
    } catch (e) {
      console.warn(`[LocalWorksV2] skip unreadable work id=${text(row.id)} status=${text(row.status)}: ${errorText(e)}`);
      return null;
    }
  }

  // ---- writes ----

  private async _upsertRecord(db: SqlStatements, row: WorkRow, preserveExistingPixels: boolean): Promise<void> {
    if (preserveExistingPixels) {
      const copy: WorkRow = { ...row };
      delete copy.pixel_blob;
      delete copy.pixel_format_version;
      if (copy.bead_count === undefined || copy.bead_count === null) delete copy.bead_count;
      delete copy.id;
      delete copy.status;
      const columns = Object.keys(copy);
      const changed = await db.run(`UPDATE works SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND status = ?`, [
        ...columns.map((c) => copy[c]),
        row.id,
        row.status,
      ]);
      if (changed > 0) return;
      if (row.source_type === 1 && (row.pixel_blob === null || row.pixel_blob === undefined)) {
        console.info(`[LocalWorksV2] skip blank graffiti insert id=${row.id}`);
        return;
      }
    }
    const columns = Object.keys(row);
    await db.run(
      `INSERT OR REPLACE INTO works (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]),
    );
  }

  private static nothingPainted(source: ColorSourceInterface): boolean {
    return !Object.values((source as GraffitiSourceBean).pixData).some((cells) => cells.length > 0);
  }

  /** Saves works in one transaction; nothing of the call is written when one of them fails. */
  saveAll(
    sources: readonly ColorSourceInterface[],
    options: {
      allowCreateWithoutPixels?: boolean;
      preserveExistingPixelsFor?: ReadonlySet<number>;
      status?: LocalWorkStatus;
    } = {},
  ): Promise<void> {
    if (sources.length === 0) return Promise.resolve();
    const list = [...sources];
    const allowCreate = options.allowCreateWithoutPixels ?? false;
    const preserveFor = options.preserveExistingPixelsFor ?? new Set<number>();
    const status = options.status ?? LocalWorkStatus.active;
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      const moved: Array<[ColorSourceInterface, number]> = [];
      try {
        await db.transaction(async (tx) => {
          for (const source of list) {
            const before = source.id;
            if (await LocalWorksRepository.moveOffTakenId(tx, source)) moved.push([source, before]);
            let preserve: boolean;
            if (preserveFor.has(source.id)) preserve = true;
            else if (allowCreate) preserve = false;
            else preserve = source instanceof GraffitiSourceBean && LocalWorksRepository.nothingPainted(source);
            await this._upsertRecord(tx, this._sourceToRecord(source, status), preserve);
          }
        });
      } catch (e) {
        for (const [source, id] of moved) source.id = id;
        throw e;
      }
      for (const source of list) SourceInterface.markIdStored(source.id);
    });
  }

  /**
   * A work new to this process whose id a stored row already holds (written by another tab,
   * or under a clock set back) gets a fresh id instead of replacing that row. Gives whether
   * the id changed; the work's id is then the new one.
   */
  private static async moveOffTakenId(db: SqlStatements, source: ColorSourceInterface): Promise<boolean> {
    if (!SourceInterface.isUnstoredNewId(source.id)) return false;
    const taken = async (id: number) => (await db.query('SELECT 1 FROM works WHERE id = ? LIMIT 1', [id])).length > 0;
    if (!(await taken(source.id))) return false;
    const previous = source.id;
    do source.id = SourceInterface.createId();
    while (await taken(source.id));
    console.info(`[LocalWorksV2] id ${previous} is held by another work; the new work is stored as ${source.id}`);
    return true;
  }

  /** Saves one bead pattern; one with nothing painted keeps the cells already stored. */
  save(source: GraffitiSourceBean, options: { status?: LocalWorkStatus } = {}): Promise<void> {
    const status = options.status ?? LocalWorkStatus.active;
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      const before = source.id;
      try {
        await LocalWorksRepository.moveOffTakenId(db, source);
        await this._upsertRecord(db, this._sourceToRecord(source, status), LocalWorksRepository.nothingPainted(source));
      } catch (e) {
        source.id = before;
        throw e;
      }
      SourceInterface.markIdStored(source.id);
    });
  }

  /** Moves the row of (id, current status) to a new status. */
  setStatus(id: number, status: LocalWorkStatus, currentStatus: LocalWorkStatus, options: { deletedAt?: number } = {}): Promise<void> {
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await db.run('UPDATE works SET status = ?, deleted_at = ?, updated_at = ? WHERE id = ? AND status = ?', [
        status,
        options.deletedAt ?? 0,
        Date.now(),
        id,
        currentStatus,
      ]);
    });
  }

  /** Deletes the row of (id, status); a work left with no row at all leaves every folder in the same transaction. */
  deletePermanently(id: number, status: LocalWorkStatus): Promise<void> {
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM works WHERE id = ? AND status = ?', [id, status]);
        await tx.run('DELETE FROM folder_works WHERE work_id = ? AND NOT EXISTS (SELECT 1 FROM works WHERE id = ?)', [id, id]);
      });
    });
  }

  // ---- folders ----

  async loadFolders(): Promise<LocalFolderRecord[]> {
    const db = await this._requireDatabase();
    const rows = await db.query(
      `SELECT f.id, f.name, f.parent_id, f.updated_at, f.cover_image_path, fw.work_id, fw.position
       FROM folders f LEFT JOIN folder_works fw ON fw.folder_id = f.id
       ORDER BY f.updated_at DESC, fw.position ASC`,
    );
    const byId = new Map<number, LocalFolderRecord>();
    for (const row of rows) {
      const id = num(row.id);
      let record = byId.get(id);
      if (!record) {
        if ([row.name, row.parent_id, row.updated_at, row.cover_image_path].some((v) => v === null)) {
          throw new FormatError(`Folder row ${id} has empty columns`);
        }
        record = {
          id,
          name: text(row.name),
          parentId: num(row.parent_id),
          updatedAt: num(row.updated_at),
          coverImagePath: text(row.cover_image_path),
          workIds: [],
        };
        byId.set(id, record);
      }
      if (row.work_id !== null && row.work_id !== undefined) record.workIds.push(num(row.work_id));
    }
    return [...byId.values()];
  }

  saveFolder(record: LocalFolderRecord): Promise<void> {
    return this.applyFolderChanges({ save: [record] });
  }

  /** Deletes the folder row; its membership rows go with it. Sub-folders are not touched here. */
  deleteFolder(id: number): Promise<void> {
    return this.applyFolderChanges({ delete: [id] });
  }

  /**
   * One folder operation as one queued transaction: the folder rows deleted (their memberships
   * go with them), then the folders saved, each row written over with its memberships replaced
   * by its work ids in order. Either all of it is stored or, on any failure, none of it.
   */
  applyFolderChanges(changes: { save?: readonly LocalFolderRecord[]; delete?: readonly number[] }): Promise<void> {
    const deletes = [...(changes.delete ?? [])];
    const saves = (changes.save ?? []).map((r) => ({ ...r, workIds: [...r.workIds] }));
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await db.transaction(async (tx) => {
        for (const id of deletes) await tx.run('DELETE FROM folders WHERE id = ?', [id]);
        for (const record of saves) {
          await tx.run('INSERT OR REPLACE INTO folders (id, name, parent_id, updated_at, cover_image_path) VALUES (?, ?, ?, ?, ?)', [
            record.id,
            record.name,
            record.parentId,
            record.updatedAt,
            record.coverImagePath,
          ]);
          await tx.run('DELETE FROM folder_works WHERE folder_id = ?', [record.id]);
          for (let i = 0; i < record.workIds.length; i++) {
            await tx.run('INSERT OR REPLACE INTO folder_works (folder_id, work_id, position) VALUES (?, ?, ?)', [record.id, record.workIds[i], i]);
          }
        }
      });
    });
  }

  /**
   * Moves works between folders as one queued transaction over the memberships stored when it
   * runs: the works leave every folder, then (given a target) the target's row is written and
   * the works join its end in the given order. Other works' memberships stay as stored, so
   * operations queued close together never write each other's lists.
   */
  moveWorksToFolder(workIds: readonly number[], target: Omit<LocalFolderRecord, 'workIds'> | null): Promise<void> {
    const ids = [...workIds];
    const row = target && { ...target };
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await db.transaction(async (tx) => {
        for (const id of ids) await tx.run('DELETE FROM folder_works WHERE work_id = ?', [id]);
        if (!row) return;
        // An update in place: replacing the row would take its memberships with it.
        await tx.run(
          `INSERT INTO folders (id, name, parent_id, updated_at, cover_image_path) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET name = excluded.name, parent_id = excluded.parent_id,
             updated_at = excluded.updated_at, cover_image_path = excluded.cover_image_path`,
          [row.id, row.name, row.parentId, row.updatedAt, row.coverImagePath],
        );
        const [top] = await tx.query('SELECT MAX(position) AS m FROM folder_works WHERE folder_id = ?', [row.id]);
        let next = top?.m === null || top?.m === undefined ? 0 : num(top.m) + 1;
        for (const id of ids) {
          await tx.run('INSERT OR REPLACE INTO folder_works (folder_id, work_id, position) VALUES (?, ?, ?)', [row.id, id, next++]);
        }
      });
    });
  }

  /** Settles once every write queued before this call has ended, whatever its outcome. */
  afterQueuedWrites(): Promise<void> {
    return this.writeTail.then(() => undefined);
  }

  // ---- reads ----

  /** The active work with this id; null when there is none or its row cannot be read. */
  async getById(id: number, options: { loadPixels?: boolean } = {}): Promise<ColorSourceInterface | null> {
    const loadPixels = options.loadPixels ?? true;
    const db = await this._requireDatabase();
    const columns = loadPixels ? '*' : LIST_COLUMNS.join(', ');
    const rows = await db.query(`SELECT ${columns} FROM works WHERE id = ? AND status = ? LIMIT 1`, [id, LocalWorkStatus.active]);
    return rows.length === 0 ? null : this.readRow(rows[0], loadPixels);
  }

  /** Whether the work's row under this status reads back whole: its record and every cell. */
  async readsBackWhole(id: number, status: LocalWorkStatus): Promise<boolean> {
    const db = await this._requireDatabase();
    const rows = await db.query('SELECT * FROM works WHERE id = ? AND status = ? LIMIT 1', [id, status]);
    if (rows.length === 0) return false;
    const work = await this.readRow(rows[0], true);
    return work !== null;
  }

  /** The number of works of this status, of one type only when `sourceType` is given. */
  async count(status: LocalWorkStatus, { sourceType }: { sourceType?: number } = {}): Promise<number> {
    const db = await this._requireDatabase();
    const rows =
      sourceType === undefined
        ? await db.query('SELECT COUNT(*) AS count FROM works WHERE status = ?', [status])
        : await db.query('SELECT COUNT(*) AS count FROM works WHERE status = ? AND source_type = ?', [status, sourceType]);
    return rows.length === 0 ? 0 : num(rows[0].count);
  }

  async idsForStatus(status: LocalWorkStatus): Promise<Set<number>> {
    const db = await this._requireDatabase();
    const rows = await db.query('SELECT id FROM works WHERE status = ?', [status]);
    return new Set(rows.map((r) => num(r.id)));
  }

  /** One page of works in the query's order, after `cursor`. */
  async loadPage(
    withPixels: boolean,
    options: { cursor?: WorksPageCursor | null; limit?: number; query?: LocalWorksListQuery; status?: LocalWorkStatus } = {},
  ): Promise<WorksPage> {
    const limit = Math.min(200, Math.max(1, Math.trunc(options.limit ?? 50) || 1));
    const query = options.query ?? new LocalWorksListQuery();
    const status = options.status ?? LocalWorkStatus.active;
    const cursor = options.cursor ?? null;
    const inFolder = query.folderId !== null;

    let conditions = 'w.status = ?';
    const args: SqlValue[] = [status];
    const name = query.name.trim();
    if (name !== '') {
      conditions += ' AND w.name LIKE ?';
      args.push(`%${name}%`);
    }
    let source = 'works w';
    if (inFolder) {
      source = 'works w INNER JOIN folder_works fw ON fw.work_id = w.id AND fw.folder_id = ?';
      args.unshift(query.folderId);
    } else if (query.unfiledOnly) {
      // The same rows as "w.id NOT IN (SELECT work_id FROM folder_works)" (work_id is never NULL),
      // answered by one index probe per work.
      conditions += ' AND NOT EXISTS (SELECT 1 FROM folder_works nf WHERE nf.work_id = w.id)';
    }
    if (query.sourceType !== null) {
      conditions += ' AND w.source_type = ?';
      args.push(query.sourceType);
    }
    if (query.largeOnly) conditions += ' AND (w.width > 104 OR w.height > 104)';
    else if (query.width !== null && query.height !== null) {
      conditions += ' AND w.width = ? AND w.height = ?';
      args.push(query.width, query.height);
    }
    if (query.outbound === true) conditions += ' AND w.outbound_count > 0';
    else if (query.outbound === false) conditions += ' AND w.outbound_count <= 0';
    if (query.published !== null) {
      conditions += ' AND w.published = ?';
      args.push(query.published ? 1 : 0);
    }
    const keys = SORT_KEYS[query.sort];
    const dir = keys.descending ? 'DESC' : 'ASC';
    if (cursor) {
      const before = keys.descending ? '<' : '>';
      const fields = keys.columns.map(([, field]) => cursor[field]);
      if (inFolder) {
        // The folder position runs against the sort's direction, so the keyset is written out in
        // full; its first column's bound is repeated on its own so that the index can seek to it.
        let condition = `(fw.position > ? OR (fw.position = ? AND w.id ${before} ?))`;
        for (const [column] of [...keys.columns].reverse()) {
          condition = `(${column} ${before} ? OR (${column} = ? AND ${condition}))`;
        }
        conditions += ` AND ${keys.columns[0][0]} ${before}= ? AND ${condition}`;
        args.push(fields[0]);
        for (const v of fields) args.push(v, v);
        args.push(cursor.folderPosition, cursor.folderPosition, cursor.id);
      } else {
        // Every key runs one way: one row-value comparison, which the order's index seeks to.
        const columns = [...keys.columns.map(([column]) => column), 'w.id'];
        conditions += ` AND (${columns.join(', ')}) ${before} (${columns.map(() => '?').join(', ')})`;
        args.push(...fields, cursor.id);
      }
    }
    const order = [...keys.columns.map(([column]) => `${column} ${dir}`), ...(inFolder ? ['fw.position ASC'] : []), `w.id ${dir}`].join(', ');
    const columns = [...(withPixels ? ['w.*'] : LIST_COLUMNS.map((c) => `w.${c}`))];
    if (inFolder) columns.push('fw.position AS folder_position');

    const db = await this._requireDatabase();
    const rows = await db.query(`SELECT ${columns.join(', ')} FROM ${source} WHERE ${conditions} ORDER BY ${order} LIMIT ?`, [...args, limit + 1]);
    const hasMore = rows.length > limit;
    const kept = rows.slice(0, limit);
    const items: ColorSourceInterface[] = [];
    const skippedIds: number[] = [];
    for (const row of kept) {
      const work = await this.readRow(row, withPixels);
      if (work) items.push(work);
      else skippedIds.push(num(row.id));
    }
    const last = kept[kept.length - 1];
    const nextCursor: WorksPageCursor | null = last
      ? {
          updatedAt: num(last.updated_at),
          id: num(last.id),
          beadCount: num(last.bead_count),
          lastTiloraTime: num(last.last_tilora_time),
          folderPosition: num(last.folder_position),
        }
      : null;
    return { items: Object.freeze(items), nextCursor, hasMore, skippedIds: Object.freeze(skippedIds) };
  }

  // ---- legacy migration ----

  /** Records the progress of one migration (a queued write). */
  setMigrationState(migrationKey: string, migratedCount: number, state: string, totalCount: number, options: { lastError?: string } = {}): Promise<void> {
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await db.run(
        `INSERT OR REPLACE INTO migration_state (migration_key, state, migrated_count, total_count, last_error, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [migrationKey, state, migratedCount, totalCount, options.lastError ?? '', Date.now()],
      );
    });
  }

  /** The stored progress row of one migration, or null. */
  async getMigrationState(migrationKey: string): Promise<SqlRow | null> {
    const db = await this._requireDatabase();
    const rows = await db.query('SELECT * FROM migration_state WHERE migration_key = ? LIMIT 1', [migrationKey]);
    return rows[0] ?? null;
  }

  private static async insertFolderIfMissing(db: SqlStatements, record: LocalFolderRecord): Promise<void> {
    const existing = await db.query('SELECT id FROM folders WHERE id = ? LIMIT 1', [record.id]);
    if (existing.length > 0) return;
    await db.run('INSERT INTO folders (id, name, parent_id, updated_at, cover_image_path) VALUES (?, ?, ?, ?, ?)', [
      record.id,
      record.name,
      record.parentId,
      record.updatedAt,
      record.coverImagePath,
    ]);
  }

  /** Creates the folder row when there is none; memberships are not written, an existing row stays. */
  ensureFolderShell(record: LocalFolderRecord): Promise<void> {
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await LocalWorksRepository.insertFolderIfMissing(db, record);
    });
  }

  /**
   * Files a folder read from older storage without overwriting what is stored: a missing folder
   * row is created, and each of its works not yet in any folder is appended after the folder's
   * last position.
   */
  mergeFolderSnapshot(record: LocalFolderRecord): Promise<void> {
    const workIds = [...record.workIds];
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await db.transaction(async (tx) => {
        await LocalWorksRepository.insertFolderIfMissing(tx, record);
        const [top] = await tx.query('SELECT MAX(position) AS m FROM folder_works WHERE folder_id = ?', [record.id]);
        let last = top?.m === null || top?.m === undefined ? -1 : num(top.m);
        for (const workId of workIds) {
          const filed = await tx.query('SELECT 1 AS x FROM folder_works WHERE work_id = ? LIMIT 1', [workId]);
          if (filed.length > 0) continue;
          last++;
          await tx.run('INSERT OR IGNORE INTO folder_works (folder_id, work_id, position) VALUES (?, ?, ?)', [record.id, workId, last]);
        }
      });
    });
  }

  async countFolders(): Promise<number> {
    const db = await this._requireDatabase();
    const rows = await db.query('SELECT COUNT(*) AS c FROM folders');
    return rows.length === 0 ? 0 : num(rows[0].c);
  }

  async countFolderWorks(): Promise<number> {
    const db = await this._requireDatabase();
    const rows = await db.query('SELECT COUNT(*) AS c FROM folder_works');
    return rows.length === 0 ? 0 : num(rows[0].c);
  }

  // ---- recycle bin and drafts ----

  /**
   * Moves the active rows of the works to the recycle bin in one transaction: each row takes the
   * status trash with the deletion time, an earlier bin row of the same id gives way to it, and
   * the works leave every folder. Either all of it is stored or none of it.
   */
  trashWorks(ids: readonly number[], deletedAt: number): Promise<void> {
    const list = [...ids];
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await db.transaction(async (tx) => {
        for (const id of list) {
          await tx.run('DELETE FROM works WHERE id = ? AND status = ?', [id, LocalWorkStatus.trash]);
          await tx.run('UPDATE works SET status = ?, deleted_at = ?, updated_at = ? WHERE id = ? AND status = ?', [
            LocalWorkStatus.trash,
            deletedAt,
            Date.now(),
            id,
            LocalWorkStatus.active,
          ]);
          await tx.run('DELETE FROM folder_works WHERE work_id = ?', [id]);
        }
      });
    });
  }

  /**
   * Brings a bin row back into the library at the top level, changed at `updatedAt` (the row and
   * its stored record alike). Fails when the bin holds no such row.
   */
  restoreFromTrash(id: number, updatedAt: number): Promise<void> {
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      await db.transaction(async (tx) => {
        const changed = await tx.run(
          "UPDATE works SET status = ?, deleted_at = 0, updated_at = ?, metadata_json = json_set(metadata_json, '$.updateTime', ?) WHERE id = ? AND status = ?",
          [LocalWorkStatus.active, updatedAt, updatedAt, id, LocalWorkStatus.trash],
        );
        if (changed === 0) throw new StateError(`No work ${id} in the recycle bin`);
        await tx.run('DELETE FROM folder_works WHERE work_id = ?', [id]);
      });
    });
  }

  /** Deletes every row of a status in one transaction; gives the picture paths those rows named. */
  deleteAllWithStatus(status: LocalWorkStatus): Promise<string[]> {
    return this._enqueueWrite(async () => {
      const db = await this._requireDatabase();
      return db.transaction(async (tx) => {
        const rows = await tx.query("SELECT image_path FROM works WHERE status = ? AND image_path != ''", [status]);
        await tx.run('DELETE FROM works WHERE status = ?', [status]);
        return rows.map((r) => text(r.image_path));
      });
    });
  }
}
