import { platform } from '../platform';
import { ChangeNotifier } from '../shell/change-notifier';
import type { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { LocalWorkStatus, LocalWorksRepository } from '../works/local-works-repository';

const TAG = '[LocalWorksDraft]';

/**
 * The drafts of unsaved edits: one per work id, kept in memory and in the works database with
 * the status draft. The draft list reopens a draft in the editor.
 */
export class LocalWorksDraftManager extends ChangeNotifier {
  private static _instance: LocalWorksDraftManager | null = null;
  static get instance(): LocalWorksDraftManager {
    return (LocalWorksDraftManager._instance ??= new LocalWorksDraftManager());
  }

  private readonly drafts = new Map<number, GraffitiSourceBean>();

  constructor(private readonly repository: LocalWorksRepository = LocalWorksRepository.instance) {
    super();
  }

  /** The drafts held, newest first. */
  get items(): GraffitiSourceBean[] {
    return [...this.drafts.values()].sort((a, b) => b.updateTime - a.updateTime);
  }

  getDraft(id: number): GraffitiSourceBean | null {
    return this.drafts.get(id) ?? null;
  }

  /** Keeps `work` as the draft of its id (replacing an earlier one) and stores it. */
  async saveDraft(work: GraffitiSourceBean): Promise<void> {
    work.update();
    this.drafts.set(work.id, work);
    try {
      await this.repository.saveAll([work], { status: LocalWorkStatus.draft, allowCreateWithoutPixels: true });
    } finally {
      this.notifyListeners();
    }
  }

  /** Removes the draft of `id`, its preview file and its row; whether a draft existed. */
  async discard(id: number): Promise<boolean> {
    const draft = this.drafts.get(id);
    this.drafts.delete(id);
    let existed = draft !== undefined;
    try {
      const stored = await this.repository.idsForStatus(LocalWorkStatus.draft);
      if (stored.has(id)) existed = true;
      await this.repository.deletePermanently(id, LocalWorkStatus.draft);
    } catch (e) {
      console.debug(`${TAG} discard ${id} failed: ${String(e)}`);
    }
    const path = draft?.imagePath ?? '';
    if (path.includes('_draft_image')) {
      try {
        await platform().files.delete(path);
      } catch (e) {
        console.debug(`${TAG} draft preview ${path} not deleted: ${String(e)}`);
      }
    }
    this.notifyListeners();
    return existed;
  }
}
