import type { PreferenceKeyStore } from '../platform';
import { decodeLegacyTopLevelEntries, legacyIntValue, rewriteIosDocumentsPath, type LegacyTopLevelEntry } from './decode-legacy-top-level-entries';
import { FormatError } from './format-error';
import { LocalWorkStatus, type LocalFolderRecord, type LocalWorksRepository } from './local-works-repository';

/** The preference key under which earlier versions kept every folder. */
export const LEGACY_FOLDER_KEY = 'folder_save_key_v1';
/** The migration row of the folders. */
export const FOLDERS_MIGRATION_KEY = 'legacy_folders_v1';
const DEFAULT_FOLDER_NAME = '文件夹';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const firstTen = (errors: readonly string[]) => errors.slice(0, 10).join('\n');

/** The folders read once from the legacy folder text. */
export class FolderMembershipSnapshot {
  constructor(
    /** In the order of the text. */
    readonly folders: readonly LocalFolderRecord[],
    /** Texts of unreadable folders or of an unreadable text. */
    readonly errors: readonly string[],
  ) {}

  get totalLinks(): number {
    return this.folders.reduce((n, f) => n + f.workIds.length, 0);
  }
}

/** What one filing of the folder snapshot achieved. */
export class LocalFoldersMigrationResult {
  constructor(
    readonly expectedLinks: number,
    readonly dbLinks: number,
    readonly errors: readonly string[],
    /** This step removed the legacy folder key and marked the folders completed. */
    readonly legacyKeyRemoved: boolean,
  ) {}

  get succeeded(): boolean {
    return this.errors.length === 0 && (this.expectedLinks === 0 || this.dbLinks >= this.expectedLinks);
  }
}

/** The first non-null value among the keys. */
function firstPresent(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The integers of a list: numbers truncated, integer texts read, anything else dropped. */
export function parseIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const element of value) {
    const n = legacyIntValue(element);
    if (n !== null) out.push(n);
  }
  return out;
}

/** One member of the legacy folder text as a folder record. */
export function folderRecordFromLegacy(entry: LegacyTopLevelEntry, documentsPath: string): LocalFolderRecord {
  const value = entry.value;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new FormatError('folder is not an object');
  const map = value as Record<string, unknown>;
  const rawId = map.id;
  const id = (rawId === null || rawId === undefined ? null : legacyIntValue(rawId)) ?? legacyIntValue(entry.name);
  if (id === null) throw new FormatError(`folder id missing: ${entry.name}`);
  const workIds = [...new Set([...parseIdList(map.sourceIds), ...parseIdList(map.source_ids), ...parseIdList(map.materialIds)])];
  const name = firstPresent(map, ['name']);
  const parent = firstPresent(map, ['parentId', 'parent_id']);
  const updated = firstPresent(map, ['updateTime', 'updated_at']);
  const cover = firstPresent(map, ['coverImagePath', 'cover_image_path']);
  return {
    id,
    name: name === undefined ? DEFAULT_FOLDER_NAME : asText(name),
    parentId: (parent === undefined ? null : legacyIntValue(parent)) ?? 0,
    updatedAt: (updated === undefined ? null : legacyIntValue(updated)) ?? Date.now(),
    coverImagePath: rewriteIosDocumentsPath(cover === undefined ? '' : asText(cover), documentsPath),
    workIds,
  };
}

const LINKED_TEXT = [/"sourceIds"\s*:\s*\[[^\]]*\d/, /"source_ids"\s*:\s*\[[^\]]*\d/];

/**
 * Files the folders of the legacy folder text into the works database and removes that key only
 * once every membership it names is stored. The state of this step is the "legacy_folders_v1" row.
 */
export class LegacyFolderReplay {
  constructor(
    private readonly repository: LocalWorksRepository,
    private readonly preferences: PreferenceKeyStore,
    private readonly documentsPath: string,
  ) {}

  legacyText(): string {
    const v = this.preferences.getValue(LEGACY_FOLDER_KEY);
    return typeof v === 'string' ? v : '';
  }

  private setState(state: string, migrated: number, total: number, lastError = ''): Promise<void> {
    return this.repository.setMigrationState(FOLDERS_MIGRATION_KEY, migrated, state, total, { lastError });
  }

  /** The folders of the legacy text, or null when the text is blank. */
  loadSnapshot(): FolderMembershipSnapshot | null {
    const text = this.legacyText();
    if (text.trim() === '') return null;
    const folders: LocalFolderRecord[] = [];
    const errors: string[] = [];
    try {
      for (const entry of decodeLegacyTopLevelEntries(text)) {
        try {
          folders.push(folderRecordFromLegacy(entry, this.documentsPath));
        } catch (e) {
          errors.push(`${entry.name}: ${errorText(e)}`);
        }
      }
    } catch (e) {
      errors.push(`${LEGACY_FOLDER_KEY}: ${errorText(e)}`);
    }
    return new FolderMembershipSnapshot(folders, errors);
  }

  /**
   * Files the snapshot. A first pass (`finalize` false) only files; the final pass, after the works'
   * legacy keys are gone, also removes the folder key when every membership it names is stored.
   */
  async replay(snapshot: FolderMembershipSnapshot | null, finalize: boolean): Promise<LocalFoldersMigrationResult> {
    if (!snapshot) return this.replayWithoutText();
    if (snapshot.folders.length === 0 && snapshot.errors.length > 0) {
      const links = await this.repository.countFolderWorks();
      if (links > 0 && finalize) return this.dropStaleFolderKey(links, 0);
      await this.setState('failed', 0, 0, firstTen(snapshot.errors));
      return new LocalFoldersMigrationResult(0, links, [...snapshot.errors], false);
    }

    const expected = snapshot.totalLinks;
    const errors = [...snapshot.errors];
    let merged = 0;
    for (const folder of snapshot.folders) {
      try {
        await this.repository.mergeFolderSnapshot(folder);
        merged++;
      } catch (e) {
        errors.push(`${folder.id}: ${errorText(e)}`);
      }
    }
    const links = await this.repository.countFolderWorks();
    if (errors.length > 0) {
      await this.setState('failed', merged, merged + errors.length, firstTen(errors));
      return new LocalFoldersMigrationResult(expected, links, errors, false);
    }

    if (expected > 0) {
      const filed = new Set<number>();
      for (const folder of await this.repository.loadFolders()) for (const id of folder.workIds) filed.add(id);
      const missing = snapshot.folders.flatMap((f) => f.workIds).filter((id) => !filed.has(id));
      if (missing.length > 0) {
        const message = `folders: missing=${missing.slice(0, 8).join(',')} dbLinks=${links}，保留 folder SP`;
        await this.setState('failed', merged, merged, message);
        return new LocalFoldersMigrationResult(expected, links, [message], false);
      }
    } else if (snapshot.folders.length > 0) {
      const text = this.legacyText();
      if (LINKED_TEXT.some((re) => re.test(text))) {
        if (links === 0) {
          const message = 'folders: snapshot links=0 but SP 似有 sourceIds，保留 SP';
          await this.setState('failed', merged, merged, message);
          return new LocalFoldersMigrationResult(0, 0, [message], false);
        }
        if (finalize) return this.dropStaleFolderKey(links, merged);
      }
    }

    if (!finalize) {
      await this.setState('running', merged, merged);
      return new LocalFoldersMigrationResult(expected, links, [], false);
    }
    return this.removeLegacyKey(expected, links, merged);
  }

  /** The legacy text is blank: the folders stored are checked for lost memberships. */
  private async replayWithoutText(): Promise<LocalFoldersMigrationResult> {
    const folders = await this.repository.countFolders();
    const links = await this.repository.countFolderWorks();
    const active = await this.repository.count(LocalWorkStatus.active);
    if (folders >= 1 && links === 0 && active >= 1) {
      await this.setState('failed', folders, folders, 'folder SP 已空且 folder_works=0，无法自动归类到文件夹');
      return new LocalFoldersMigrationResult(0, 0, ['folders: legacy SP missing and folder_works empty'], false);
    }
    if (active > 0 && links > 0 && links < Math.ceil(active * 0.3)) {
      await this.setState('failed', folders, folders, `folder SP 已空且归属过少 dbLinks=${links} active=${active}`);
      return new LocalFoldersMigrationResult(0, links, [`folders: membership too sparse links=${links} works=${active}`], false);
    }
    await this.setState('completed', folders, folders);
    return new LocalFoldersMigrationResult(links, links, [], false);
  }

  /** Removes a folder key whose memberships the database already holds. */
  dropStaleFolderKey(links: number, merged: number): Promise<LocalFoldersMigrationResult> {
    return this.removeLegacyKey(links, links, merged);
  }

  /** Removes the folder key: "completed" when storage dropped it, "cleanup_pending" when it did not. */
  private async removeLegacyKey(expected: number, links: number, merged: number): Promise<LocalFoldersMigrationResult> {
    try {
      await this.preferences.removeAndWait(LEGACY_FOLDER_KEY);
    } catch (e) {
      await this.setState('cleanup_pending', merged, merged, errorText(e));
      return new LocalFoldersMigrationResult(expected, links, [`cleanup/${LEGACY_FOLDER_KEY}: ${errorText(e)}`], false);
    }
    await this.setState('completed', merged, merged);
    return new LocalFoldersMigrationResult(expected, links, [], true);
  }

  /**
   * Folder text found after the works have moved: its folders become empty shells (their legacy
   * memberships are not filed) and the key is removed, but only when every shell was written, so
   * that a folder is never dropped with its only copy. `alreadyFrozen` makes a blank text a no-op
   * once per process. Failures end the step silently.
   */
  async freeze(alreadyFrozen: boolean, markFrozen: () => void): Promise<void> {
    try {
      const hasText = this.legacyText().trim() !== '';
      if (!hasText && alreadyFrozen) return;
      markFrozen();
      if (hasText) {
        let allWritten = true;
        for (const folder of this.loadSnapshot()?.folders ?? []) {
          try {
            await this.repository.ensureFolderShell(folder);
          } catch (e) {
            // One shell that cannot be written does not stop the others; the key stays for a later freeze.
            allWritten = false;
            console.warn(`[LocalWorksMigrator] folder shell ${folder.id}: ${errorText(e)}`);
          }
        }
        if (allWritten) {
          try {
            await this.preferences.removeAndWait(LEGACY_FOLDER_KEY);
          } catch {
            // The key is removed by a later freeze.
          }
        }
      }
      const n = await this.repository.countFolders();
      await this.setState('completed', n, n);
    } catch (e) {
      console.warn(`[LocalWorksMigrator] folder freeze failed: ${errorText(e)}`);
    }
  }
}
