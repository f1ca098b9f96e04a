import type { PatternDetail, PatternDetailItem } from '../../api/pattern-detail';
import { S } from '../../l10n/s';
import { ScreenState } from '../../kit/screen-state';
import { FolderBean } from '../../works/folder-bean';
import type { FolderManager } from '../../works/folder-manager';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { AssembleOpenHost, BundledMaterialFlow, BundledMaterialSaveItem } from './bundled-material-flow';
import { deleteWrittenFile } from './bundled-material-flow';
import type { PatternDetailController } from './pattern-detail-controller';
import { isCollection } from './pattern-detail-rules';

/** The claim key of a collection item: the pattern id, ":" and the item's trimmed id, else its position from 1. */
export function collectionLocalPatternId(patternId: string, item: PatternDetailItem, index: number): string {
  const id = item.id.trim();
  return `${patternId}:${id || String(index + 1)}`;
}

/** The screen-side services of claiming and entering: sheets, dialogs and the assembling pages. */
export interface PatternClaimHost extends Omit<AssembleOpenHost, 'mounted'> {
  /** The folder picker; the chosen folder (id 0 for the top level) or none when dismissed. */
  pickFolder(): Promise<FolderBean | undefined>;
  /** The choice after a single claim: 0 bead mode, 1 pattern mode, none on cancel. */
  chooseModeAfterClaim(): Promise<number | undefined>;
  confirm(title: string, message: string, confirmText: string): Promise<boolean | undefined>;
}

export interface PatternClaimDeps {
  flow: Pick<
    BundledMaterialFlow,
    | 'findClaimedSource'
    | 'hasClaimedPattern'
    | 'saveToLocalFromUrl'
    | 'failureMessage'
    | 'saveCollectionToLocalFromUrls'
    | 'openTiloraFromSource'
    | 'openTiloraFromUrl'
  >;
  folders: Pick<FolderManager, 'getRootFolders' | 'cacheFolder' | 'moveMaterialsToFolder' | 'notifyListeners'>;
  refreshSources(): void;
  markCoreExperience(): void;
  maybePromptReview(): void;
  /** The token, or null after the login page was opened. */
  requireToken(): string | null;
}

export interface PatternClaimState {
  claiming: boolean;
  /** An enter request under way: false for bead mode, true for pattern mode. */
  openingMode: boolean | null;
}

/**
 * The detail page's claim, re-claim and enter actions over its record: a single pattern is claimed
 * into a folder the user picks, a collection into a top-level folder named after it; a claimed
 * copy (or else the picture itself) opens in an assembling page. Every step after an await checks
 * that the page is still open before it touches the screen.
 */
export class PatternClaimController extends ScreenState<PatternClaimState> {
  constructor(
    private readonly detail: PatternDetailController,
    private readonly deps: PatternClaimDeps,
    private readonly host: PatternClaimHost,
  ) {
    super({ claiming: false, openingMode: null });
  }

  /** The claim actions go with the detail screen they belong to. */
  override get isDisposed(): boolean {
    return this.detail.isDisposed;
  }

  private get open(): boolean {
    return !this.isDisposed;
  }

  private toast(text: string): void {
    if (this.open) this.host.toast(text);
  }

  private get assembleHost(): AssembleOpenHost {
    const host = this.host;
    const isOpen = () => this.open;
    return {
      get mounted() {
        return isOpen();
      },
      toast: (t) => host.toast(t),
      confirmStock: (w) => host.confirmStock(w),
      pushAssemblePage: (split, mode) => host.pushAssemblePage(split, mode),
    };
  }

  // ---------- keys ----------

  private get record(): PatternDetail | null {
    return this.detail.state.detail;
  }

  private get isCollection(): boolean {
    return isCollection(this.record);
  }

  get activeLocalPatternId(): string {
    const d = this.record;
    const id = this.detail.patternId;
    if (!d || !this.isCollection) return id;
    const items = d.displayPatterns;
    const index = Math.min(Math.max(this.detail.state.activeIndex, 0), items.length - 1);
    return collectionLocalPatternId(id, items[index]!, index);
  }

  /** A single pattern: its claimed copy exists; a collection: every item has one. */
  get hasClaimedLocally(): boolean {
    const d = this.record;
    if (!d || !this.isCollection) return this.deps.flow.hasClaimedPattern(this.activeLocalPatternId);
    const items = d.displayPatterns;
    if (items.length === 0) return false;
    const id = this.detail.patternId;
    return items.every((item, i) => this.deps.flow.hasClaimedPattern(collectionLocalPatternId(id, item, i)));
  }

  get showDualEnterButtons(): boolean {
    return !this.detail.state.loading && (this.detail.isSelfAuthor || this.hasClaimedLocally);
  }

  private get workName(): string {
    return this.record?.title.trim() || this.detail.fallbacks.fallbackTitle.trim() || S.of().detail_default_work_name;
  }

  // ---------- claim ----------

  async onClaimTap(): Promise<void> {
    const d = this.record;
    if (this.state.claiming || this.detail.state.loading || !d || this.showDualEnterButtons) return;
    if (this.detail.mustBuy) return this.detail.purchasePattern();
    const s = S.of();
    const url = this.detail.activePatternUrl;
    if (!url) return this.host.toast(s.detail_no_pattern_picture);
    if (!this.deps.requireToken()) return;
    const name = this.workName;
    this.set({ claiming: true });
    try {
      if (!this.detail.state.liked) {
        const liked = await this.detail.setLiked(true);
        if (!liked || !this.open) return;
      }
      if (this.isCollection) return await this._claimCollection(d, name);
      const folder = await this.host.pickFolder();
      if (!this.open) return;
      // The sheet dismissed without a folder ends the claim silently; the like was the server's and stays lit.
      if (!folder) return;
      const work = await this.deps.flow.saveToLocalFromUrl(url, name, this.activeLocalPatternId);
      if (!this.open) return;
      if (!work) return this.host.toast(this.deps.flow.failureMessage ?? s.detail_claim_failed);
      await this.placeInFolder(work, folder);
      this.host.toast(s.str_id_43);
      this.deps.markCoreExperience();
      const choice = await this.host.chooseModeAfterClaim();
      if (!this.open) return;
      if (choice === undefined) return this.deps.maybePromptReview();
      await this.deps.flow.openTiloraFromSource(this.assembleHost, work, choice === 1);
    } finally {
      this.set({ claiming: false });
    }
  }

  private async placeInFolder(work: GraffitiSourceBean, folder: FolderBean): Promise<void> {
    if (folder.id !== 0) await this.deps.folders.moveMaterialsToFolder([work.id], folder.id);
    else this.deps.folders.notifyListeners();
    this.deps.refreshSources();
  }

  /** Saves every item of the collection and groups the works in the collection's top-level folder. */
  async _claimCollection(d: PatternDetail, name: string): Promise<void> {
    const s = S.of();
    const items = d.displayPatterns;
    if (items.length < 2 || items.some((item) => !item.imageUrl.trim())) return this.toast(s.detail_collection_incomplete);
    const coverUrl = d.previewImageUrl.trim() || this.detail.fallbacks.fallbackCoverUrl.trim();
    if (!coverUrl) return this.toast(s.detail_collection_no_cover);
    const id = this.detail.patternId;
    const saveItems: BundledMaterialSaveItem[] = items.map((item, i) => ({
      name: `${name} ${i + 1}`,
      url: item.imageUrl.trim(),
      localPatternId: collectionLocalPatternId(id, item, i),
    }));
    const result = await this.deps.flow.saveCollectionToLocalFromUrls(saveItems, coverUrl);
    if (!result || result.sources.length !== items.length) return this.toast(s.detail_collection_claim_failed);
    const ids = new Set(result.sources.map((w) => w.id));
    const folders = this.deps.folders;
    let folder = folders.getRootFolders().find((f) => f.name === name && f.sourceIds.some((w) => ids.has(w)));
    if (!folder) {
      folder = new FolderBean();
      folder.name = name;
    }
    const oldCover = folder.coverImagePath.trim();
    if (oldCover && oldCover !== result.coverPath) await deleteWrittenFile(oldCover);
    folder.coverImagePath = result.coverPath;
    folders.cacheFolder(folder);
    await folders.moveMaterialsToFolder(ids, folder.id);
    this.deps.refreshSources();
    this.toast(s.detail_collection_claimed);
    this.deps.markCoreExperience();
    if (this.open) this.deps.maybePromptReview();
  }

  // ---------- re-claim ----------

  onReclaimTap(): Promise<void> {
    return this.isCollection ? this.onReclaimCollectionTap() : this.onReclaimPatternTap();
  }

  private async onReclaimPatternTap(): Promise<void> {
    if (this.state.claiming || this.detail.state.loading || !this.record || this.isCollection || !this.hasClaimedLocally) return;
    const s = S.of();
    const url = this.detail.activePatternUrl;
    if (!url) return this.host.toast(s.detail_no_pattern_picture);
    if (!this.deps.requireToken()) return;
    const folder = await this.host.pickFolder();
    if (!folder || !this.open) return;
    const name = this.workName;
    this.set({ claiming: true });
    try {
      const work = await this.deps.flow.saveToLocalFromUrl(url, name, this.activeLocalPatternId);
      if (!this.open) return;
      if (!work) return this.host.toast(this.deps.flow.failureMessage ?? s.detail_reclaim_failed);
      await this.placeInFolder(work, folder);
      this.toast(s.detail_reclaimed);
    } finally {
      this.set({ claiming: false });
    }
  }

  private async onReclaimCollectionTap(): Promise<void> {
    const d = this.record;
    if (this.state.claiming || this.detail.state.loading || !d || !this.isCollection || !this.hasClaimedLocally) return;
    const s = S.of();
    const ok = await this.host.confirm(s.detail_reclaim_collection, s.detail_reclaim_collection_message, s.detail_reclaim_confirm);
    if (ok !== true || !this.open) return;
    if (!this.deps.requireToken()) return;
    this.set({ claiming: true });
    try {
      await this._claimCollection(d, this.workName);
    } finally {
      this.set({ claiming: false });
    }
  }

  // ---------- enter ----------

  /** Opens the claimed copy, else the picture, in pattern mode (true) or bead mode (false). */
  async openEnterMode(patternMode: boolean): Promise<void> {
    if (this.state.openingMode !== null || this.detail.state.loading || !this.record) return;
    if (this.detail.mustBuy) return this.detail.purchasePattern();
    const url = this.detail.activePatternUrl;
    if (!url) return this.host.toast(S.of().detail_no_pattern_picture);
    if (!this.deps.requireToken()) return;
    const name = this.workName;
    this.set({ openingMode: patternMode });
    try {
      const claimed = this.deps.flow.findClaimedSource(this.activeLocalPatternId);
      if (claimed) await this.deps.flow.openTiloraFromSource(this.assembleHost, claimed, patternMode);
      else await this.deps.flow.openTiloraFromUrl(this.assembleHost, url, name, patternMode);
    } finally {
      this.set({ openingMode: null });
    }
  }
}
