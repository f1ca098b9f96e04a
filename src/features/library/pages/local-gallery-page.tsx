/*
 * Joins a searchable works list, header counts and a migration gate into one tab page. Search text
 * takes two paths: the typed value reaches the list at once, while the applied value passes
 * through a debounce. Counts live in a GalleryCounts object outside React, which redraws the page
 * through a callback and is refreshed when works or folders change. While a migration is pending,
 * those changes are ignored and the counts are hidden. The parent steers the page through a ref
 * whose methods forward to the gate and the list.
 */
import { useCallback, useEffect, useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import type { LocalGalleryPageState } from '../../../ui/home-tab-navigator';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { InputShareKeyWidget } from '../../../ui/community/input-share-key-widget';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { TabPageHeader } from '../../../ui/widgets/tab-page-header';
import { FolderManager } from '../../../works/folder-manager';
import { SourceManager } from '../../../works/source-manager';
import { formatCount, GalleryCounts, SearchDebounce } from '../local-gallery-counts';
import { libraryCountSources } from '../local-gallery-count-sources';
import { LibraryIcon, type LibraryIconName } from '../../../ui/works/library-icons';
import { LocalMaterialTab, type LocalMaterialTabHandle } from '../widgets/local-material-tab';
import { LocalWorksMigrationGate, type LocalWorksMigrationGateHandle } from '../widgets/local-works-migration-gate';
import '../widgets/works-tab.css';

function HeaderCountPill({ palette, icon, count, testId }: { palette: AppColorPalette; icon: LibraryIconName; count: number; testId: string }) {
  return (
    <span className="works-pill" data-testid={testId} style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textSecondary) }}>
      <LibraryIcon name={icon} size={13} />
      <span className="works-pill-text">{formatCount(count)}</span>
    </span>
  );
}

/**
 * The works tab of the main frame: the header with the counts of works and folders and the share
 * password button, over the works list; all of it inside the upgrade gate of the older storage.
 */
export function LocalGalleryPage({ ref }: { ref?: Ref<LocalGalleryPageState> }) {
  const palette = useAppColors();
  const s = S.of();
  // Both handles are filled by child components and may be null, for instance before mounting, so
  // calls through them use optional chaining and then do nothing.
  const gate = useRef<LocalWorksMigrationGateHandle>(null);
  const list = useRef<LocalMaterialTabHandle>(null);
  // The typed text keeps the input field current with each keystroke; the applied text is what the
  // debounce lets through as searchText.
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A lazy initializer makes one debounce for the life of the component. Built anew on each
  // render, it would lose track of the timer it has to cancel.
  const [debounce] = useState(() => new SearchDebounce((text) => setApplied(text)));
  // GalleryCounts changes its own fields, which React does not observe, so it is given redraw to
  // make the new numbers appear.
  const [counts] = useState(() => new GalleryCounts(libraryCountSources(), redraw));
  // The stable identity matters: this callback is a dependency of the effect below, which would
  // otherwise close and reopen the counts on each render.
  const refreshCounts = useCallback(() => void counts.refresh(), [counts]);
  const [pending, setPending] = useState(false);
  const onPendingChange = useCallback(
    (p: boolean) => {
      // The pending flag is kept twice: counts holds it for the library listeners, which run
      // outside rendering, and React state holds it so the pills hide or return.
      counts.setMigrationPending(p);
      setPending(p);
    },
    [counts],
  );

  // The counts are opened before the listeners are attached and before the first refresh is
  // requested. Cleanup goes the other way: listeners go first, then the waiting search is
  // cancelled, and the counts are closed last.
  useEffect(() => {
    counts.open();
    const onLibraryChanged = () => {
      // Changes during a migration start no recount. The gate's onReady is wired to the same
      // refreshCounts, which brings the numbers up to date afterwards.
      if (!counts.isMigrationPending) refreshCounts();
    };
    const stopWorks = SourceManager.instance.addListener(onLibraryChanged);
    const stopFolders = FolderManager.instance.addListener(onLibraryChanged);
    refreshCounts();
    return () => {
      stopWorks();
      stopFolders();
      debounce.cancel();
      counts.close();
    };
  }, [counts, debounce, refreshCounts]);

  const onSearchChanged = (text: string) => {
    setTyped(text);
    debounce.onChanged(text);
  };
  // Clearing takes the same route as typing, so the field empties at once while the applied text
  // follows through the debounce.
  const onSearchClear = () => onSearchChanged('');
  const scrollToTop = () => list.current?.scrollToTop();

  // The empty dependency list is sufficient because each method reads its ref when called, not
  // when the handle is created.
  useImperativeHandle(
    ref,
    () => ({
      exitEditMode: () => list.current?.exitEditMode(),
      onTabVisible: () => gate.current?.onTabVisible(),
      scrollToTop: () => list.current?.scrollToTop(),
    }),
    [],
  );

  // The test is against null, so a count of 0 is shown while an unknown one is not. Both must be
  // known, which keeps one pill from appearing ahead of the other.
  const pills =
    !pending && counts.works !== null && counts.folders !== null ? (
      <div className="works-pills" data-testid="works-pills">
        <HeaderCountPill palette={palette} icon="grid" count={counts.works} testId="works-pill-works" />
        <HeaderCountPill palette={palette} icon="folder" count={counts.folders} testId="works-pill-folders" />
      </div>
    ) : undefined;
  const shareKey = (
    <TapScale
      scale={0.92}
      onTap={() => void InputShareKeyWidget.show()}
      className="works-share-key"
      data-testid="works-share-key"
      style={{ background: argbToCss(palette.card), border: `1px solid ${argbToCss(palette.divider)}`, color: argbToCss(palette.textPrimary) }}
    >
      <span className="works-chip-inner">
        <LibraryIcon name="key" size={16} color={argbToCss(palette.accent)} />
        <span>{s.library_enter_share_key}</span>
      </span>
    </TapScale>
  );

  return (
    <div className="home-tab-page works-page" data-testid="local-gallery-page" style={{ background: argbToCss(palette.background) }}>
      <LocalWorksMigrationGate ref={gate} onReady={refreshCounts} onPendingChange={onPendingChange}>
        <div className="works-page-body" style={{ background: argbToCss(palette.background) }}>
          <TabPageHeader title={s.library_tab_title} titleTrailing={pills} onTitleTap={scrollToTop} trailing={shareKey} />
          <LocalMaterialTab
            ref={list}
            palette={palette}
            searchText={applied}
            typedText={typed}
            onSearchChanged={onSearchChanged}
            onSearchClear={onSearchClear}
          />
        </div>
      </LocalWorksMigrationGate>
    </div>
  );
}
