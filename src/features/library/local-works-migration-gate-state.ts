import { S } from '../../l10n/s';
import { ChangeNotifier } from '../../kit/change-notifier';
import { FolderManager } from '../../works/folder-manager';
import {
  LocalWorksMigrator,
  type LocalWorksMigrationPending,
  type LocalWorksMigrationProgress,
  type LocalWorksMigrationResult,
} from '../../works/local-works-migrator';
import { LocalWorksRepository } from '../../works/local-works-repository';
import { SourceManager } from '../../works/source-manager';

/** What the gate asks of one migrator. */
export interface GateMigrator {
  probePending(): Promise<LocalWorksMigrationPending | null>;
  countPendingEntries(): Promise<number>;
  migrateIfNeeded(options: { onProgress?: LocalWorksMigrationProgress }): Promise<LocalWorksMigrationResult>;
}

/** The stores around the gate. */
export interface GateServices {
  /** A new migrator over the works store, one per probe or run. */
  newMigrator(): GateMigrator;
  /** The work manager's start-up. */
  afterStartup(): Promise<void>;
  /** Reads works and then folders again after a successful run. */
  reloadAfterMigration(): Promise<void>;
  /** Clears the migrator's process-wide marks (running, folders frozen). */
  releaseMarks(): void;
}

export function defaultGateServices(): GateServices {
  return {
    newMigrator: () => new LocalWorksMigrator(LocalWorksRepository.instance),
    afterStartup: () => SourceManager.instance.ready,
    reloadAfterMigration: async () => {
      await SourceManager.instance.reloadAfterMigration();
      await FolderManager.instance.reloadAfterMigration();
    },
    releaseMarks: () => LocalWorksMigrator.releaseMigrationGuard(),
  };
}

/**
 * The state of the works tab's upgrade gate: whether old data waits, the counts and the run.
 * `shown` is cleared when the gate goes away; nothing is changed after that.
 */
export class LocalWorksMigrationGateState extends ChangeNotifier {
  pending: boolean | null = null;
  totalCount = 0;
  migratedCount = 0;
  counting = false;
  running = false;
  retryNeeded = false;
  resumable = false;
  filingFolders = false;
  shown = true;

  private onReady: () => void;

  constructor(
    onReady?: () => void,
    private readonly services: GateServices = defaultGateServices(),
  ) {
    super();
    this.onReady = onReady ?? (() => undefined);
  }

  /** Who is told each time the content shows. */
  setOnReady(onReady: () => void): void {
    this.onReady = onReady;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  private showContent(): void {
    this.pending = false;
    this.changed();
    this.onReady();
  }

  /** The gate is shown: it asks at once whether old data waits. */
  attach(): void {
    this.shown = true;
    void this.probe();
  }

  /** The gate went away: runs go on to their end without touching its state. */
  detach(): void {
    this.shown = false;
  }

  /** Called each time the tab becomes visible: asks again unless a run is under way or the panel shows. */
  onTabVisible(): void {
    if (this.running || this.pending === true) return;
    void this.probe();
  }

  async probe(): Promise<void> {
    try {
      await this.services.afterStartup();
      const migrator = this.services.newMigrator();
      const answer = await migrator.probePending();
      if (!this.shown) return;
      if (!answer) return this.showContent();
      this.pending = true;
      this.totalCount = answer.totalCount;
      this.migratedCount = answer.migratedCount;
      this.resumable = answer.resumable;
      this.retryNeeded = false;
      this.running = false;
      this.counting = answer.totalCount < 1;
      this.changed();
      if (!this.counting) return;
      const entries = await migrator.countPendingEntries();
      if (!this.shown || this.pending !== true) return;
      this.totalCount = Math.max(1, entries);
      this.counting = false;
      this.changed();
    } catch (e) {
      console.debug(`[LocalWorksMigrationGate] probe failed: ${String(e)}`);
      if (this.shown) this.showContent();
    }
  }

  /** The panel's button: runs the upgrade (ignored while one runs or the total is being counted). */
  async start(): Promise<void> {
    if (this.running || this.counting) return;
    this.running = true;
    this.retryNeeded = false;
    this.changed();
    const onProgress: LocalWorksMigrationProgress = (done, total, info) => {
      if (!this.shown) return;
      this.filingFolders = info?.filingFolders ?? false;
      if (total > 0) this.totalCount = total;
      this.migratedCount = Math.max(this.migratedCount, done);
      this.changed();
    };
    try {
      const result = await this.services.newMigrator().migrateIfNeeded({ onProgress });
      if (!this.shown) return;
      if (result.errors.length > 0) {
        this.running = false;
        this.retryNeeded = true;
        this.resumable = true;
        this.changed();
        return;
      }
      await this.services.reloadAfterMigration();
      if (!this.shown) return;
      this.running = false;
      this.showContent();
    } catch (e) {
      console.debug(`[LocalWorksMigrationGate] run failed: ${String(e)}`);
      if (this.shown) {
        this.running = false;
        this.retryNeeded = true;
        this.resumable = true;
        this.changed();
      }
    } finally {
      this.services.releaseMarks();
    }
  }

  /** Works still to go, within 0..total. */
  get remaining(): number {
    return Math.min(this.totalCount, Math.max(0, this.totalCount - this.migratedCount));
  }

  /** The folder phase counts only while a run is under way. */
  get inFolderPhase(): boolean {
    return this.running && this.filingFolders;
  }

  /** The bar's value, 0..1; it stops at 0.99 while the folders are being filed. */
  get progress(): number {
    if (this.totalCount <= 0) return 0;
    const value = this.migratedCount / this.totalCount;
    return Math.min(this.inFolderPhase ? 0.99 : 1, Math.max(0, value));
  }
}

export type GateIcon = 'hourglass' | 'error' | 'folder';

/** The panel's texts for the current state. */
export interface GatePanelTexts {
  icon: GateIcon;
  title: string;
  text: string;
  status: string;
  progressLabel: string;
  counts: string;
  showSafeTip: boolean;
  /** The button's label, or null while a run is under way (a busy line shows instead). */
  button: string | null;
  buttonEnabled: boolean;
}

export function gatePanelTexts(g: LocalWorksMigrationGateState): GatePanelTexts {
  const s = S.of();
  const remaining = g.remaining;
  const [title, text] = g.inFolderPhase
    ? [s.str_library_migrate_folders_title, s.str_library_migrate_folders_text]
    : g.running
      ? [s.str_library_migrate_running_title, s.str_library_migrate_running_text]
      : g.retryNeeded
        ? [s.str_library_migrate_retry_title, s.str_library_migrate_retry_text]
        : g.resumable
          ? [s.str_library_migrate_resume_title, s.str_library_migrate_resume_text]
          : [s.str_library_migrate_title, s.str_library_migrate_text];
  let status: string;
  if (g.counting) status = s.str_library_migrate_counting;
  else if (g.inFolderPhase) status = s.str_library_migrate_filing;
  else if (g.running && remaining < 1) status = s.str_library_migrate_almost;
  else if (g.running) status = s.str_library_migrate_remaining(remaining);
  else if (g.resumable && remaining > 0) status = s.str_library_migrate_resume_status(g.totalCount, g.migratedCount, remaining);
  else if (g.totalCount < 1) status = s.str_library_migrate_ready;
  else status = s.str_library_migrate_total(g.totalCount);
  const button = g.running
    ? null
    : g.counting
      ? s.str_library_migrate_counting_button
      : g.retryNeeded
        ? s.str_library_migrate_retry
        : g.resumable
          ? s.str_library_migrate_resume
          : s.str_library_migrate_start;
  return {
    icon: g.running ? 'hourglass' : g.retryNeeded ? 'error' : 'folder',
    title,
    text,
    status,
    progressLabel: g.running ? s.str_library_migrate_progress : s.str_library_migrate_waiting,
    counts: `${g.migratedCount} / ${g.totalCount}`,
    showSafeTip: g.retryNeeded,
    button,
    buttonEnabled: !g.counting,
  };
}
