import { platform, type PreferenceKeyStore, type SqlRow } from '../platform';
import { AppPlatform } from '../kit/app-platform';
import { SPUtils } from '../kit/sp-utils';
import { decodeLegacyTopLevelEntries, legacyIntValue, type LegacyTopLevelEntry } from './decode-legacy-top-level-entries';
import { FormatError } from './format-error';
import { GraffitiSourceBean } from './graffiti-source-bean';
import { FOLDERS_MIGRATION_KEY, LEGACY_FOLDER_KEY, LegacyFolderReplay } from './legacy-folder-replay';
import { LocalWorkStatus, LocalWorksRepository } from './local-works-repository';
import type { ColorSourceInterface } from './source-interface';

/** The migration row of the works. */
export const WORKS_MIGRATION_KEY = 'legacy_shared_preferences_v1';
const ACTIVE_KEY_SUFFIX = 'color_source_key_v1';
const DRAFT_KEY = 'local_works_draft_v1';
const TRASH_KEY = 'local_works_trash_v1';
const BATCH_SIZE = 10;
const STATUSES = [LocalWorkStatus.active, LocalWorkStatus.draft, LocalWorkStatus.trash] as const;

/** What is still waiting in the older storage. */
export interface LocalWorksMigrationPending {
  readonly totalCount: number;
  readonly migratedCount: number;
  /** An earlier run has started, so the user continues rather than starts. */
  readonly resumable: boolean;
}

/** The end of a run: the works handled and the errors (none means success). */
export class LocalWorksMigrationResult {
  readonly errors: readonly string[];

  constructor(
    readonly migratedCount: number,
    errors: readonly string[],
  ) {
    this.errors = Object.freeze([...errors]);
  }
}

/** Told the works handled so far and the total; `filingFolders` while the folders are being filed. */
export type LocalWorksMigrationProgress = (done: number, total: number, info: { filingFolders: boolean }) => void;

export interface LocalWorksMigratorOptions {
  /** The preferences holding the legacy keys; the app's preferences wrapper by default. */
  preferences?: PreferenceKeyStore;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const firstTen = (errors: readonly string[]) => errors.slice(0, 10).join('\n');
const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const stateOf = (row: SqlRow | null) => (row ? String(row.state ?? '') : '');
const countOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0);

function statusForKey(key: string): LocalWorkStatus {
  if (key === DRAFT_KEY) return LocalWorkStatus.draft;
  if (key === TRASH_KEY) return LocalWorkStatus.trash;
  return LocalWorkStatus.active;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The work's JSON inside a member: the value itself for library works, its "source" otherwise. */
function workJsonOf(entry: LegacyTopLevelEntry, status: LocalWorkStatus): unknown {
  const value = entry.value;
  return status === LocalWorkStatus.active ? value : isObject(value) ? value.source : undefined;
}

/** The id of a member's work without building it, so that a resumed run passes stored works quickly. */
function peekLegacySourceId(entry: LegacyTopLevelEntry, status: LocalWorkStatus): number | null {
  const json = workJsonOf(entry, status);
  return isObject(json) ? legacyIntValue(json.id) : null;
}

function sourceFromLegacyEntry(entry: LegacyTopLevelEntry, status: LocalWorkStatus): ColorSourceInterface {
  const value = entry.value;
  if (!isObject(value)) throw new FormatError('record is not an object');
  const json = status === LocalWorkStatus.active ? value : value.source;
  if (!isObject(json)) throw new FormatError('source is not an object');
  const work = LocalWorksRepository.sourceFromJson(json);
  const time = status === LocalWorkStatus.draft ? legacyIntValue(value.updatedAt) : status === LocalWorkStatus.trash ? legacyIntValue(value.deletedAt) : null;
  if (time !== null) work.updateTime = time;
  return work;
}

/** Gives a bead pattern cells, a size and a preview before it is stored; each step may fail alone. */
async function ensureGraffitiReady(work: ColorSourceInterface): Promise<void> {
  if (!(work instanceof GraffitiSourceBean)) return;
  const steps: (() => Promise<unknown>)[] = [
    async () => {
      if (Object.values(work.pixData).some((cells) => cells.length > 0)) return;
      work.pixData = {};
      await work.getPixData();
    },
    () => work.repairSizeAndPixelsIfNeeded(),
    () => work.syncScreenSizeToContent(),
    () => work.ensurePreviewFile(),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      console.debug(`[LocalWorksMigrator] prepare id=${work.id}: ${errorText(e)}`);
    }
  }
}

/**
 * The one-time move of the works and folders that earlier versions kept as JSON text in the
 * preferences into the works database: resumable, in batches of one status, with progress. The
 * legacy keys are removed only once every work read from them is found in the database.
 */
export class LocalWorksMigrator {
  /** Set while a run is under way and, after a run without errors, until `releaseMigrationGuard`. Memory only. */
  static migrationGuard = false;
  /** Set by the first folder freeze of the process. */
  static foldersFrozen = false;

  private readonly preferences: PreferenceKeyStore;

  constructor(
    private readonly repository: LocalWorksRepository,
    options: LocalWorksMigratorOptions = {},
  ) {
    this.preferences = options.preferences ?? SPUtils;
  }

  static releaseMigrationGuard(): void {
    LocalWorksMigrator.migrationGuard = false;
    LocalWorksMigrator.foldersFrozen = false;
  }

  // ---- legacy keys ----

  private _legacyWorkKeys(): string[] {
    return this.preferences.getKeys().filter((k) => k.endsWith(ACTIVE_KEY_SUFFIX) || k === DRAFT_KEY || k === TRASH_KEY);
  }

  /** The text of every legacy work key, in the store's order; a key holding anything but text fails. */
  private _legacyRawByKey(): Map<string, string> {
    const out = new Map<string, string>();
    for (const key of this._legacyWorkKeys()) {
      const v = this.preferences.getValue(key);
      if (v !== undefined && typeof v !== 'string') throw new FormatError(`${key}: legacy value is not text`);
      out.set(key, v ?? '');
    }
    return out;
  }

  private static _countLegacyEntries(rawByKey: ReadonlyMap<string, string>, documentsPath: string): number {
    let n = 0;
    for (const raw of rawByKey.values()) {
      if (raw === '') continue;
      try {
        for (const entry of decodeLegacyTopLevelEntries(raw, documentsPath)) {
          void entry;
          n++;
        }
      } catch {
        // A broken text counts the members before the break.
      }
    }
    return n;
  }

  private _documentsPath(): string {
    return platform().files.documentsPath.replace(/\/+$/, '');
  }

  private _folderReplay(documentsPath = this._documentsPath()): LegacyFolderReplay {
    return new LegacyFolderReplay(this.repository, this.preferences, documentsPath);
  }

  private _setWorksState(state: string, migrated: number, total: number, lastError = ''): Promise<void> {
    return this.repository.setMigrationState(WORKS_MIGRATION_KEY, migrated, state, total, { lastError });
  }

  private async _markFreshInstallCompleted(): Promise<void> {
    if (stateOf(await this.repository.getMigrationState(WORKS_MIGRATION_KEY)) !== 'completed') {
      await this._setWorksState('completed', 0, 0);
    }
    const folders = stateOf(await this.repository.getMigrationState(FOLDERS_MIGRATION_KEY));
    if (!['completed', 'failed', 'cleanup_pending'].includes(folders)) {
      await this.repository.setMigrationState(FOLDERS_MIGRATION_KEY, 0, 'completed', 0);
    }
  }

  private _freezePostUpgradeFolders(replay = this._folderReplay()): Promise<void> {
    return replay.freeze(LocalWorksMigrator.foldersFrozen, () => {
      LocalWorksMigrator.foldersFrozen = true;
    });
  }

  // ---- probing ----

  /** What waits to be moved, or null when nothing does. */
  async probePending(): Promise<LocalWorksMigrationPending | null> {
    await this.repository.open();
    if (AppPlatform.isOhos) {
      await this._markFreshInstallCompleted();
      return null;
    }
    const works = await this.repository.getMigrationState(WORKS_MIGRATION_KEY);
    const folders = await this.repository.getMigrationState(FOLDERS_MIGRATION_KEY);
    const worksState = stateOf(works);
    const worksCompleted = worksState === 'completed';
    const foldersCompleted = stateOf(folders) === 'completed';
    const hasWorkKeys = this._legacyWorkKeys().length > 0;
    const folderText = this.preferences.getValue(LEGACY_FOLDER_KEY);
    const hasFolderText = typeof folderText === 'string' && folderText.trim() !== '';
    const migrated = countOf(works?.migrated_count);
    const total = countOf(works?.total_count);
    const done = worksCompleted || (!hasWorkKeys && total >= 1 && migrated >= total);

    if (hasWorkKeys || !done) {
      if (hasWorkKeys || hasFolderText) {
        const totalCount = total < 1 && !hasWorkKeys ? 1 : total;
        return {
          totalCount,
          migratedCount: totalCount > 0 ? Math.min(Math.max(migrated, 0), totalCount) : migrated,
          resumable: ['running', 'failed', 'cleanup_pending'].includes(worksState) || migrated > 0 || (worksCompleted && hasWorkKeys),
        };
      }
      if (stateOf(folders) !== 'failed') await this._markFreshInstallCompleted();
      return null;
    }
    if (!foldersCompleted || hasFolderText) await this._freezePostUpgradeFolders();
    return null;
  }

  /** The number of legacy work entries still in the preferences. */
  async countPendingEntries(): Promise<number> {
    await this.repository.open();
    if (AppPlatform.isOhos) return 0;
    const raw = this._legacyRawByKey();
    return raw.size === 0 ? 0 : LocalWorksMigrator._countLegacyEntries(raw, this._documentsPath());
  }

  // ---- the run ----

  async migrateIfNeeded({ onProgress }: { onProgress?: LocalWorksMigrationProgress } = {}): Promise<LocalWorksMigrationResult> {
    await this.repository.open();
    if (AppPlatform.isOhos) {
      await this._markFreshInstallCompleted();
      return new LocalWorksMigrationResult(0, []);
    }
    LocalWorksMigrator.migrationGuard = true;
    try {
      const result = await this._migrateIfNeededBody(onProgress);
      if (result.errors.length > 0) LocalWorksMigrator.migrationGuard = false;
      return result;
    } catch (e) {
      LocalWorksMigrator.migrationGuard = false;
      throw e;
    }
  }

  private async _migrateIfNeededBody(onProgress?: LocalWorksMigrationProgress): Promise<LocalWorksMigrationResult> {
    const progress = (done: number, total: number, filingFolders = false) => {
      try {
        onProgress?.(done, total, { filingFolders });
      } catch (e) {
        // A progress display that fails must not break the move of the user's works.
        console.warn(`[LocalWorksMigrator] progress callback failed: ${errorText(e)}`);
      }
    };
    const row = await this.repository.getMigrationState(WORKS_MIGRATION_KEY);
    const rawByKey = this._legacyRawByKey();
    const documentsPath = this._documentsPath();
    const folders = this._folderReplay(documentsPath);
    const snapshot = folders.loadSnapshot();

    if (rawByKey.size === 0) {
      const migrated = countOf(row?.migrated_count);
      const total = countOf(row?.total_count);
      if (stateOf(row) !== 'completed') await this._setWorksState('completed', migrated, total);
      progress(migrated, total, true);
      await this._freezePostUpgradeFolders(folders);
      return new LocalWorksMigrationResult(migrated, []);
    }

    // A resumed run keeps the total of its first run.
    const storedTotal = countOf(row?.total_count);
    const total = storedTotal >= 1 ? storedTotal : LocalWorksMigrator._countLegacyEntries(rawByKey, documentsPath);
    const stored = new Map<LocalWorkStatus, Set<number>>();
    for (const status of STATUSES) stored.set(status, await this.repository.idsForStatus(status));
    const storedCount = [...stored.values()].reduce((n, s) => n + s.size, 0);
    const baseline = Math.min(Math.max(storedCount, 0), total);
    /** The works each status must hold once the run is over: every member read without error. */
    const expected = new Map<LocalWorkStatus, Set<number>>(STATUSES.map((s) => [s, new Set<number>()]));
    const errors: string[] = [];
    let processed = 0;
    let batch: ColorSourceInterface[] = [];
    let batchStatus: LocalWorkStatus | null = null;

    const shownDone = () => Math.max(processed, baseline);
    const reportProgress = () => {
      progress(shownDone(), total);
      if (processed % 10 === 0 || processed >= total) {
        // Queued in order with the batches; a failed progress write costs only the shown resume point.
        this._setWorksState('running', shownDone(), total).catch((e: unknown) => {
          console.warn(`[LocalWorksMigrator] progress write failed: ${errorText(e)}`);
        });
      }
    };
    const flushBatch = async () => {
      if (batch.length === 0 || batchStatus === null) return;
      // Taken first: a refused batch is reported once, not written again by the next flush.
      const taken = batch;
      batch = [];
      await this.repository.saveAll(taken, { status: batchStatus, allowCreateWithoutPixels: true });
      const ids = stored.get(batchStatus)!;
      for (const work of taken) ids.add(work.id);
    };
    const passStored = async (id: number, status: LocalWorkStatus) => {
      expected.get(status)!.add(id);
      processed++;
      if (processed % 50 === 0 || processed >= total) {
        reportProgress();
        await yieldToLoop();
      }
    };

    await this._setWorksState('running', baseline, total);
    progress(baseline, total);

    for (const [key, raw] of rawByKey) {
      if (raw === '') continue;
      const status = statusForKey(key);
      const storedIds = stored.get(status)!;
      try {
        for (const entry of decodeLegacyTopLevelEntries(raw, documentsPath)) {
          try {
            const peeked = peekLegacySourceId(entry, status);
            if (peeked !== null && storedIds.has(peeked)) {
              await passStored(peeked, status);
              continue;
            }
            const work = sourceFromLegacyEntry(entry, status);
            if (storedIds.has(work.id)) {
              await passStored(work.id, status);
              continue;
            }
            await ensureGraffitiReady(work);
            if (batchStatus !== null && batchStatus !== status && batch.length > 0) await flushBatch();
            batchStatus = status;
            // The first member of an id wins.
            if (!batch.some((w) => w.id === work.id)) batch.push(work);
            expected.get(status)!.add(work.id);
            if (batch.length >= BATCH_SIZE) await flushBatch();
            processed++;
            reportProgress();
            await yieldToLoop();
          } catch (e) {
            errors.push(`${key}/${entry.name}: ${errorText(e)}`);
            processed++;
            progress(shownDone(), total);
          }
        }
        await flushBatch();
      } catch (e) {
        errors.push(`${key}: ${errorText(e)}`);
      }
    }
    await flushBatch();

    const done = shownDone();
    progress(done, total, true);
    await yieldToLoop();
    await folders.replay(snapshot, false);

    // Every work read from the legacy keys must now read back whole from the database under its
    // status (a row that is there but cannot be opened is as lost as a missing one).
    const missing: number[] = [];
    let verified = 0;
    for (const status of STATUSES) {
      for (const id of expected.get(status)!) {
        if (await this.repository.readsBackWhole(id, status)) verified++;
        else missing.push(id);
      }
    }
    if (missing.length > 0) {
      errors.push(
        `verify: db=${verified} expected=${verified + missing.length} total=${total} missing=${missing.slice(0, 8).join(',')}` +
          '，入库不全，保留旧 SharedPreferences',
      );
    }
    await this._setWorksState(errors.length > 0 ? 'failed' : 'running', done, total, firstTen(errors));
    if (errors.length > 0) return new LocalWorksMigrationResult(done, errors);

    // Longest texts first, so the bulk of the old storage is freed before anything else.
    const keys = [...rawByKey.entries()].sort((a, b) => b[1].length - a[1].length).map(([k]) => k);
    for (const key of keys) {
      try {
        await this.preferences.removeAndWait(key);
      } catch (e) {
        // The key stays; the next probe finds it and the run skips what is stored.
        console.warn(`[LocalWorksMigrator] cleanup ${key}: ${errorText(e)}`);
      }
    }

    const foldersResult = await folders.replay(snapshot, true);
    if (!foldersResult.legacyKeyRemoved) await this._freezePostUpgradeFolders(folders);
    await this._setWorksState('completed', done, total, foldersResult.succeeded ? '' : firstTen(foldersResult.errors));
    progress(done, total);
    return new LocalWorksMigrationResult(done, []);
  }
}
