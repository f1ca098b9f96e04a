/*
 * Renders the pattern editor screen and connects one `GraffitiPageState` to React, the dialogs and
 * the navigator. The state and its canvas controller are created on the first render and kept for
 * the life of the page. An effect then hands the state a host, through which it asks for toasts,
 * sheets, the publish page and pops. The same effect forwards the browser's hide events, so a
 * waiting draft is written early. Its cleanup disposes the state, which still writes unsaved edits
 * as a draft.
 */
import { useEffect, useRef, useState } from 'react';
import { showEditNameDialog } from '../../../ui/works/edit-name-dialog-widget';
import { showMoveSource2Folder } from '../../../ui/works/move-source2-folder-widget';
import { showGraffitiSaveSheet } from '../../../ui/community/graffiti-save-sheet';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { useBackCatch } from '../../../ui/widgets/use-back-catch';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { DrawController } from '../../../canvas/draw-controller';
import type { TiloraColorSet } from '../../../palette/tilora-color-set';
import { TLColorUtil } from '../../../palette/tl-color-util';
import { beadTable } from '../../../canvas/frame-bean';
import { GraffitiPageState, type GraffitiPageHost } from '../graffiti-page-state';
import { DrawWidget } from '../../../ui/canvas/draw-widget';
import { GraffitiFunWidget } from '../../../ui/canvas/graffiti-fun-widget';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import '../../../ui/canvas/editor.css';
import * as routes from '../../../ui/routes';

export interface GraffitiPageProps {
  sourceBean: GraffitiSourceBean;
  /**
   * When set, a finished local save or publish pops only this page with `true`; otherwise pages
   * close down to the board queue route or the first route.
   */
  returnAfterSave?: boolean;
  /**
   * When set, the save button writes the canvas into the work and pops `true` with no save sheet
   * and no call to the works store, and leaving writes no draft.
   */
  completeAndPop?: boolean;
  /** The colour set the work's cells were matched in: the editor opens on it. */
  colorSet?: TiloraColorSet;
}

/** The pattern editor: the canvas over the upper part, the tool panel over the lower edge. */
export function GraffitiPage({ sourceBean, returnAfterSave = false, completeAndPop = false, colorSet }: GraffitiPageProps) {
  const palette = useAppColors();
  const dark = useIsDark();
  // The initializer form builds the controller once. Built in the render body, every re-render
  // would replace it and lose the canvas. The flags are therefore read only on the first render.
  const [state] = useState(() => {
    // The editor shows its frames' set as the current one; a work made in a set opens on it.
    if (colorSet) TLColorUtil.instance.setColorSet(colorSet);
    return new GraffitiPageState(new DrawController({ palette: TLColorUtil.instance, beads: beadTable }), { sourceBean, returnAfterSave, completeAndPop });
  });
  const controller = state.controller;
  useNotifier(controller);
  // A ref, because the state checks it after awaits, such as when the save sheet closes, and must
  // see the current value without a render.
  const mounted = useRef(false);

  // `start` and `dispose` can alternate, so an effect that React runs twice in development
  // subscribes again.
  useEffect(() => {
    mounted.current = true;
    const host: GraffitiPageHost = {
      get mounted() {
        return mounted.current;
      },
      toast: (text) => ToastUtil.showToast(text),
      showSaveSheet: (allow) => showGraffitiSaveSheet(allow),
      // `false` leaves the storing to `_saveLocal`, so a cancelled name dialog stores nothing.
      editName: (work) => showEditNameDialog(work, false),
      pickFolder: () => showMoveSource2Folder(),
      openPublish: (args) =>
        AppNavigator.instance.open(routes.graffitiPublish, {
          sourceBean: args.sourceBean,
          patternOnly: args.patternOnly,
          existingPatternId: args.existingPatternId,
          initialTitle: args.initialTitle,
        }),
      pop: (result) => AppNavigator.instance.pop(result),
      popUntil: (name) => AppNavigator.instance.popUntilNamed(name),
    };
    state.start(host);
    // This event also fires when the tab becomes visible again, hence the check. If `pagehide`
    // follows, it finds the draft timer already cleared and does nothing.
    const onVisibility = () => document.visibilityState === 'hidden' && state._onPageHidden();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', state._onPageHidden);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', state._onPageHidden);
      // Cleared before `dispose`, so a save still awaiting something cannot pop the page
      // underneath.
      mounted.current = false;
      state.dispose();
    };
  }, [state]);

  // A system back with edits leaves through the draft writer, as the back arrow does.
  useBackCatch(() => state._onSystemBack());

  const saveAction = (
    <MyGestureDetector
      key="save"
      className="editor-save-btn"
      behavior="opaque"
      data-testid="graffiti-save"
      onTap={() => void state._onSaveTap()}
      style={{ background: argbToCss(palette.accent) }}
    >
      {state.saveText}
    </MyGestureDetector>
  );

  return (
    <BaseWidget>
      <div className="graffiti-page" data-testid="graffiti-page">
        <TitleBarWidget title={state.title} onBack={() => void state._leaveSavingDraft()} actions={[saveAction]} />
        <div className="graffiti-body" style={dark ? { background: argbToCss(palette.background) } : undefined}>
          <div className="graffiti-canvas-area" data-testid="graffiti-canvas">
            <DrawWidget sourceBean={sourceBean} controller={controller} />
          </div>
          <div className="graffiti-panel-dock">
            <GraffitiFunWidget controller={controller} sourceBean={sourceBean} />
          </div>
        </div>
      </div>
    </BaseWidget>
  );
}
