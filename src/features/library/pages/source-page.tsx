/*
 * Shows local folders and works in a waterfall grid whose entries, folder path, selection and mode
 * live in one list state object. Changes in the work and folder managers make that list reload,
 * and its own notifications make the page render again. A tap passes through tapEntry, which
 * selects, enters a folder or opens a work depending on the mode and the entry. Move, statistics
 * and delete work on a copy of the selection: each waits for a dialog or a load, stops if the list
 * is no longer shown, and ends multi-select once it has what it needs.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { S } from '../../../l10n/s';
import { SourceBgClipper } from '../../../community/source-bg-clipper';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TipDialogWidget } from '../../../ui/widgets/base-dialog-widget';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import type { FolderBean } from '../../../works/folder-bean';
import { FolderManager } from '../../../works/folder-manager';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { ToastUtil } from '../../../ui/toast-util';
import { SourceManager } from '../../../works/source-manager';
import { formatMaterialDate } from '../../../ui/works/format-material-date';
import { appMaterialListFolders, appMaterialListWorks, isFolderEntry, LocalMaterialListState, type MaterialEntry } from '../local-material-list';
import { moveSelection } from '../local-material-actions';
import { LocalWorksFilterPrefs } from '../local-works-filter-prefs';
import { deletePictureFile } from '../../../works/local-works-shelf';
import { loadSelectionWorks } from '../program-board-save';
import { deleteSelectionForGood } from '../source-page-actions';
import { gridColumnCount, waterfallColumns } from '../../../ui/works/waterfall-layout';
import { AdvancedBackgroundDecoration, AdvancedBackgroundDecorationEz, useBoxSize } from '../../../ui/works/advanced-background-decoration';
import { LibraryIcon } from '../../../ui/works/library-icons';
import { showMoveSource2Folder } from '../../../ui/works/move-source2-folder-widget';
import { showOperateFolder } from '../widgets/operate-folder-widget';
import { showOperateSource } from '../widgets/operate-source-widget';
import { ShowGraffitiSourceWidget } from '../../../ui/works/show-graffiti-source-widget';
import { showStatisticWidget } from '../widgets/statistic-widget';
import '../widgets/source-page.css';

const fs = (px: number) => `calc(${px}px * var(--app-text-scale, 1))`;
/**
 * Distance from the bottom, in pixels, at which more works are requested, so that new tiles can
 * arrive before the user reaches the end.
 */
const LOAD_AHEAD_PX = 600;

/**
 * Draws the same check mark in one of two holders: the stepped one follows the frame of a work
 * tile, the plain one serves folder tiles.
 */
function SelectionStrip({ selected, stepped }: { selected: boolean; stepped: boolean }) {
  const mark = (
    <svg className="source-tile-mark" viewBox="0 0 24 24" aria-hidden="true" data-selected={selected}>
      <circle cx="12" cy="12" r="10" fill={selected ? '#4caf50' : 'rgba(255, 255, 255, 0.35)'} stroke="#fff" strokeWidth="1.6" />
      {selected && <path d="m7.5 12.3 3 3 6-6.3" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
  // Positioned absolutely over the top 40 px, so switching multi-select on does not push the
  // picture down.
  if (stepped)
    return <AdvancedBackgroundDecorationEz style={{ position: 'absolute', left: 0, top: 0, right: 0, height: 40 }}>{mark}</AdvancedBackgroundDecorationEz>;
  return <div className="source-tile-strip">{mark}</div>;
}

/** The clip of a work preview to the stepped outline of its own size. */
function SteppedPreview({ work }: { work: GraffitiSourceBean }) {
  // The outline depends on the pixel size, which is known only after the element has been laid
  // out. Until both sides are above zero no clip is set, so the preview is drawn whole instead of
  // being cut to an outline of zero size.
  const [ref, size] = useBoxSize();
  return (
    <div ref={ref} className="source-tile-preview" style={{ clipPath: size.width > 0 && size.height > 0 ? SourceBgClipper.clipPath(size) : undefined }}>
      <ShowGraffitiSourceWidget work={work} />
    </div>
  );
}

/** One tile of the older works grid: a folder or a work in the stepped-corner frame. */
function ShowSourceInfoWidget({ entry, multiSelect, selected, onTap }: { entry: MaterialEntry; multiSelect: boolean; selected: boolean; onTap: () => void }) {
  const s = S.of();
  // Replaces an empty name for display only; the entry keeps its own. The test is exact, so a name
  // made of spaces is shown as it stands.
  const name = entry.name === '' ? s.str_id_42 : entry.name;
  // The guard narrows both ways: inside, the entry is a folder with an id to count by; past the
  // return it is a work, which SteppedPreview requires.
  if (isFolderEntry(entry)) {
    return (
      <div className="source-tile" data-testid="source-folder-tile" role="button" onClick={onTap}>
        <AdvancedBackgroundDecoration style={{ aspectRatio: '1 / 1' }}>
          <div className="source-tile-folder-art">
            <LibraryIcon name="folder" size={56} color="#8a9a6f" />
          </div>
          {!multiSelect && (
            <button
              type="button"
              className="source-tile-more"
              aria-label="more"
              onClick={(e) => {
                // Without this the click would bubble up to the tile's own handler and enter the
                // folder while its operations dialog opens.
                e.stopPropagation();
                void showOperateFolder(entry);
              }}
            >
              <LibraryIcon name="more" size={20} color="#fff" />
            </button>
          )}
          {multiSelect && <SelectionStrip selected={selected} stepped={false} />}
        </AdvancedBackgroundDecoration>
        <div className="source-tile-name" style={{ fontSize: fs(12), fontWeight: 400 }}>
          {name}
        </div>
        <div className="source-tile-sub" style={{ fontSize: fs(10) }}>
          {FolderManager.instance.getFolderMaterialCount(entry.id) + s.str_id_220}
        </div>
      </div>
    );
  }
  // A work tile has no "more" button, because outside multi-select a tap on the tile itself opens
  // the operations dialog.
  return (
    <MyGestureDetector className="source-tile" data-testid="source-work-tile" onTap={onTap}>
      <AdvancedBackgroundDecoration>
        <SteppedPreview work={entry} />
        {multiSelect && <SelectionStrip selected={selected} stepped />}
      </AdvancedBackgroundDecoration>
      <div className="source-tile-name" style={{ fontSize: fs(14) }}>
        {name}
      </div>
      <div className="source-tile-sub" style={{ fontSize: fs(12), color: 'rgb(113, 113, 122)' }}>
        {formatMaterialDate(new Date(entry.updateTime))}
      </div>
    </MyGestureDetector>
  );
}

function BottomBtn({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <MyGestureDetector className="source-bottom-btn" data-testid={testId} onTap={onTap}>
      <span style={{ fontSize: fs(16) }}>{label}</span>
    </MyGestureDetector>
  );
}

/**
 * Takes the button role only when it has a tap handler; without one it is a plain container.
 */
function Pill({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId?: string }) {
  return (
    <div className="source-pill" role={onTap ? 'button' : undefined} data-testid={testId} onClick={onTap}>
      {children}
    </div>
  );
}

/** The older works library screen: search, breadcrumb, a waterfall of folders and works, and multi-select. */
export function SourcePage() {
  const s = S.of();
  // The empty dependency list keeps one list for the whole life of the page, so path, selection
  // and loaded entries survive each render. Object.assign returns that same instance with the
  // notice callback set on it.
  const list = useMemo(
    () =>
      Object.assign(new LocalMaterialListState(appMaterialListWorks(), appMaterialListFolders(), () => false, new LocalWorksFilterPrefs()), {
        notice: (text: string) => ToastUtil.showToast(text),
      }),
    [],
  );
  // The list changes in place and is read directly during rendering; raising this number is what
  // tells React that something is different.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The input is controlled, so its text is held here as well as being handed to the list.
  const [text, setText] = useState('');
  const [width, setWidth] = useState(() => window.innerWidth);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Connects the list to the page and to both managers for as long as the page is mounted. The
  // listeners are in place before the first reload starts, so its notifications are not missed.
  useEffect(() => {
    list.attach();
    const offList = list.addListener(rebuild);
    // One function serves both managers and the first load, so a change in either works or folders
    // refreshes the whole list.
    const reload = () => void list.reload();
    const offWorks = SourceManager.instance.addListener(reload);
    const offFolders = FolderManager.instance.addListener(reload);
    // The first load is put off by a timer so that the cleanup can still cancel it; a page removed
    // at once starts no load.
    const timer = setTimeout(reload, 1);
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Stops every trigger set up above before disposing the list: with the timer cleared and the
    // manager listeners off, none of them can start a reload on a disposed list.
    return () => {
      clearTimeout(timer);
      offList();
      offWorks();
      offFolders();
      window.removeEventListener('resize', onResize);
      list.dispose();
    };
  }, [list]);

  const onScroll = () => {
    const el = scrollRef.current;
    // With a content height of 3000, a view of 800 and a scroll position of 1600, 600 px remain
    // and loading starts; at 1599 it does not. Every scroll event inside that zone calls loadWorks
    // again, even while an earlier call is pending.
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_AHEAD_PX) void list.loadWorks(true);
  };

  // Updates the visible text and the list's filter together. The clear button comes through here
  // with an empty string, so the two cannot drift apart.
  const search = (value: string) => {
    setText(value);
    list.setSearchText(value);
  };

  const tapEntry = async (entry: MaterialEntry) => {
    // Tested before the folder check, so that in multi-select a tap on a folder selects it instead
    // of entering it.
    if (list.multiSelect) {
      list.toggle(entry);
      return;
    }
    if (isFolderEntry(entry)) {
      list.enterFolder(entry);
      return;
    }
    // Grid entries are loaded before they are opened; when the load gives nothing, no dialog
    // appears. The open folder is read after the wait, so the dialog gets the folder open at that
    // moment, not the one at the time of the tap.
    const loaded = await list.loadForOpening(entry);
    if (loaded) await showOperateSource(loaded, list.openFolder);
  };

  // Asks for a target folder and moves the selected folders and works there. An empty selection
  // returns before the picker opens.
  const move = async () => {
    if (list.selection.length === 0) return;
    const target = await showMoveSource2Folder();
    // Covers two ways out: the picker gave no folder, or the page was left while it was open.
    if (!target || !list.shown) return;
    const folders = FolderManager.instance;
    // Passes a copy, since the list's selection may change while the move is awaited.
    await moveSelection([...list.selection], target.id, {
      moveFolder: (id, to) => folders.moveFolder(id, to),
      moveMaterialsToFolder: (ids, to) => folders.moveMaterialsToFolder(ids, to),
      refresh: () => folders.refresh(),
    });
    // Reached only when the move succeeds; if it rejects, multi-select stays on.
    list.setMultiSelectMode(false);
  };

  const statistics = async () => {
    if (list.selection.length === 0) return;
    // Loads the full works, including those inside selected folders, and takes each work once.
    const works = await loadSelectionWorks([...list.selection]);
    if (!list.shown) return;
    // Comes after gathering, because the selection is needed until then, and before the dialog, so
    // the grid behind it is back to normal.
    list.setMultiSelectMode(false);
    // The second argument holds the works among the entries now listed, with folders filtered out.
    // The dialog is not awaited, as nothing here follows it.
    void showStatisticWidget(
      works,
      list.entries.filter((e): e is GraffitiSourceBean => e instanceof GraffitiSourceBean),
    );
  };

  // Asks for confirmation, then deletes the selected folders and works for good.
  const remove = async () => {
    if (list.selection.length === 0) return;
    const ok = await showAppDialog<boolean>((pop) => (
      <TipDialogWidget
        title={s.str_common_28}
        message={s.str_id_69}
        leftText={s.str_common_2}
        leftAction={() => pop(false)}
        rightText={s.str_common_6}
        rightAction={() => pop(true)}
      />
    ));
    // Compares with true, so closing the dialog without a choice counts as a refusal, just like
    // the left button.
    if (ok !== true || !list.shown) return;
    const folders = FolderManager.instance;
    const sources = SourceManager.instance;
    await deleteSelectionForGood([...list.selection], {
      getFolderById: (id) => folders.getFolderById(id),
      deleteFolder: (f: FolderBean) => folders.deleteFolder(f),
      // Works are deleted through the folder manager, while the refresh afterwards goes to the
      // work manager.
      deleteSourceForId: (id) => folders.deleteWorkForGood(id),
      deletePictureFile,
      refreshWorks: () => sources.refresh(),
    });
    list.setMultiSelectMode(false);
  };

  // Worked out on each render from the width kept by the resize listener, so a resized window gets
  // its new column count at once.
  const columns = gridColumnCount(width);
  // Read once per render, because the positions computed below are valid only for this same array.
  const entries = list.entries;
  // Folders are square; works are taken as square until their pictures load (the grid reflows).
  const placed = waterfallColumns(
    entries.map(() => 1),
    columns,
  );

  return (
    <BaseWidget>
      <div className="source-page" data-testid="source-page">
        <div className="source-top">
          {list.multiSelect ? (
            <Pill onTap={() => list.selectShown()} testId="source-select-all">
              <span style={{ fontSize: fs(14), fontWeight: 700 }}>{s.str_id_63}</span>
            </Pill>
          ) : (
            <Pill onTap={() => list.setMultiSelectMode(true)} testId="source-edit">
              <span style={{ fontSize: fs(14), fontWeight: 700 }}>{s.str_id_46}</span>
              <LibraryIcon name="edit" size={10} color="#000" />
            </Pill>
          )}
          <div className="source-pill source-search">
            <input
              value={text}
              placeholder={s.str_id_117}
              enterKeyHint="search"
              data-testid="source-search"
              style={{ fontSize: fs(12) }}
              onChange={(e) => search(e.target.value)}
            />
            <button type="button" aria-label="clear" onClick={() => search('')}>
              <LibraryIcon name="close" size={20} color="#999" />
            </button>
          </div>
        </div>
        {list.folderPath.length > 0 && (
          <div className="source-crumbs" data-testid="source-crumbs">
            <span role="button" style={{ fontSize: fs(16), fontWeight: 700 }} onClick={() => list.goToRoot()}>
              {s.str_id_328}
            </span>
            {list.folderPath.map((f, i) => (
              <span key={f.id} className="source-crumb">
                <LibraryIcon name="chevron" size={20} color="#000" />
                <span role="button" style={{ fontSize: fs(16) }} onClick={() => list.cutPathAfter(i)}>
                  {f.name === '' ? s.str_id_42 : f.name}
                </span>
              </span>
            ))}
          </div>
        )}
        <div className="source-grid-scroll" ref={scrollRef} onScroll={onScroll}>
          {entries.length === 0 ? (
            <div className="source-empty" data-testid="source-empty">
              <LibraryIcon name="emptyFolder" size={250} color="#c8c8cc" />
              <span style={{ fontSize: fs(16) }}>{s.str_id_123}</span>
            </div>
          ) : (
            <div className="source-grid" data-columns={columns}>
              {placed.map((column, c) => (
                <div key={c} className="source-grid-column">
                  {column.map((i) => {
                    // The columns hold positions in entries, not the entries themselves. The key
                    // joins type and id, so a folder with id 3 and a work with id 3 remain
                    // separate tiles.
                    const e = entries[i];
                    return (
                      <ShowSourceInfoWidget
                        key={`${e.sourceType}:${e.id}`}
                        entry={e}
                        multiSelect={list.multiSelect}
                        selected={list.isSelected(e)}
                        onTap={() => void tapEntry(e)}
                      />
                    );
                  })}
                </div>
              ))}
            </div>
          )}
        </div>
        {list.multiSelect && (
          <div className="source-bottom-bar" data-testid="source-bottom-bar">
            <BottomBtn label={s.str_id_221} onTap={() => void move()} testId="source-move" />
            <BottomBtn label={s.str_id_226} onTap={() => void statistics()} testId="source-statistics" />
            <BottomBtn label={s.str_id_47} onTap={() => void remove()} testId="source-delete" />
            <BottomBtn label={s.str_id_222} onTap={() => list.setMultiSelectMode(false)} testId="source-cancel" />
          </div>
        )}
      </div>
    </BaseWidget>
  );
}
