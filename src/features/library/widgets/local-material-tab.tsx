/*
 * Draws one level of the local works, folders and patterns together, and carries out what the user
 * does with them. A LocalMaterialListState made once per mount holds the entries, the open folder,
 * the filter and the selection; the component changes it through its methods and draws from it.
 * Listeners on the work and folder managers send reloads into that state, and scrolling asks it
 * for further pages. A tap opens an entry or, in multi-select, toggles it, and the selection then
 * feeds the actions of the bottom bar. Handlers that wait for a dialog or a load check list.shown
 * before they change the list again, since the tab may be gone by then.
 */
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { LoginNavigation } from '../../../api/login-navigation';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { programBoardExclusiveTag } from '../../../device/kestra-device';
import { withOpacity } from '../../../canvas/canvas-like';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { scrollListToTop } from '../../../ui/status-bar-tap-to-top';
import { S } from '../../../l10n/s';
import { ShareKeyUtil } from '../../../ui/community/share-key-util';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { FolderBean } from '../../../works/folder-bean';
import { FolderManager } from '../../../works/folder-manager';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { SourceManager } from '../../../works/source-manager';
import { CloudSpaceUpload } from '../cloud-space-upload';
import { formatMaterialDate } from '../../../ui/works/format-material-date';
import { cloudCountLabel } from '../local-gallery-counts';
import { deleteSelection, deleteSelectionTexts, moveSelection, selectionCollectionRefusal, selectionShareRefusal } from '../local-material-actions';
import { appMaterialListFolders, appMaterialListWorks, isFolderEntry, LocalMaterialListState, type MaterialEntry } from '../local-material-list';
import { LocalWorksDraftManager } from '../../../works/local-works-draft-manager';
import { LocalWorksTrashManager } from '../local-works-trash-manager';
import { materialSizeText } from '../../../ui/works/material-tile-texts';
import { loadSelectionWorks, saveWorksToProgramBoard } from '../program-board-save';
import { gridColumnCount, waterfallColumns } from '../../../ui/works/waterfall-layout';
import { showLocalWorksFilterSheet } from './local-works-filter-sheet';
import { LibraryIcon, type LibraryIconName } from '../../../ui/works/library-icons';
import { MaterialFolderListTile, MaterialFolderTile } from '../../../ui/works/material-folder-tile';
import { MaterialSourceListTile, MaterialSourceTile } from '../../../ui/works/material-source-tile';
import { showMoveSource2Folder } from '../../../ui/works/move-source2-folder-widget';
import { showNewFolderDialog } from '../../../ui/works/new-folder-dialog-widget';
import { lastBoardRecord, programBoardPresent, showOperateSource } from './operate-source-widget';
import { showOperateFolder } from './operate-folder-widget';
import { showStatisticWidget } from './statistic-widget';
import '../../../ui/works/library.css';
import './works-tab.css';
import type { Route } from '../../../ui/routes';
import * as routes from '../../../ui/routes';

/**
 * Strip heights in pixels. The breadcrumb row accounts for the 36 between 108 and 144, and the
 * same value serves as the scroller's top padding and as the distance the strip slides, so the CSS
 * rows have to fit these numbers.
 */
const STRIP_HEIGHT = 108;
const STRIP_HEIGHT_WITH_CRUMB = 144;
/** Scrolled further than this, the top strip slides away. */
const STRIP_HIDE_OFFSET = 60;
/** The next page is asked for this far before the end. */
const LOAD_AHEAD_PX = 600;
/**
 * An ARGB integer with the opaque alpha byte first, the form argbToCss takes; it stands outside
 * the palette, so it is the same in each theme.
 */
const FULL_RED = 0xffe25555;
/**
 * The gap and the side padding enter the column width calculation below, so they must agree with
 * the spacing the grid's CSS really uses.
 */
const GRID_GAP = 10;
const SIDE_PADDING = 16;

/** What the works tab calls on its list. */
export interface LocalMaterialTabHandle {
  exitEditMode(): void;
  scrollToTop(): void;
}

export interface LocalMaterialTabProps {
  palette: AppColorPalette;
  /**
   * Two texts come in separately: searchText is what the list is filtered by, typedText is what
   * the input shows. The field can therefore follow the keyboard while the filter text changes at
   * a moment the parent chooses.
   */
  searchText: string;
  typedText: string;
  onSearchChanged: (text: string) => void;
  onSearchClear: () => void;
  ref?: Ref<LocalMaterialTabHandle>;
}

/**
 * A square tool button with an optional counter. A badge of 0 draws nothing, 1 to 99 show as they
 * are, and 100 or more becomes "99+", so the bubble holds at most three characters.
 */
function IconBtn({
  palette,
  icon,
  active = false,
  badge = 0,
  onTap,
  testId,
}: {
  palette: AppColorPalette;
  icon: LibraryIconName;
  active?: boolean;
  badge?: number;
  onTap: () => void;
  testId: string;
}) {
  const accent = argbToCss(palette.accent);
  const style = active
    ? { background: argbToCss(withOpacity(palette.accent, 0.12)), border: `1px solid ${accent}` }
    : { background: argbToCss(palette.card), border: `1px solid ${argbToCss(palette.divider)}` };
  return (
    <TapScale scale={0.96} onTap={onTap} className="works-icon-btn" style={style} data-testid={testId}>
      <span data-active={active} className="works-icon-btn-inner">
        <LibraryIcon name={icon} size={18} color={accent} />
        {badge > 0 && (
          <span className="works-badge" data-testid={`${testId}-badge`} style={{ background: accent }}>
            {badge >= 100 ? '99+' : badge}
          </span>
        )}
      </span>
    </TapScale>
  );
}

function Chip({ palette, label, icon, onTap, testId }: { palette: AppColorPalette; label: string; icon?: LibraryIconName; onTap: () => void; testId: string }) {
  return (
    <TapScale
      scale={0.96}
      onTap={onTap}
      className="works-chip"
      style={{ background: argbToCss(palette.card), border: `1px solid ${argbToCss(palette.divider)}`, color: argbToCss(palette.textPrimary) }}
      data-testid={testId}
    >
      <span className="works-chip-inner">
        {icon && <LibraryIcon name={icon} size={16} color={argbToCss(palette.accent)} />}
        <span className="works-chip-label">{label}</span>
      </span>
    </TapScale>
  );
}

/**
 * A controlled input: it keeps no text of its own, so a keystroke shows only after the parent has
 * taken it from onChanged and passed it back as text. The clear button exists only while there is
 * something to clear.
 */
function LocalSearchBar({
  palette,
  text,
  onChanged,
  onClear,
}: {
  palette: AppColorPalette;
  text: string;
  onChanged: (t: string) => void;
  onClear: () => void;
}) {
  const secondary = argbToCss(palette.textSecondary);
  return (
    <div className="works-search" style={{ background: argbToCss(palette.card), border: `1px solid ${argbToCss(palette.divider)}` }}>
      <LibraryIcon name="search" size={18} color={secondary} />
      <input
        className="works-search-input"
        data-testid="works-search-input"
        value={text}
        placeholder={S.of().str_id_117}
        onChange={(e) => onChanged(e.target.value)}
        style={{ color: argbToCss(palette.textPrimary) }}
      />
      {text !== '' && (
        <TapScale scale={0.9} onTap={onClear} className="works-search-clear" data-testid="works-search-clear">
          <LibraryIcon name="close" size={16} color={secondary} />
        </TapScale>
      )}
    </div>
  );
}

/** "云空间" with the number of cloud works of a signed-in user, red when the space is full. */
function CloudSpaceButton({ palette }: { palette: AppColorPalette }) {
  // Null means the count is unknown or nobody is signed in, and then no number is drawn. Zero is a
  // real count and still goes through cloudCountLabel.
  const [count, setCount] = useState<number | null>(null);
  // Tells the asynchronous loads whether the button is still mounted; an answer that arrives after
  // unmounting is dropped.
  const shown = useRef(true);
  // Kept in a ref so that the effect and open share one function. The first closure can serve for
  // good because it reads only refs, the state setter and singletons, and no props.
  const loadCount = useRef(async () => {
    const token = LoginNavigation.authTokenOrNull();
    if (!token) {
      if (shown.current) setCount(null);
      return;
    }
    // A rejected request becomes null and an unsuccessful one fails the next check, so in both
    // cases the number already on screen stays. A success without data counts as 0.
    const result = await AuthApiService.instance.fetchPatternCloudList(token).catch(() => null);
    if (result?.success && shown.current) setCount(result.data?.length ?? 0);
  });
  useEffect(() => {
    // Set again here and not just at creation, because the cleanup turns it off and React's strict
    // mode runs effect, cleanup and effect again on the same component in development.
    shown.current = true;
    const reload = () => void loadCount.current();
    reload();
    // Uploads bump this revision from elsewhere, so the number is refreshed without the button
    // knowing who uploaded. The returned function removes the listener at unmount.
    const stop = CloudSpaceUpload.countRevision.addListener(reload);
    return () => {
      shown.current = false;
      stop();
    };
  }, []);
  const open = async () => {
    if (!LoginNavigation.requireToken()) return;
    await AppNavigator.instance.open(routes.cloudSpace);
    // The count may have changed on the cloud page, so it is fetched again once the navigation
    // promise resolves.
    if (shown.current) void loadCount.current();
  };
  const label = count === null ? null : cloudCountLabel(count);
  return (
    <TapScale
      scale={0.96}
      onTap={() => void open()}
      className="works-cloud"
      data-testid="works-cloud"
      style={{ background: argbToCss(palette.card), border: `1px solid ${argbToCss(palette.divider)}`, color: argbToCss(palette.textPrimary) }}
    >
      <span className="works-cloud-inner">
        <LibraryIcon name="cloud" size={18} color={argbToCss(palette.accent)} />
        <span>{S.of().library_cloud_space}</span>
        {label && (
          <span
            className="works-cloud-count"
            data-testid="works-cloud-count"
            data-full={label.full}
            style={{ color: argbToCss(label.full ? FULL_RED : palette.accent) }}
          >
            {label.text}
          </span>
        )}
      </span>
    </TapScale>
  );
}

/**
 * The path row of an open folder: the root link leaves all levels at once through goToRoot, while
 * the button at the end goes up through goUpFolder. A name of blanks only is replaced by a
 * fallback text.
 */
function Breadcrumb({ palette, list }: { palette: AppColorPalette; list: LocalMaterialListState }) {
  // The assertion depends on the caller, which renders this row only while folderPath has at least
  // one entry.
  const open = list.openFolder!;
  const accent = argbToCss(palette.accent);
  return (
    <div className="works-crumb" data-testid="works-crumb">
      <TapScale scale={0.96} onTap={() => list.goToRoot()} className="works-crumb-root" data-testid="works-crumb-root" style={{ color: accent }}>
        {S.of().str_id_328}
      </TapScale>
      <LibraryIcon name="chevron" size={16} color={argbToCss(palette.textSecondary)} />
      <span className="works-crumb-name" data-testid="works-crumb-name" style={{ color: argbToCss(palette.textPrimary) }}>
        {open.name.trim() || S.of().str_id_42}
      </span>
      <TapScale
        scale={0.96}
        onTap={() => list.goUpFolder()}
        className="works-crumb-up"
        data-testid="works-crumb-up"
        style={{ color: accent, border: `1px solid ${argbToCss(withOpacity(palette.accent, 0.4))}` }}
      >
        <span className="works-chip-inner">
          <LibraryIcon name="arrowUp" size={14} color={accent} />
          <span>{S.of().library_go_up}</span>
        </span>
      </TapScale>
    </div>
  );
}

function ActionBtn({ palette, label, tag, onTap, testId }: { palette: AppColorPalette; label: string; tag?: string; onTap: () => void; testId: string }) {
  return (
    <TapScale
      scale={0.96}
      onTap={onTap}
      className="works-action-btn"
      data-testid={testId}
      style={{ background: argbToCss(withOpacity(palette.accent, 0.1)), color: argbToCss(palette.textPrimary) }}
    >
      <span className="works-action-inner">
        {label}
        {tag && <span className="works-action-tag">{tag}</span>}
      </span>
    </TapScale>
  );
}

/** The screen width, following resizes. */
function useScreenWidth(): number {
  // 390 is the width assumed where no window exists. The initializer function runs on the first
  // render only; later widths come from the resize listener.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}

/**
 * The list of the works tab: the top strip (search, cloud space, tool bar, breadcrumb), the folders
 * and bead patterns of the open level in a waterfall grid or a list, and the multi-select bar.
 */
export function LocalMaterialTab({ palette, searchText, typedText, onSearchChanged, onSearchClear, ref }: LocalMaterialTabProps) {
  // The initializer form builds the state object once, and the setter is left out because the
  // object is changed in place and never replaced. Publishing permission is passed as a function,
  // so it is asked for when needed and not frozen at mount. notice is set from here, which lets
  // the list report messages without knowing about toasts.
  const [list] = useState(() =>
    Object.assign(new LocalMaterialListState(appMaterialListWorks(), appMaterialListFolders(), () => UserManager.instance.canPublishWorks), {
      notice: (text: string) => ToastUtil.showToast(text),
    }),
  );
  // The list object keeps its identity when its contents change, so React would see no difference
  // by itself; this hook links its notifications to rendering.
  useNotifier(list);
  // Forces a render for values that live outside the list, such as the draft and trash counts read
  // further down.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  // The folder depth at which the strip was slid away; entering or leaving a folder brings it back.
  const [hiddenAtDepth, setHiddenAtDepth] = useState<number | null>(null);
  const depth = list.folderPath.length;
  // Hidden only while the remembered depth equals the present one. If the strip slid away at depth
  // 0 and a folder is opened, depth becomes 1, the comparison fails and the strip with its
  // breadcrumb shows without another state write.
  const stripHidden = hiddenAtDepth === depth;
  const screenWidth = useScreenWidth();

  // attach and dispose form a pair around the listeners. The list object sits in state and
  // outlives a rerun of this effect, so attach has to come at the start of each run. Every
  // listener added here is removed by the same function reference, which is why they are named
  // constants.
  useEffect(() => {
    list.attach();
    const reload = () => void list.reload();
    const trash = LocalWorksTrashManager.instance;
    // The trash reports only that it changed, so the ids of the works now in it are collected
    // afresh and handed over as a set.
    const onTrash = () => list.onTrashChanged(new Set(trash.list().map((i) => i.work.id)));
    // A draft change alters no list entry, only the badge on the drafts button, so a redraw is
    // enough and no reload is started.
    const onDraft = () => list.redraw();
    SourceManager.instance.addListener(reload);
    FolderManager.instance.addListener(reload);
    trash.addListener(onTrash);
    LocalWorksDraftManager.instance.addListener(onDraft);
    // The first load waits for a timer, so the mount finishes first and a mount that is undone at
    // once never loads: the cleanup clears the timer.
    const first = setTimeout(reload, 1);
    return () => {
      clearTimeout(first);
      SourceManager.instance.removeListener(reload);
      FolderManager.instance.removeListener(reload);
      trash.removeListener(onTrash);
      LocalWorksDraftManager.instance.removeListener(onDraft);
      list.dispose();
    };
  }, [list]);

  useEffect(() => list.setSearchText(searchText), [list, searchText]);

  useImperativeHandle(
    ref,
    () => ({
      exitEditMode: () => list.exitEditMode(),
      scrollToTop: () => {
        // Brought back directly, because a list that already stands at the top sends no scroll
        // event that would do it.
        setHiddenAtDepth(null);
        scrollListToTop(scroller.current);
      },
    }),
    [list],
  );

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // With 3000 px of content in an 800 px view, the next page is requested from offset 1600
    // onwards. The call repeats for each scroll event in that zone, so loadWorks has to cope with
    // being called again while it is busy.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_AHEAD_PX) void list.loadWorks(true);
    const hide = el.scrollTop > STRIP_HIDE_OFFSET;
    // State is written only when the answer flips, not on each scroll event. At offset 60 the
    // strip stays, at 61 it goes.
    if (hide !== stripHidden) {
      setHiddenAtDepth(hide ? depth : null);
      // An input that slid away would keep the keyboard open and go on taking text nobody sees, so
      // focus is dropped. Other focused elements are left alone.
      if (hide && document.activeElement instanceof HTMLElement && document.activeElement.classList.contains('works-search-input'))
        document.activeElement.blur();
    }
  };

  // ---- taps ----

  const openWork = async (entry: GraffitiSourceBean) => {
    const work = await list.loadForOpening(entry);
    if (!work) return;
    try {
      // A true result leads to saving the work, and the save is not awaited, so the sheet doesn't
      // wait for storage.
      if (await work.ensurePreviewFile()) void SourceManager.instance.saveSource(work);
      // The tile draws from entry, so a new preview path has to be copied to it and its cached
      // image dropped, or the tile would keep the old picture. An empty path never overwrites a
      // present one.
      if (work.imagePath !== '' && work.imagePath !== entry.imagePath) {
        entry.imagePath = work.imagePath;
        entry.invalidateImageCache();
      }
    } catch (e) {
      // A failed preview only gets logged; the work still opens.
      console.debug(`[LocalMaterialTab] preview check failed: ${String(e)}`);
    }
    await showOperateSource(work, list.openFolder);
    if (list.shown) list.syncMetadata(work.id);
  };

  // Multi-select is tested first, so in that mode a folder is ticked like a work and not entered.
  const onItemTap = (entry: MaterialEntry) => {
    if (list.multiSelect) {
      list.toggle(entry);
      return;
    }
    if (isFolderEntry(entry)) list.enterFolder(entry);
    else void openWork(entry);
  };

  const openFilter = async () => {
    // A dismissed sheet gives undefined and leaves the filter as it was. Otherwise a separate
    // edited copy comes back, and setFilterPrefs puts it in place of the old one.
    const prefs = await showLocalWorksFilterSheet(list.filterPrefs, { showPublish: UserManager.instance.canPublishWorks });
    if (prefs && list.shown) list.setFilterPrefs(prefs);
  };

  const createFolder = () => {
    const folder = new FolderBean();
    // A folder made inside an open one gets that folder as its parent; 0 marks the root level. The
    // list isn't told here and relies on the FolderManager listener above.
    folder.parentId = list.openFolder?.id ?? 0;
    void showNewFolderDialog(S.of().str_id_218, folder);
  };

  const pushAndRedraw = async (route: Route) => {
    await AppNavigator.instance.open(route);
    // The draft and trash pages can change counts that are read during render, so the badges need
    // a fresh render on return.
    if (list.shown) redraw();
  };

  // ---- multi-select actions ----

  const board = lastBoardRecord();
  const boardPresent = programBoardPresent(board);
  const canPublish = UserManager.instance.canPublishWorks;

  const saveToBoard = async () => {
    // Copied first, because the works are loaded later inside the callback and the selection could
    // change until then.
    const selection = [...list.selection];
    const outcome = await saveWorksToProgramBoard(() => loadSelectionWorks(selection), board);
    // Any outcome other than 'sent' leaves the mode and the selection in place, so the user can
    // try again without picking anew.
    if (outcome === 'sent' && list.shown) list.setMultiSelectMode(false);
  };

  const publishCollection = async () => {
    const works = await loadSelectionWorks(list.selection);
    if (!list.shown) return;
    // Checked on the loaded works and before the mode ends, so a refusal keeps the selection for
    // correction.
    const refusal = selectionCollectionRefusal(works);
    if (refusal) {
      ToastUtil.showToast(refusal);
      return;
    }
    list.setMultiSelectMode(false);
    void AppNavigator.instance.open(routes.graffitiPublish, {
      sourceBean: works[0],
      initialSources: works,
      initialCollection: true,
      patternOnly: true,
      initialCategoryIds: [],
    });
  };

  const move = async () => {
    if (list.selection.length === 0) return;
    const target = await showMoveSource2Folder();
    if (!target || !list.shown) return;
    // moveSelection answers with what it moved, and only those works leave the visible level. The
    // order after it matters to the view: remove the works, end the mode, then rebuild the visible
    // data from what remains.
    const moved = await moveSelection(list.selection, target.id, FolderManager.instance);
    if (!list.shown) return;
    list.removeWorks(new Set(moved));
    list.setMultiSelectMode(false);
    list.applyVisibleData();
  };

  const share = () => {
    if (list.selection.length === 0) return;
    const refusal = selectionShareRefusal(list.selection);
    if (refusal) {
      ToastUtil.showToast(refusal);
      return;
    }
    // Copied before the mode ends, so sharing doesn't depend on what setMultiSelectMode does to
    // the live selection.
    const copy = [...list.selection];
    list.setMultiSelectMode(false);
    void ShareKeyUtil.shareSource(copy);
  };

  const statistics = async () => {
    if (list.selection.length === 0) return;
    const works = await loadSelectionWorks(list.selection);
    if (!list.shown) return;
    list.setMultiSelectMode(false);
    // The second argument is a copy of the list's works, so a reload while the statistics are open
    // doesn't alter the array they hold.
    void showStatisticWidget(works, [...list.works]);
  };

  const remove = async () => {
    // The texts are derived from the selection; without any there is nothing to confirm and no
    // dialog appears.
    const texts = deleteSelectionTexts(list.selection);
    if (!texts) return;
    const s = S.of();
    const ok = await StyledConfirmDialog.show(s.str_common_28, texts.message, {
      cancelText: s.str_common_2,
      confirmText: texts.confirmText,
      destructiveConfirm: true,
    });
    // Only an explicit true goes on, so closing the dialog in another way counts as a cancel.
    if (ok !== true || !list.shown) return;
    const sources = SourceManager.instance;
    const folders = FolderManager.instance;
    // Started here and awaited later, so the selection bar closes without waiting for storage. The
    // helper receives its operations as functions and doesn't reach for the managers itself.
    const trashing = deleteSelection(list.selection, {
      getFolderById: (id) => folders.getFolderById(id),
      deleteFolder: (f) => folders.deleteFolder(f),
      deleteSourceForId: (id) => folders.deleteWorkForGood(id),
      moveManyToTrash: (works) => LocalWorksTrashManager.instance.moveManyToTrash(works),
      refreshWorks: () => sources.refresh(),
    });
    list.setMultiSelectMode(false);
    // The toast follows the bin's write, so it never tells of a move the store refused.
    const trashed = await trashing;
    // The result has three cases: true reports the move, false reports the failure, and any other
    // value shows no toast.
    if (trashed === true) ToastUtil.showToast(s.library_moved_to_trash);
    else if (trashed === false) ToastUtil.showToast(s.str_id_75);
  };

  // ---- view ----

  const s = S.of();
  const accent = argbToCss(palette.accent);
  const stripHeight = depth > 0 ? STRIP_HEIGHT_WITH_CRUMB : STRIP_HEIGHT;
  const drafts = LocalWorksDraftManager.instance.count;
  const trashCount = LocalWorksTrashManager.instance.count;
  const layout = list.filterPrefs.layout;

  const tile = (entry: MaterialEntry): ReactNode => {
    const selected = list.isSelected(entry);
    // The part that both kinds of tile share. A long press starts multi-select with the pressed
    // entry.
    const common = { palette, selected, editMode: list.multiSelect, onTap: () => onItemTap(entry), onLongPress: () => list.enterEditModeWith(entry) };
    if (isFolderEntry(entry)) {
      // onMore is withheld in multi-select, so the folder menu can't open while entries are being
      // ticked.
      const props = {
        ...common,
        name: entry.name,
        count: FolderManager.instance.getFolderMaterialCount(entry.id),
        coverPath: entry.coverImagePath,
        onMore: list.multiSelect ? undefined : () => void showOperateFolder(entry),
      };
      // The letter before the id keeps keys apart: folder 7 and work 7 may stand side by side and
      // would otherwise collide as "7".
      return layout === 'single' ? <MaterialFolderListTile key={`f${entry.id}`} {...props} /> : <MaterialFolderTile key={`f${entry.id}`} {...props} />;
    }
    const props = { ...common, name: entry.name, dateText: formatMaterialDate(new Date(entry.updateTime)), sizeText: materialSizeText(entry), work: entry };
    return layout === 'single' ? <MaterialSourceListTile key={`w${entry.id}`} {...props} /> : <MaterialSourceTile key={`w${entry.id}`} {...props} />;
  };

  let body: ReactNode;
  if (list.entries.length === 0) {
    body = (
      <div className="works-empty" data-testid="works-empty" style={{ color: argbToCss(palette.textSecondary) }}>
        <LibraryIcon name="folderOutline" size={48} />
        <span>{s.str_id_123}</span>
      </div>
    );
  } else if (layout === 'single') {
    body = <div className="works-list">{list.entries.map(tile)}</div>;
  } else {
    const columns = gridColumnCount(screenWidth);
    // The padding on both sides and the gaps between columns come off before dividing. At 390 px
    // with 2 columns: (390 - 32 - 10) / 2 = 174.
    const columnWidth = (screenWidth - SIDE_PADDING * 2 - GRID_GAP * (columns - 1)) / columns;
    // Every tile is a square picture over two text lines; the estimate places them shortest column first.
    const heights = list.entries.map(() => columnWidth + 52);
    body = (
      <div className="works-grid" data-testid="works-grid" data-columns={columns}>
        {waterfallColumns(heights, columns, GRID_GAP).map((indices, c) => (
          <div key={c} className="works-grid-column" data-testid="works-grid-column">
            {indices.map((i) => tile(list.entries[i]))}
          </div>
        ))}
      </div>
    );
  }

  // The strip lies beside the scroller, not inside it, so the top padding makes room for it and
  // shrinks to 0 when it hides. The larger bottom padding in multi-select lets the last row scroll
  // clear of the bar. The filter button's highlight takes canPublish into account, so the publish
  // setting is judged only for users who have it.
  return (
    <div className="works-tab" data-testid="local-material-tab">
      <div
        ref={scroller}
        className="works-scroller"
        data-testid="works-scroller"
        onScroll={onScroll}
        style={{ paddingTop: stripHidden ? 0 : stripHeight, paddingBottom: list.multiSelect ? 100 : 24 }}
      >
        <div className="works-scroll-content">{body}</div>
      </div>
      <div
        className="works-strip"
        data-testid="works-strip"
        data-hidden={stripHidden}
        style={{
          height: stripHeight,
          background: argbToCss(palette.background),
          transform: stripHidden ? `translateY(-${stripHeight}px)` : 'none',
          pointerEvents: stripHidden ? 'none' : 'auto',
        }}
      >
        <div className="works-strip-row">
          <LocalSearchBar palette={palette} text={typedText} onChanged={onSearchChanged} onClear={onSearchClear} />
          <CloudSpaceButton palette={palette} />
        </div>
        <div className="works-toolbar" data-testid="works-toolbar">
          <IconBtn
            palette={palette}
            icon="sliders"
            active={!list.filterPrefs.isDefault({ includePublish: canPublish })}
            onTap={() => void openFilter()}
            testId="works-filter"
          />
          {list.multiSelect ? (
            <Chip palette={palette} label={s.str_id_63} onTap={() => list.selectAll()} testId="works-select-all" />
          ) : (
            <Chip palette={palette} label={s.str_id_46} icon="checklist" onTap={() => list.setMultiSelectMode(true)} testId="works-edit" />
          )}
          <IconBtn palette={palette} icon="newFolder" onTap={createFolder} testId="works-new-folder" />
          <div className="works-toolbar-end">
            <Chip
              palette={palette}
              label={s.str_id_2}
              icon="apps"
              onTap={() => void AppNavigator.instance.open(routes.materialLibrary)}
              testId="works-materials"
            />
            <IconBtn
              palette={palette}
              icon="drafts"
              active={drafts >= 1}
              badge={drafts}
              onTap={() => void pushAndRedraw(routes.localWorksDraft)}
              testId="works-drafts"
            />
            <IconBtn
              palette={palette}
              icon="delete"
              active={trashCount >= 1}
              badge={trashCount}
              onTap={() => void pushAndRedraw(routes.localWorksTrash)}
              testId="works-trash"
            />
          </div>
        </div>
        {depth > 0 && <Breadcrumb palette={palette} list={list} />}
      </div>
      {list.multiSelect && (
        <div
          className="works-select-bar"
          data-testid="works-select-bar"
          style={{ background: argbToCss(palette.card), border: `1px solid ${argbToCss(palette.divider)}` }}
        >
          <div className="works-select-actions">
            {boardPresent && (
              <ActionBtn
                palette={palette}
                label={s.library_save_program_board}
                tag={programBoardExclusiveTag()}
                onTap={() => void saveToBoard()}
                testId="works-bar-board"
              />
            )}
            {canPublish && (
              <ActionBtn palette={palette} label={s.library_publish_cloud_short} onTap={() => void publishCollection()} testId="works-bar-publish" />
            )}
            <ActionBtn palette={palette} label={s.str_id_221} onTap={() => void move()} testId="works-bar-move" />
            <ActionBtn palette={palette} label={s.str_id_154} onTap={share} testId="works-bar-share" />
            <ActionBtn palette={palette} label={s.str_id_226} onTap={() => void statistics()} testId="works-bar-statistics" />
            <ActionBtn palette={palette} label={s.str_id_47} onTap={() => void remove()} testId="works-bar-delete" />
            <ActionBtn palette={palette} label={s.str_id_222} onTap={() => list.setMultiSelectMode(false)} testId="works-bar-cancel" />
          </div>
          <TapScale
            scale={0.9}
            onTap={() => list.setMultiSelectMode(false)}
            className="works-select-close"
            data-testid="works-bar-close"
            style={{ background: argbToCss(palette.card), border: `1px solid ${argbToCss(palette.divider)}`, color: accent }}
          >
            <LibraryIcon name="close" size={14} />
          </TapScale>
        </div>
      )}
    </div>
  );
}
