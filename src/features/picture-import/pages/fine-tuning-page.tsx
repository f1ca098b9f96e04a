/*
 * Shows one recognised colour group at a time and lets the user correct it before the groups
 * become a work. FineTuningPageModel holds the groups, the position and the selection and changes
 * them in place; the page only reads them and redraws when the model or the grid reports a change.
 * Taps go to the model, and the operations that may need dialogs or navigation also receive the
 * host built here. The statistics sheet and the colour picker return their answer through a
 * promise, which is then passed on to the model.
 */
import { useEffect, useReducer, useState } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import type { ClassificationBean } from '../../../palette/classification-bean';
import type { TiloraMaterialBean } from '../../../palette/tilora-material-bean';
import { showGraffitiSaveSheet } from '../../../ui/community/graffiti-save-sheet';
import { showEditNameDialog } from '../../../ui/works/edit-name-dialog-widget';
import { showMoveSource2Folder } from '../../../ui/works/move-source2-folder-widget';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import type { Size } from '../../../works/source-interface';
import { FineTuningPageModel, isComplete, type FineTuningHost, type StatisticsTile } from '../fine-tuning-page-model';
import { SelGridWidget } from '../../../ui/picture/sel-grid-widget';
import { usePageHost } from '../../../ui/picture/use-page-host';
import { showSelColorWidget } from '../../../ui/picture/sel-color-widget';
import '../../../ui/picture/import-pages.css';
import * as routes from '../../../ui/routes';

/**
 * The model is built from these on the first render only, so a page that should show other data
 * has to be mounted anew. The colour picker, by contrast, reads materialBeans from the latest
 * render.
 */
export interface FineTuningPageProps {
  data: ClassificationBean[];
  size: Size;
  materialBeans: TiloraMaterialBean[];
}

/**
 * Drawn in currentColor, so it takes the contrast colour that the surrounding swatch sets for its
 * text and stays readable on light and dark beads. It is hidden from screen readers.
 */
function DoneMark() {
  return (
    <span className="fine-done-mark" data-testid="done-mark" aria-hidden="true">
      <svg width="16" height="16" viewBox="0 0 24 24">
        <path d="m1.5 12.5 5 5L18 6M11 16l1.5 1.5L23 6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

function Tile({ tile, current, onTap }: { tile: StatisticsTile; current: boolean; onTap: () => void }) {
  // One contrast colour serves the code, the done mark and the thick border of the current tile,
  // so that all three stand out from the bead colour.
  const contrast = argbToCss(tile.entry.getContrastColor());
  return (
    <MyGestureDetector className="fine-stats-tile" data-testid="stats-tile" onTap={onTap}>
      <div
        className="fine-stats-swatch"
        style={{ background: argbToCss(tile.entry.color), color: contrast, border: current ? `2px solid ${contrast}` : '0.5px solid #ccc' }}
      >
        {tile.entry.code}
        {tile.complete && <DoneMark />}
      </div>
      <span data-testid="stats-tile-count">{tile.entry.subTitle}</span>
    </MyGestureDetector>
  );
}

/** The statistics sheet: incomplete entries first, then the complete ones; a tap picks the group. */
function StatisticsSheet({ model, pop }: { model: FineTuningPageModel; pop: (group?: ClassificationBean | null) => void }) {
  const palette = useAppColors();
  const s = S.of();
  // Computed when the sheet renders. The two filters below split the list by completeness and keep
  // the model's order within each half, so a tile lands in exactly one of them.
  const tiles = model.statisticsTiles();
  const open = tiles.filter((t) => !t.complete);
  const done = tiles.filter((t) => t.complete);
  const current = model.current;
  // A tile's group can be null, meaning there is no group to show for that entry. The null test
  // keeps such a tile from being marked as current, whatever the model's current group is. Its tap
  // still answers, with null, which the opener tells apart from a closed sheet.
  const row = (list: StatisticsTile[]) => (
    <div className="fine-stats-tiles">
      {list.map((t, i) => (
        <Tile key={i} tile={t} current={t.group !== null && t.group === current} onTap={() => pop(t.group)} />
      ))}
    </div>
  );
  // The heading for incomplete entries disappears with the last of them, while the heading for
  // complete ones stays even above an empty row.
  return (
    <div className="fine-stats-sheet" data-testid="stats-sheet" style={{ background: argbToCss(palette.card) }}>
      <TouchTipWidget />
      <div className="fine-stats-title">{s.str_id_136}</div>
      <div className="fine-stats-hint">{s.str_id_137}</div>
      <div className="fine-stats-scroll">
        {open.length > 0 && (
          <>
            <div className="fine-stats-heading" data-testid="stats-open">
              {s.str_id_324}
            </div>
            {row(open)}
          </>
        )}
        <div className="fine-stats-heading" data-testid="stats-done">
          {s.str_id_325}
        </div>
        {row(done)}
      </div>
    </div>
  );
}

/** Walks the recognised colour groups, moves or deletes cells, and turns the groups into a work. */
export function FineTuningPage({ data, size, materialBeans }: FineTuningPageProps) {
  const palette = useAppColors();
  // The initialiser function runs once, so the model, and with it the user's corrections, survives
  // every redraw. Building it directly in the render would lose them.
  const [model] = useState(() => new FineTuningPageModel(data, size, materialBeans));
  // The model stays the same object when it changes, which React cannot notice. Counting up gives
  // a new state value each time and so forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Delete, assign and apply hand this host to the model, which reaches dialogs and routes through
  // it and needs no React code. Moving between groups and cancelling a selection work without it.
  const host = usePageHost<FineTuningHost>(() => ({
    pop: () => AppNavigator.instance.pop(),
    // Unlike pop, which leaves only this page, this unwinds the stack to the route named "/".
    popToRoot: () => void AppNavigator.instance.popUntilNamed('/'),
    showSaveSheet: () => showGraffitiSaveSheet(),
    editName: (work) => showEditNameDialog(work, false),
    pickFolder: () => showMoveSource2Folder(),
    openPublish: (work) => AppNavigator.instance.open(routes.graffitiPublish, { sourceBean: work, patternOnly: true }),
    openEditor: (work) => void AppNavigator.instance.open(routes.graffiti, { sourceBean: work }),
  }));
  // The arrow returns what addListener returns, and React calls that as the cleanup. Adding braces
  // without a return would leave the listener registered after the page is gone.
  useEffect(() => model.addListener(redraw), [model]);

  const s = S.of();
  // Read afresh on each render and not kept in state, since the model may have moved on or lost
  // cells since the last one.
  const group = model.current;
  const info = model.currentInfo();
  const selected = model.selectedCells.size;
  // Undefined means that no tile was tapped and leaves the position alone. Null is a real answer
  // from a tile without a group and has to reach showGroup, so a plain truth test would be wrong
  // here.
  const showStatistics = () =>
    void showAppSheet<ClassificationBean | null>((pop) => <StatisticsSheet model={model} pop={pop} />).then((picked) => {
      if (picked !== undefined) model.showGroup(picked);
    });
  // Offers the model's coloured groups along with the full material list. A picker closed without
  // a colour gives undefined, and the selection stays as it was.
  const assign = () =>
    void showSelColorWidget(model.colouredGroups(), materialBeans).then((color) => {
      if (color !== undefined) model.assignSelected(color, host);
    });

  // Without a group and its info only the title bar is drawn, so the user can still go back. A
  // pending group shows a pill in place of the swatch. The expected count follows in brackets only
  // when the entry has a subtitle: 12 cells with 15 expected add "(15)". Cancel, delete and assign
  // appear once a cell is selected, so they cannot be tapped with an empty selection. The position
  // is counted from zero in the model and from one on screen: index 0 of 8 groups reads "1/8".
  return (
    <BaseWidget>
      <div className="fine-tuning-page" data-testid="fine-tuning-page">
        <TitleBarWidget title={s.str_id_124} onBack={() => AppNavigator.instance.pop()} />
        {group && info && (
          <>
            <MyGestureDetector className="fine-header" data-testid="fine-header" onTap={showStatistics}>
              {info.pending ? (
                <span className="fine-pending-pill" data-testid="fine-pending">
                  {s.str_id_331}
                </span>
              ) : (
                <div
                  className="fine-swatch"
                  data-testid="fine-swatch"
                  style={{ background: argbToCss(group.getDrawColor()), color: argbToCss(info.bean.getContrastColor()) }}
                >
                  {info.bean.code}
                  {isComplete(info.entry) && <DoneMark />}
                </div>
              )}
              <span className="fine-count" data-testid="fine-count">
                {s.str_id_131(String(group.points.length))}
                {info.entry.subTitle !== '' && `(${info.entry.expectedCount})`}
              </span>
            </MyGestureDetector>
            <div className="fine-grid">
              <SelGridWidget
                group={group}
                selected={model.selectedCells}
                groupPosition={model.currentIndex}
                onChanged={redraw}
                quickSelectLast
                largePageButton
                actionBarOnTop={false}
              />
            </div>
            <div className="fine-select-row">
              <span className="fine-select-text" data-testid="fine-selection">
                {selected === 0 ? s.str_id_129 : s.str_id_130(String(selected))}
              </span>
              {selected > 0 && (
                <>
                  <MyGestureDetector className="fine-action" data-testid="fine-cancel" onTap={() => model.cancelSelection()}>
                    {s.str_common_2}
                  </MyGestureDetector>
                  <MyGestureDetector className="fine-action" data-testid="fine-delete" onTap={() => model.deleteSelected(host)}>
                    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                      <path d="M5 7h14M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" fill="none" stroke="#e53935" strokeWidth="2" strokeLinecap="round" />
                    </svg>
                    {s.str_id_47}
                  </MyGestureDetector>
                  <MyGestureDetector className="fine-action" data-testid="fine-assign" onTap={assign}>
                    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                      <path
                        d="M12 3a9 9 0 1 0 0 18c1 0 1.5-.8 1.5-1.5 0-1.5 1-2 2-2H18a3 3 0 0 0 3-3c0-5-4-8.5-9-8.5Z"
                        fill="none"
                        stroke="#888"
                        strokeWidth="2"
                      />
                    </svg>
                    {s.str_id_128}
                  </MyGestureDetector>
                </>
              )}
            </div>
            <div className="fine-nav-row">
              <MyGestureDetector className="fine-nav-btn" data-testid="fine-prev" onTap={() => model.prev()}>
                ‹ {s.str_id_125}
              </MyGestureDetector>
              <span data-testid="fine-progress">
                {model.currentIndex + 1}/{model.data.length}
              </span>
              <MyGestureDetector className="fine-nav-btn" data-testid="fine-next" onTap={() => model.next()}>
                {s.str_id_126} ›
              </MyGestureDetector>
            </div>
            <TapScale
              className="fine-apply"
              data-testid="fine-apply"
              scale={0.98}
              style={{ background: argbToCss(palette.accent) }}
              onTap={() => void model._onApplyTap(host)}
            >
              {s.str_id_127}
            </TapScale>
          </>
        )}
      </div>
    </BaseWidget>
  );
}
