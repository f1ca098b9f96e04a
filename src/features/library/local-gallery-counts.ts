import { CLOUD_SPACE_CAPACITY } from './cloud-space-upload';

/** How long the search waits after the last key before it applies the text. */
export const SEARCH_DEBOUNCE_MS = 250;

/** A header count: as is below 10000; then in 万 with one decimal ("1.2万", "2万"), from 100000 on in whole 万, cut. */
export function formatCount(n: number): string {
  if (n < 10000) return String(n);
  if (n < 100000) {
    const text = (n / 10000).toFixed(1);
    return (text.endsWith('.0') ? String(Math.round(n / 10000)) : text) + '万';
  }
  return `${Math.trunc(n / 10000)}万`;
}

/** The cloud button's count text and whether it shows the full red: "7/30", red above 29. */
export function cloudCountLabel(count: number): { text: string; full: boolean } {
  return { text: `${count}/${CLOUD_SPACE_CAPACITY}`, full: count > CLOUD_SPACE_CAPACITY - 1 };
}

/**
 * The search field's debounce: a text of blanks applies the empty text at once; any other text
 * applies 250 ms after the last change, as typed.
 */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly apply: (text: string) => void) {}

  onChanged(text: string): void {
    this.cancel();
    if (text.trim() === '') {
      this.apply('');
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.apply(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** What the header counts read. */
export interface GalleryCountSources {
  /** The work and folder managers' start-up tasks. */
  startup(): Promise<void>;
  folderCount(): number;
  /** The stored bead patterns of the library. */
  storedWorkCount(): Promise<number>;
  /** The works the work manager holds, when the store cannot be asked. */
  cachedWorkCount(): number;
}

/** The two header counts; absent until first known. Only the newest refresh writes. */
export class GalleryCounts {
  works: number | null = null;
  folders: number | null = null;
  private counter = 0;
  private closed = false;
  /** Whether the upgrade gate shows its panel: counts are not refreshed meanwhile. */
  private migrationPending = false;

  constructor(
    private readonly sources: GalleryCountSources,
    private readonly onChange: () => void,
  ) {}

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  setMigrationPending(pending: boolean): void {
    this.migrationPending = pending;
  }

  get isMigrationPending(): boolean {
    return this.migrationPending;
  }

  async refresh(): Promise<void> {
    const number = ++this.counter;
    const current = () => !this.closed && this.counter === number;
    try {
      await this.sources.startup();
      if (!current() || this.migrationPending) return;
      const folders = this.sources.folderCount();
      const works = await this.sources.storedWorkCount();
      if (!current()) return;
      this.works = works;
      this.folders = folders;
      this.onChange();
    } catch (e) {
      console.debug(`[LocalGalleryPage] count refresh failed: ${String(e)}`);
      if (!current()) return;
      this.works ??= this.sources.cachedWorkCount();
      this.folders ??= this.sources.folderCount();
      this.onChange();
    }
  }
}
