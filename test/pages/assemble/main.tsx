// Test-only page for the browser tests: the assembling views composed over a sample work the way
// an assembling page composes them, at phone size, driven and read through window.assembleTest.
// It is built by the test itself and never part of the app's build.
import '../../../src/styles.css';
import '../../../src/ui/shell.css';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AssembleSession } from '../../../src/features/assemble/assemble-session';
import { observeAppLifecycle } from '../../../src/features/assemble/app-lifecycle';
import { assembleSessionHost } from '../../../src/features/assemble/widgets/assemble-host';
import { openAssembleColorList } from '../../../src/features/assemble/widgets/assemble-color-list-sheet';
import { showSelectBlockDialog } from '../../../src/features/assemble/widgets/blocks-widget';
import { CellCursorOverlay, CursorTitleTip, useSeamlessEdgeRulers } from '../../../src/features/assemble/widgets/cell-cursor-overlay';
import { showCustomColorDialog } from '../../../src/features/assemble/widgets/custom-color-widget';
import { showGuideLineSettingsSheet } from '../../../src/ui/canvas/guide-line-settings-sheet';
import { ShineStartTiloraButton } from '../../../src/features/assemble/widgets/shine-start-tilora-button';
import { SessionAssembleBar } from '../../../src/features/assemble/widgets/tilora-assemble-bar';
import { SessionTimerChip } from '../../../src/features/assemble/widgets/tilora-assemble-timer-chip';
import { NO_CELL_TEXT } from '../../../src/features/assemble/cell-cursor';
import { DrawController } from '../../../src/canvas/draw-controller';
import { TLColorUtil } from '../../../src/palette/tl-color-util';
import { beadTable } from '../../../src/canvas/frame-bean';
import { DrawWidget } from '../../../src/ui/canvas/draw-widget';
import { useNotifier } from '../../../src/ui/widgets/use-notifier';
import { S } from '../../../src/l10n/s';
import { setPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory-platform';
import { AppColorPalette, argbToCss } from '../../../src/ui/app-color-palette';
import { SPUtils } from '../../../src/kit/sp-utils';
import { ThemeController } from '../../../src/ui/theme-controller';
import { ValueNotifier } from '../../../src/kit/value-notifier';
import { AppThemeScope } from '../../../src/ui/widgets/app-theme-scope';
import { DialogHost } from '../../../src/ui/widgets/dialog-host';
import { OverlayHost } from '../../../src/ui/widgets/overlay-host';
import { GraffitiSourceBean, type PixData } from '../../../src/works/graffiti-source-bean';
import { Size } from '../../../src/works/source-interface';
import { SplitBean } from '../../../src/works/split-bean';
import { loadTexts } from '../load-texts';

/**
 * Twice the board side of 12 used in main, so the sample spans two boards in each direction.
 */
const SIDE = 24;

/** A 24 × 24 sample: a sun with a face on a sky, over grass, with a few empty cells at a corner. */
function sampleCells(): PixData {
  // Keyed by colour code, each entry listing its cells as [x, y]; a code that is never put has no
  // entry.
  const cells: PixData = {};
  const put = (code: string, x: number, y: number) => (cells[code] ??= []).push([x, y]);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      // Leaves out six cells at the top left: three in row 0, two in row 1 and one in row 2.
      if (x + y < 3) continue;
      // The centre lies between columns 11 and 12, which makes the sun symmetric. Going up column
      // 11, row 5 is about 5.5 away and gets A4, row 4 about 6.52 and gets A12, row 3 about 7.52
      // and gets C2.
      const d = Math.hypot(x - 11.5, y - 10.5);
      // The first match wins. The eyes and the mouth lie inside the disc, so their tests must
      // stand before the distance tests or A4 would cover them.
      if (y >= 19) put(y === 19 ? 'B5' : 'B8', x, y);
      else if ((x === 9 || x === 14) && y === 9) put('H7', x, y);
      else if (y === 13 && x >= 9 && x <= 14) put('F5', x, y);
      else if (d < 6.5) put('A4', x, y);
      else if (d < 7.5) put('A12', x, y);
      else put('C2', x, y);
    }
  }
  return cells;
}

/**
 * state() gives plain values only, while the open calls return nothing to wait on: a test has to
 * watch the page for the dialog or sheet.
 */
interface AssembleTest {
  state(): {
    assembling: boolean;
    selected: string;
    finished: string[];
    sortType: number;
    index: number;
    guideShow: boolean;
    guideColor: number;
    guideWidth: number;
    customColor: number;
    cursorText: string;
    stored: Record<string, string[]>;
  };
  setCursor(on: boolean): void;
  openSheet(): void;
  openGuide(): void;
  openBlocks(): void;
  openCustom(): void;
}

declare global {
  interface Window {
    assembleTest?: AssembleTest;
  }
}

/**
 * The session, the split and the controller are created in main and live outside React. App reads
 * them afresh on each render and depends on their notifications to render again.
 */
function App({ session, cellText, cursorOn }: { session: AssembleSession; cellText: ValueNotifier<string>; cursorOn: ValueNotifier<boolean> }) {
  const palette = AppColorPalette.light(ThemeController.instance.seedColor);
  const controller = session.controller;
  const split = session.splitBean;
  useNotifier(session);
  useNotifier(split);
  // Ties the session to the mounted page: opened after mounting, and on unmount the lifecycle
  // observer is stopped before the session it reports to is disposed.
  useEffect(() => {
    session.open();
    const stop = observeAppLifecycle(session);
    return () => {
      stop();
      session.dispose();
    };
  }, [session]);
  useSeamlessEdgeRulers(controller);
  // React calls both functions without a receiver, so ValueNotifier must provide them in a form
  // that works detached from the object.
  const cursor = useSyncExternalStore(cursorOn.subscribe, cursorOn.getSnapshot);
  const index = split.index;
  // Holds the bean that was on the controller before the current block loaded, or null once that
  // load has been reported. A ref, because changing it must not cause a render.
  const pending = useRef<{ drawBean: unknown } | null>(null);
  // Memoised so the work object keeps its identity until the split or the index changes. A new
  // object on each render would rerun the effect below and arm it again for a block already
  // reported.
  const blockWork = useMemo(() => {
    const cells = split.getImage(index);
    const size = new Size(split.tileW, split.tileH);
    return { screenSize: size, getImageSize: async () => size, getPixData: async () => cells };
  }, [split, index]);
  // Reports each block's load to the session once. After a switch from block 0 to block 1,
  // notifications that still carry the old bean are ignored; the first one with a different bean
  // and a filled cache calls onBlockLoaded. The remover returned by addListener serves as the
  // cleanup.
  useEffect(() => {
    pending.current = { drawBean: controller.drawBean };
    return controller.addListener(() => {
      const p = pending.current;
      if (p && controller.drawBean !== p.drawBean && controller.getCacheCount() > 0) {
        // Cleared before the call, so a notification raised from inside onBlockLoaded finds
        // nothing pending and cannot report the block twice.
        pending.current = null;
        session.onBlockLoaded();
      }
    });
  }, [controller, session, blockWork]);

  // The index as key makes React discard the canvas widget and mount a new one for each block,
  // while the controller stays the same. The title tip and the cursor overlay share cellText,
  // which is how the cell under the cursor reaches the title bar.
  return (
    <AppThemeScope controller={ThemeController.instance} palette={palette} isDark={false}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argbToCss(palette.background) }}>
        <div
          style={{
            position: 'relative',
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#fff',
            fontWeight: 600,
            fontSize: 17,
          }}
        >
          <span style={{ marginTop: -8 }}>{S.of().str_id_13}</span>
          {cursor && (
            <div style={{ position: 'absolute', left: 0, right: 0, top: 14 }}>
              <CursorTitleTip cellText={cellText} />
            </div>
          )}
        </div>
        <div data-testid="canvas-area" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <DrawWidget key={index} sourceBean={blockWork} controller={controller} />
          {cursor && <CellCursorOverlay controller={controller} cellText={cellText} />}
          {session.assembling && (
            <div style={{ position: 'absolute', left: 10, bottom: 10 }}>
              <SessionTimerChip session={session} />
            </div>
          )}
        </div>
        <div style={{ background: '#fff', paddingBottom: 8 }}>
          {session.assembling ? (
            <SessionAssembleBar session={session} />
          ) : (
            <div style={{ padding: '12px 16px' }}>
              <div style={{ fontSize: 'calc(12px * var(--app-text-scale, 1))', color: '#888', marginBottom: 8 }}>
                {AssembleSession.progressText(session.colorProgressOf(session.assembleFrame()))}
              </div>
              <ShineStartTiloraButton color={palette.accent} onTap={() => void session.startTilora()} />
            </div>
          )}
        </div>
      </div>
      <DialogHost />
      <OverlayHost />
    </AppThemeScope>
  );
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  const work = new GraffitiSourceBean();
  work.pixData = sampleCells();
  work.screenSize = new Size(SIDE, SIDE);
  // Starts the work with one colour already finished, so state().stored is not empty from the
  // beginning.
  work.finishedTiloraColors = { '0': ['B8'] };
  const split = new SplitBean(work);
  // Awaited before rendering, because App reads the tile size and the block's cells from the split
  // in its first render.
  await split.initByBoardSize(12, 12);
  const controller = new DrawController({ palette: TLColorUtil.instance, beads: beadTable });
  const session = new AssembleSession({ variant: 'pattern', controller, splitBean: split, host: assembleSessionHost });
  const cellText = new ValueNotifier(NO_CELL_TEXT);
  const cursorOn = new ValueNotifier(false);
  // Minus one means no colour was chosen yet. Chosen colours are stored unsigned, so they can
  // never equal it.
  let customColor = -1;

  window.assembleTest = {
    // Builds a snapshot: the finished list and the stored record are copied, so later assembling
    // does not alter a state a test already holds. The shift by zero turns a signed colour into
    // its unsigned form, for example -16736032 into 0xff00a0e0.
    state: () => ({
      assembling: session.assembling,
      selected: session.selectedColorName,
      finished: [...session.finishedColors],
      sortType: session.sortType,
      index: split.index,
      guideShow: controller.guideLineSettings.show,
      guideColor: controller.guideLineSettings.color >>> 0,
      guideWidth: controller.guideLineSettings.widthLevel,
      customColor,
      cursorText: cellText.value,
      stored: structuredClone(work.finishedTiloraColors),
    }),
    setCursor: (on) => (cursorOn.value = on),
    openSheet: () => void openAssembleColorList(session),
    openGuide: () => {
      // Switches the guide lines on only if they are hidden, so a test that opens the sheet finds
      // guideShow true. The change goes through the controller's update method instead of a bare
      // field write.
      if (!controller.guideLineSettings.show) controller.updateGuideLineSettings((g) => (g.show = true));
      void showGuideLineSettingsSheet(controller);
    },
    // The callback does nothing here; the page follows the index of the split itself.
    openBlocks: () => void showSelectBlockDialog(split, () => undefined),
    // Each call of the callback overwrites the last colour, so state() reports the latest one.
    openCustom: () => void showCustomColorDialog(0xff00a0e0, (c) => (customColor = c >>> 0)),
  };

  // Registered before the first render so that the load it starts cannot be missed. Ready
  // therefore means that a block is in the cache, not merely that the page has mounted; later
  // notifications just write the same text.
  controller.addListener(() => {
    if (controller.getCacheCount() > 0) document.getElementById('state')!.textContent = 'ready';
  });
  createRoot(document.getElementById('root')!).render(<App session={session} cellText={cellText} cursorOn={cursorOn} />);
}

main().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${String(e)}`;
});
