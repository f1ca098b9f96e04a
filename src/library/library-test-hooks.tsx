import { LocalWorksMigrationResult } from '../works/local-works-migrator';
import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { LocalWorkStatus, LocalWorksRepository } from '../works/local-works-repository';
import { SourceManager } from '../works/source-manager';
import { showAppDialog } from '../shell/widgets/dialog-util';
import { LocalWorksDraftManager } from './local-works-draft-manager';
import { LocalWorksFilterPrefs } from './local-works-filter-prefs';
import { LocalWorksTrashManager } from './local-works-trash-manager';
import { showLocalWorksFilterSheet } from './widgets/local-works-filter-sheet';
import { LocalWorksMigrationGate } from './widgets/local-works-migration-gate';

/**
 * Browser tests reach the drafts, the recycle bin, the filter sheet and the upgrade gate through
 * `window.__brellinLibrary`; it is only put there by a test build opened with "?e2e".
 */
export function installLibraryTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  let filterAnswer: unknown = 'pending';
  (window as unknown as Record<string, unknown>)['__brellinLibrary'] = {
    draftCount: () => LocalWorksDraftManager.instance.count,
    trashCount: () => LocalWorksTrashManager.instance.count,
    /** Moves a library work to the bin; whether the store took it. */
    async moveToTrash(id: number): Promise<boolean> {
      const work = await SourceManager.instance.loadSourceForId(id);
      return work instanceof GraffitiSourceBean ? LocalWorksTrashManager.instance.moveToTrash(work) : false;
    },
    /** The stored status rows of a work id. */
    async rowsOf(id: number): Promise<string[]> {
      const out: string[] = [];
      for (const status of Object.values(LocalWorkStatus)) {
        if ((await LocalWorksRepository.instance.idsForStatus(status)).has(id)) out.push(status);
      }
      return out;
    },
    openFilterSheet(showPublish: boolean) {
      filterAnswer = 'pending';
      void showLocalWorksFilterSheet(LocalWorksFilterPrefs.load(), { showPublish }).then((r) => (filterAnswer = r ? { ...r } : null));
    },
    filterAnswer: () => filterAnswer,
    /** Shows the upgrade gate over a stand-in migrator that waits with the given counts. */
    showMigrationGate(pending: { totalCount: number; migratedCount: number; resumable: boolean }) {
      const services = {
        newMigrator: () => ({
          probePending: async () => pending,
          countPendingEntries: async () => pending.totalCount,
          migrateIfNeeded: () => new Promise<LocalWorksMigrationResult>(() => undefined),
        }),
        afterStartup: async () => undefined,
        reloadAfterMigration: async () => undefined,
        releaseMarks: () => undefined,
      };
      void showAppDialog(() => (
        <div style={{ position: 'fixed', inset: 0 }}>
          <LocalWorksMigrationGate onReady={() => undefined} services={services}>
            <div />
          </LocalWorksMigrationGate>
        </div>
      ));
    },
  };
}
