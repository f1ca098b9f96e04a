/*
 * Loads the stored drawings of a program board into a grid and lets the user delete them singly or
 * as a selection. The list is loaded one frame after mounting, again on a pull, and after a
 * successful partial deletion. A long press starts selecting, taps then add or remove ids, and
 * both ways of deleting run through deleteIds, which asks first and locks the tiles meanwhile.
 * Steps that wait check the mounted flag before they touch state. Each tile reads its own preview
 * file.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { platform } from '../../../platform';
import { argbToCss } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { DESTRUCTIVE_COLOR, StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { useWindowWidth } from '../../../ui/widgets/use-window-width';
import { BleManager } from '../../../device/ble-manager';
import { BoardProgramStore, type BoardProgramItem } from '../../../device/board-program-store';
import { connectedProgramBoardBean, programBoardLabel } from '../../../device/kestra-device';
import './kestra-drawings-page.css';

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React subscribe again.
 */
const subscribeBle = (l: () => void) => BleManager.instance.addListener(l);
/**
 * Returns a string, which useSyncExternalStore compares by value, so a notification that leaves
 * the label alone causes no render. No board, or a board with an empty label, gives the default
 * text.
 */
const boardLabel = () => {
  const board = connectedProgramBoardBean();
  return (board && programBoardLabel(board)) || S.of().str_board_default_label;
};

/** Columns of the grid by the screen's width. */
function columnsFor(width: number): number {
  // The limits belong to the wider step: 599 gives 2 columns, 600 gives 3, and 1200 jumps from 4
  // to 6.
  if (width < 600) return 2;
  if (width < 900) return 3;
  if (width < 1200) return 4;
  return 6;
}

/**
 * Pads to two digits: 3 becomes 03, 12 stays 12.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The local date of a time: 2024/03/07. */
export function drawingDate(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, so March is 2 and needs the added 1. The parts are in the device's
  // time zone, so one time can show different dates in different places.
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** The preview file as a picture address, or 'broken' when it cannot be read. */
function usePreviewUrl(path: string): string | null | 'broken' {
  // Null while the file is being read; the tile then shows neither picture nor broken mark.
  const [url, setUrl] = useState<string | null | 'broken'>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    platform()
      .files.readFile(path)
      .then((bytes) => {
        // An object URL holds its bytes until it is revoked, so it is remembered outside the
        // promise for the cleanup to find.
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        // When the tile went away during the read, the cleanup has already run with nothing to
        // revoke, so the address is released here instead.
        if (live) setUrl(made);
        else URL.revokeObjectURL(made);
      })
      .catch(() => live && setUrl('broken'));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

interface TileProps {
  item: BoardProgramItem;
  /**
   * The badge number, counted down by the page: of 5 drawings the first tile shows 5 and the last
   * 1.
   */
  number: number;
  selected: boolean;
  /**
   * Swaps the delete mark in the corner for a check mark, so single deletion is not offered while
   * selecting.
   */
  selecting: boolean;
  /** All three are absent while a deletion runs. */
  onTap?: () => void;
  onLongPress?: () => void;
  onDelete?: () => void;
}

function BrokenImageIcon({ color }: { color: string }) {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" aria-label="broken" data-testid="drawing-broken">
      <path d="M4 4h16v9l-3-3-4 4-3-3-6 6V4zm0 16v-1l6-6 3 3 4-4 3 3v5H4z" fill="none" stroke={color} strokeWidth="1.5" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Holds no selection state of its own: the page passes in what is selected and gets taps, long
 * presses and deletions back. Missing handlers leave the tile inert, and without onDelete the
 * corner mark is not drawn.
 */
function KestraDrawingTile({ item, number, selected, selecting, onTap, onLongPress, onDelete }: TileProps) {
  const palette = useAppColors();
  const url = usePreviewUrl(item.file);
  const accent = argbToCss(palette.accent);
  return (
    <TapScale
      scale={0.97}
      onTap={onTap}
      onLongPress={onLongPress}
      data-testid="drawing-tile"
      className="kestra-tile"
      style={{ background: argbToCss(palette.card), border: selected ? `1.5px solid ${accent}` : `1px solid ${argbToCss(palette.divider)}` }}
    >
      <div className="kestra-tile-picture">
        {url === 'broken' ? <BrokenImageIcon color={argbToCss(palette.textSecondary)} /> : url && <img src={url} alt="" draggable={false} />}
        <span className="kestra-tile-number" style={{ background: accent }}>
          {number}
        </span>
        {selecting ? (
          <span
            className="kestra-tile-check"
            data-testid="drawing-check"
            data-selected={selected}
            style={selected ? { background: accent, borderColor: accent } : undefined}
          >
            {selected && (
              <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            )}
          </span>
        ) : (
          onDelete && (
            <span
              className="kestra-tile-close"
              role="button"
              aria-label="delete"
              data-testid="drawing-delete"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                // Keeps the click from bubbling to the tile around the mark, as the pointer-down
                // handler does for the press.
                e.stopPropagation();
                onDelete();
              }}
            >
              ×
            </span>
          )
        )}
      </div>
      <div className="kestra-tile-name" style={{ color: argbToCss(palette.textPrimary) }}>
        {item.name.trim() || S.of().str_id_42}
      </div>
      <div className="kestra-tile-date" style={{ color: argbToCss(palette.textSecondary) }}>
        {drawingDate(item.savedAt)}
      </div>
    </TapScale>
  );
}

/** The drawings kept on the connected program board, newest first, with deletion of one, several or all. */
export function KestraDrawingsPage() {
  const [items, setItems] = useState<BoardProgramItem[]>([]);
  // Ids and not items, so the selection outlives a reload that brings new item objects.
  const [selected, setSelected] = useState<string[]>([]);
  // True until the first load ends and not set again, so a later pull keeps the grid on screen in
  // place of the big spinner.
  const [loading, setLoading] = useState(true);
  const [selecting, setSelecting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref, because waiting functions need the present value and not the one from the render that
  // started them.
  const mounted = useRef(true);
  const label = useSyncExternalStore(subscribeBle, boardLabel, boardLabel);
  const palette = useAppColors();
  const width = useWindowWidth();
  const s = S.of();

  const load = useCallback(async () => {
    // A failed sync is logged and answered with the store's own load, so the page still leaves its
    // loading state when that succeeds.
    const list = await BoardProgramStore.instance.syncFromServer({ promptLogin: true }).catch((e: unknown) => {
      console.debug('[KestraDrawingsPage] load failed', e);
      return BoardProgramStore.instance.load();
    });
    if (!mounted.current) return;
    setItems(list);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again on each run, since a cleanup may have cleared the same ref before the effect runs
    // anew.
    mounted.current = true;
    // Waiting a frame means a mount that is undone at once starts no sync, because the cleanup
    // cancels the request.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void load();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  // Works from the current selection and not the rendered one, so quick taps in a row are not
  // lost.
  const toggle = (id: string) => setSelected((cur) => (cur.includes(id) ? cur.filter((x) => x !== id) : [...cur, id]));
  // The length check is needed because every is true for an empty list.
  const allSelected = items.length > 0 && items.every((i) => selected.includes(i.id));
  const toggleAll = () => setSelected(allSelected ? [] : items.map((i) => i.id));
  const cancelSelect = () => {
    setSelecting(false);
    setSelected([]);
  };

  // Used for the mark on a tile and for the selection button alike. It asks, deletes, then leaves
  // selection mode, and it changes nothing if the dialog is not confirmed.
  const deleteIds = async (ids: string[], title: string) => {
    if (deleting || ids.length === 0) return;
    const ok = await StyledConfirmDialog.show(title, ids.length === 1 ? s.str_board_delete_one_confirm : s.str_board_delete_many_confirm, {
      confirmText: s.str_id_47,
      destructiveConfirm: true,
    });
    // Compares with true, so a dialog closed without an answer counts as a no; the page may also
    // have gone while it was open.
    if (ok !== true || !mounted.current) return;
    // Decided by count: 3 ids with 3 items is a deletion of everything, and so is the mark on a
    // lone drawing. The store is told through its second argument.
    const all = items.length > 0 && ids.length === items.length;
    setDeleting(true);
    let failed = false;
    try {
      await BoardProgramStore.instance.deleteSentMany(ids, all);
    } catch (e) {
      // The error is noted instead of thrown on, so the lock and the selection below are still
      // reset.
      failed = true;
      console.debug('[KestraDrawingsPage] delete failed', e);
    }
    // The deletion itself is not undone by leaving the page; what is skipped is the update of its
    // state.
    if (!mounted.current) return;
    setDeleting(false);
    setSelecting(false);
    setSelected([]);
    if (all) setItems([]);
    // A failure is reported by toast without a reload; a partial deletion that worked fetches the
    // list again.
    if (failed) ToastUtil.showToast(s.str_library_delete_failed);
    else if (!all) void load();
  };

  // While this is false the tiles get no handlers, so a running deletion can be neither joined by
  // another nor have its selection changed.
  const idle = !deleting;
  // Empty until a load has brought drawings, so an empty board offers no select button. The
  // select-all button joins while selecting.
  const actions =
    !loading && items.length > 0
      ? [
          <button
            key="select"
            type="button"
            className="kestra-bar-button"
            data-testid="drawings-select"
            disabled={deleting}
            onClick={selecting ? cancelSelect : () => setSelecting(true)}
            style={{ color: argbToCss(palette.textPrimary) }}
          >
            {selecting ? s.str_common_2 : s.str_board_select}
          </button>,
          ...(selecting
            ? [
                <button
                  key="all"
                  type="button"
                  className="kestra-bar-button"
                  data-testid="drawings-select-all"
                  disabled={deleting}
                  onClick={toggleAll}
                  style={{ color: argbToCss(palette.accent) }}
                >
                  {allSelected ? s.str_board_select_none : s.str_id_63}
                </button>,
              ]
            : []),
        ]
      : [];
  // The count is left out while loading, when it would read as 0.
  const title = loading ? s.str_board_exclusive_tag(label) : s.str_board_drawings_title(label, items.length);

  return (
    <BaseWidget>
      <div className="kestra-drawings-page" data-testid="kestra-drawings-page">
        <TitleBarWidget title={title} actions={actions} />
        <div className="kestra-drawings-body">
          {loading ? (
            <div className="kestra-drawings-center">
              <SpinLoading color="primary" />
            </div>
          ) : (
            <PullToRefresh onRefresh={load}>
              {items.length === 0 ? (
                <div className="kestra-drawings-empty" data-testid="drawings-empty" style={{ color: argbToCss(palette.textSecondary) }}>
                  {s.str_board_drawings_empty(label)}
                </div>
              ) : (
                <div className="kestra-drawings-grid" style={{ gridTemplateColumns: `repeat(${columnsFor(width)}, minmax(0, 1fr))` }}>
                  {items.map((item, i) => (
                    <KestraDrawingTile
                      key={item.id}
                      item={item}
                      number={items.length - i}
                      selected={selected.includes(item.id)}
                      selecting={selecting}
                      onTap={idle ? () => selecting && toggle(item.id) : undefined}
                      onLongPress={
                        idle
                          ? () => {
                              setSelecting(true);
                              // Adds the pressed drawing but never removes it, so a long press on
                              // one already selected leaves the selection as it was.
                              setSelected((cur) => (cur.includes(item.id) ? cur : [...cur, item.id]));
                            }
                          : undefined
                      }
                      onDelete={idle ? () => void deleteIds([item.id], s.str_board_delete_one_title) : undefined}
                    />
                  ))}
                </div>
              )}
            </PullToRefresh>
          )}
        </div>
        {selecting && (
          <div className="kestra-drawings-bottom">
            <button
              type="button"
              className="kestra-delete-button"
              data-testid="drawings-delete-selected"
              disabled={selected.length === 0 || deleting}
              style={{ background: DESTRUCTIVE_COLOR }}
              onClick={() => void deleteIds(selected, s.str_board_delete_many_title(selected.length))}
            >
              {selected.length === 0 ? s.str_id_47 : s.str_board_delete_count(selected.length)}
            </button>
          </div>
        )}
      </div>
    </BaseWidget>
  );
}
