/*
 * Provides the common parts of pages that list the works held on a shelf. A page gets its live
 * items from the hook, describes its texts and actions in a config object, and passes both to the
 * page view, which draws a card per item or the empty view. Taps travel back through the config's
 * callbacks, and the view itself changes nothing on the shelf. Destructive callbacks can go
 * through the confirm helper, and a change that the shelf announces makes the hook read the list
 * again.
 */
import { useEffect, useState } from 'react';
import { ToastUtil } from '../../../ui/toast-util';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { withOpacity } from '../../../canvas/canvas-like';
import { formatShelfTime } from '../../../ui/works/format-material-date';
import type { LocalWorksShelf, LocalWorksShelfItem } from '../../../works/local-works-shelf';
import { shelfWorkName, shelfWorkSize } from '../local-works-shelf-texts';
import { LibraryIcon, type LibraryIconName } from '../../../ui/works/library-icons';
import { ShowGraffitiSourceWidget } from '../../../ui/works/show-graffiti-source-widget';
import './works-shelf.css';

/** The red of the destructive actions on these pages. */
export const SHELF_DESTRUCTIVE = '#e25555';

/**
 * All that differs between one shelf page and another; the view and its cards hold no texts of
 * their own.
 */
export interface ShelfPageConfig {
  testId: string;
  /**
   * Also called with 0, since the title bar stays when the shelf is empty.
   */
  title: (count: number) => string;
  clearText: string;
  hint: string;
  emptyIcon: LibraryIconName;
  emptyTitle: string;
  emptyHint: string;
  /** The card's time line for the item's time text. */
  timeLine: (time: string) => string;
  /**
   * May be asynchronous, but the card drops the promise, so the callback has to deal with its own
   * failures.
   */
  primary: { text: string; testId: string; onTap: (item: LocalWorksShelfItem) => void | Promise<void> };
  /**
   * Called straight from the tap with no question asked, so any confirmation belongs inside the
   * callback.
   */
  destructive: { text: string; testId: string; onTap: (item: LocalWorksShelfItem) => void };
  /**
   * Gets the number of items on show at the tap; it is at least 1, as an empty page has no clear
   * button.
   */
  onClear: (count: number) => void;
}

/** Asks before a destructive step; once confirmed runs it and toasts how it went. */
export async function confirmThenRun(
  ask: { title: string; message: string; confirmText: string },
  run: () => Promise<boolean>,
  toasts: { done: string; failed: string },
): Promise<void> {
  const ok = await StyledConfirmDialog.show(ask.title, ask.message, { confirmText: ask.confirmText, destructiveConfirm: true });
  // Anything but an explicit true, such as a dismissed dialog, leaves the data alone and shows no
  // toast.
  if (ok !== true) return;
  // The toast waits for the result: true picks the done text, false the failed one. If run
  // rejects, neither shows and the error goes on to the caller.
  ToastUtil.showToast((await run()) ? toasts.done : toasts.failed);
}

/** The items of a shelf, read again on every change of it. */
export function useShelfItems(shelf: LocalWorksShelf): [LocalWorksShelfItem[], () => void] {
  const [items, setItems] = useState(() => shelf.list());
  useEffect(() => {
    const read = () => setItems(shelf.list());
    // Reading again right away picks up a change made between the first render and the
    // subscription, and loads the new list when the shelf prop is swapped.
    read();
    // What addListener returns serves as the effect's cleanup, so the listener goes when the page
    // unmounts or the shelf changes.
    return shelf.addListener(read);
  }, [shelf]);
  // The second entry re-reads by hand. It is a new function on each render, so it would re-trigger
  // an effect that lists it as a dependency. React skips the re-render if list() returns the very
  // same array.
  return [items, () => setItems(shelf.list())];
}

/** One card: preview, name, size and time, and the two text buttons. */
function ShelfCard({ item, config }: { item: LocalWorksShelfItem; config: ShelfPageConfig }) {
  const palette = useAppColors();
  const secondary = argbToCss(palette.textSecondary);
  const { work } = item;
  return (
    <div
      className="shelf-card"
      data-testid="shelf-card"
      data-id={work.id}
      style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider) }}
    >
      <div className="shelf-card-preview" style={{ background: argbToCss(palette.surfaceVariant) }}>
        <ShowGraffitiSourceWidget work={work} />
      </div>
      <div className="shelf-card-texts">
        <span className="shelf-card-name" data-testid="shelf-card-name" style={{ color: argbToCss(palette.textPrimary) }}>
          {shelfWorkName(work)}
        </span>
        <span className="shelf-card-line" style={{ color: secondary }}>
          {shelfWorkSize(work)}
        </span>
        <span className="shelf-card-line" data-testid="shelf-card-time" style={{ color: secondary }}>
          {config.timeLine(formatShelfTime(item.time))}
        </span>
      </div>
      <div className="shelf-card-actions">
        <TapScale
          scale={0.92}
          className="shelf-card-action"
          data-testid={config.primary.testId}
          onTap={() => void config.primary.onTap(item)}
          style={{ color: argbToCss(palette.accent) }}
        >
          {config.primary.text}
        </TapScale>
        <TapScale
          scale={0.92}
          className="shelf-card-action"
          data-testid={config.destructive.testId}
          onTap={() => config.destructive.onTap(item)}
          style={{ color: SHELF_DESTRUCTIVE }}
        >
          {config.destructive.text}
        </TapScale>
      </div>
    </div>
  );
}

/** The page frame shared by the drafts page and the recycle bin: title bar, hint, cards or the empty view. */
export function LocalWorksShelfPageView({ items, config }: { items: LocalWorksShelfItem[]; config: ShelfPageConfig }) {
  const palette = useAppColors();
  const secondary = argbToCss(palette.textSecondary);
  // Built from the same length test that picks the empty view below, so the clear button and the
  // cards appear and vanish together.
  const actions =
    items.length === 0
      ? []
      : [
          <TapScale key="clear" scale={0.9} className="shelf-clear" data-testid="shelf-clear" onTap={() => config.onClear(items.length)}>
            {config.clearText}
          </TapScale>,
        ];
  // Cards are keyed by work id, which lets a card keep its preview when the list is read again and
  // others leave it; the ids must be unique within the shelf. The hint stands above both the cards
  // and the empty view.
  return (
    <BaseWidget>
      <div className="shelf-page" data-testid={config.testId}>
        <TitleBarWidget title={config.title(items.length)} actions={actions} />
        <div className="shelf-hint" style={{ color: secondary }}>
          {config.hint}
        </div>
        {items.length === 0 ? (
          <div className="shelf-empty" data-testid="shelf-empty">
            <LibraryIcon name={config.emptyIcon} size={48} color={argbToCss(withOpacity(palette.textSecondary, 0.55))} />
            <div className="shelf-empty-title" style={{ color: argbToCss(palette.textPrimary) }}>
              {config.emptyTitle}
            </div>
            <div className="shelf-empty-hint" style={{ color: secondary }}>
              {config.emptyHint}
            </div>
          </div>
        ) : (
          <div className="shelf-list" data-testid="shelf-list">
            {items.map((item) => (
              <ShelfCard key={item.work.id} item={item} config={config} />
            ))}
          </div>
        )}
      </div>
    </BaseWidget>
  );
}
