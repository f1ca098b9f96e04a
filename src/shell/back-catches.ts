import { ModalStack } from './modal-stack';

/**
 * Asked at a system back: what to do instead of closing the page, or null to let the back
 * through. It must only decide; what it returns runs once the back has been turned away.
 */
export type BackClaim = () => (() => void) | null;

interface Entry {
  readonly claim: BackClaim;
  readonly beforeModals: boolean;
}

/** Runs nothing: the back is refused and that is all. */
const STAY = (): void => undefined;

/**
 * What a system back answers before it closes the top page, in this order: a refusal that
 * outranks everything (the page's loading overlay), then the open sheet or dialog over the page
 * (it closes, with no result), then the page's own catches, the latest first (a page asks
 * before it leaves, an in-page panel closes). Only the top page's parts register.
 */
export class BackCatches {
  private static entries: Entry[] = [];

  /** Registers a catch; the returned function removes it. */
  static add(claim: BackClaim, { beforeModals = false }: { beforeModals?: boolean } = {}): () => void {
    const entry: Entry = { claim, beforeModals };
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
    const first = BackCatches.firstClaim(latestFirst.filter((e) => e.beforeModals));
    if (first) return first;
    if (ModalStack.topShown) return () => void ModalStack.back();
    return BackCatches.firstClaim(latestFirst.filter((e) => !e.beforeModals));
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
