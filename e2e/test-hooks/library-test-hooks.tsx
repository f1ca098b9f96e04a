import { LocalWorksMigrationResult } from '../../src/works/local-works-migrator';
import { GraffitiSourceBean } from '../../src/works/graffiti-source-bean';
import { LocalWorkStatus, LocalWorksRepository } from '../../src/works/local-works-repository';
import { SourceManager } from '../../src/works/source-manager';
import { AppNavigator } from '../../src/ui/app-navigator';
import { showAppDialog } from '../../src/ui/widgets/dialog-util';
import { LocalWorksDraftManager } from '../../src/works/local-works-draft-manager';
import { LocalWorksFilterPrefs } from '../../src/features/library/local-works-filter-prefs';
import { LocalWorksTrashManager } from '../../src/features/library/local-works-trash-manager';
import { BeanWarehouseApiRepository } from '../../src/api/bean-warehouse-api-repository';
import { Size } from '../../src/works/source-interface';
import type { PixData } from '../../src/works/graffiti-source-bean';
import { CloudSpaceUpload } from '../../src/features/library/cloud-space-upload';
import { showLocalWorksFilterSheet } from '../../src/features/library/widgets/local-works-filter-sheet';
import { showRecordOutboundDialog } from '../../src/ui/works/record-outbound-dialog';
import { showStatisticWidget } from '../../src/features/library/widgets/statistic-widget';
import { TiloraStockCheckUtil } from '../../src/ui/works/tilora-stock-check-util';
import { LocalWorksMigrationGate } from '../../src/features/library/widgets/local-works-migration-gate';
import type { Route } from '../../src/ui/routes';
import * as routes from '../../src/ui/routes';

/**
 * Browser tests reach the drafts, the recycle bin, the filter sheet and the upgrade gate through
 * `window.__brellinLibrary`; it is only put there by a test build opened with "?e2e".
 */
/** A work outside the library (or standing for one) with the given cells and a preview drawn from them. */
async function workOf(spec: { id?: number; name?: string; pixData: PixData; width?: number; height?: number }): Promise<GraffitiSourceBean> {
  const work = new GraffitiSourceBean();
  work.id = spec.id ?? 0;
  work.name = spec.name ?? '';
  work.pixData = spec.pixData;
  work.screenSize = new Size(spec.width ?? 16, spec.height ?? 16);
  work.imageBytes = await GraffitiSourceBean.pixData2Uint8List(spec.pixData, work.screenSize);
  return work;
}

/** Opens a page that takes a library work; false when there is no such work. */
async function openOnWork(route: Route<{ sourceBean: GraffitiSourceBean }>, id: number): Promise<boolean> {
  const work = await SourceManager.instance.loadSourceForId(id);
  if (!(work instanceof GraffitiSourceBean)) return false;
  void AppNavigator.instance.open(route, { sourceBean: work });
  return true;
}

export function installLibraryTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  let filterAnswer: unknown = 'pending';
  let stockAnswer: unknown = 'pending';
  const lastWork: { work: GraffitiSourceBean | null } = { work: null };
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
    /** Runs the stock check before assembling on a work of these cells; `stockAnswer` gives its result. */
    async checkStock(spec: { pixData: PixData }) {
      stockAnswer = 'pending';
      const work = await workOf(spec);
      void TiloraStockCheckUtil.confirmStockBeforeTilora(null, work).then((r) => (stockAnswer = r));
    },
    stockAnswer: () => stockAnswer,
    /** Opens the outbound dialog on a work of these cells; `lastWork` gives its booking count. */
    async openOutbound(spec: { name?: string; pixData: PixData }) {
      lastWork.work = await workOf(spec);
      void showRecordOutboundDialog(lastWork.work);
    },
    lastOutboundCount: () => lastWork.work?.outboundCount ?? null,
    cachedStock: () => BeanWarehouseApiRepository.instance.getCachedStock(false).map((r) => [r.merchantSkuCode || r.colorCode, r.quantity]),
    /** Opens the statistics panel with the first `selected` works selected and all offered. */
    async openStatistics(specs: Array<{ id: number; name?: string; pixData: PixData }>, selected: number) {
      const works = await Promise.all(specs.map(workOf));
      void showStatisticWidget(works.slice(0, selected), works);
    },
    /** The action sheet's cloud upload of a work of these cells. */
    async quickUpload(spec: { name?: string; pixData: PixData; width?: number; height?: number }) {
      await CloudSpaceUpload.quickUpload(null, await workOf(spec));
    },
    cloudRevision: () => CloudSpaceUpload.countRevision.value,
    /** Opens the share-by-password page on a library work. */
    openShareSource: (id: number) => openOnWork(routes.shareSource, id),
    /** Opens the export page on a library work. */
    openExport: (id: number) => openOnWork(routes.exportWork, id),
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
