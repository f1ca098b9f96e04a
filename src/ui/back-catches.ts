import { ModalStack } from './modal-stack';

/**
 * Asked at a system back: what to do instead of closing the page, or null to let the back
 * through. It must only decide; what it returns runs once the back has been turned away.
 */
export type BackClaim = () => (() => void) | null;

/**
 * Where a catch stands: ahead of the sheets and dialogs (a refusal while loading), right after
 * them (a menu or pop-up drawn in the page, which sits over the page like a sheet does), or with
 * the page's own catches.
 */
type Tier = 'beforeModals' | 'overPage' | 'page';

interface Entry {
  readonly claim: BackClaim;
  readonly tier: Tier;
}

/** Runs nothing: the back is refused and that is all. */
const STAY = (): void => undefined;

/**
 * What a system back answers before it closes the top page, in this order: a refusal that
 * outranks everything (the page's loading overlay), then the open sheet or dialog over the page
 * (it closes, with no result), then a menu or pop-up open in the page (it closes as a tap
 * beside it does), then the page's own catches, the latest first (a page asks before it leaves,
 * an in-page panel closes). Only the top page's parts register.
 */
export class BackCatches {
  private static entries: Entry[] = [];

  /** Registers a catch; the returned function removes it. */
  static add(claim: BackClaim, { beforeModals = false, overPage = false }: { beforeModals?: boolean; overPage?: boolean } = {}): () => void {
    const entry: Entry = { claim, tier: beforeModals ? 'beforeModals' : overPage ? 'overPage' : 'page' };
    BackCatches.entries = [...BackCatches.entries, entry];
    return () => {
      BackCatches.entries = BackCatches.entries.filter((e) => e !== entry);
    };
  }

  /** A catch that only refuses, for `add`: the back is turned away while `holds()`. */
  static refuseWhile(holds: () => boolean): BackClaim {
    return () => (holds() ? STAY : null);
  }

  /** What this back does instead of closing the page; null lets it close the page. */
  static claim(): (() => void) | null {
    const latestFirst = [...BackCatches.entries].reverse();
    const inTier = (tier: Tier) => BackCatches.firstClaim(latestFirst.filter((e) => e.tier === tier));
    const first = inTier('beforeModals');
    if (first) return first;
    if (ModalStack.topShown) return () => void ModalStack.back();
    // A pop-up of the page is over the page whenever it registered: a page catch added after it
    // (the page became the top one again) must not ask to leave while the menu is still open.
    return inTier('overPage') ?? inTier('page');
  }

  private static firstClaim(entries: readonly Entry[]): (() => void) | null {
    for (const e of entries) {
      const run = e.claim();
      if (run) return run;
    }
    return null;
  }

  /** @internal for tests */
  static _reset(): void {
    BackCatches.entries = [];
  }
}
