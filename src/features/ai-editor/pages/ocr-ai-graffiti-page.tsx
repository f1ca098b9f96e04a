/*
 * Shows the AI-import editor and connects its widgets to one page state, which supplies the draw
 * controller, the layer manager and the compare state. On mount the page hands the state a host
 * object of dialogs, loading indicators, pickers and navigation calls, then waits for the state to
 * prepare. The canvas, tool panel, floating bar and layer controls appear only after that, while
 * the title bar is there from the first render. Taps go to the state or open a sheet, and changes
 * come back through the notifiers the page listens to.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { UserManager } from '../../../api/user-manager';
import { BackGuard } from '../../../ui/canvas/back-guard';
import { DrawController } from '../../../canvas/draw-controller';
import { TLColorUtil } from '../../../palette/tl-color-util';
import { beadTable } from '../../../canvas/frame-bean';
import { DrawWidget } from '../../../ui/canvas/draw-widget';
import { GraffitiFunWidget } from '../../../ui/canvas/graffiti-fun-widget';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { showEditNameDialog } from '../../../ui/works/edit-name-dialog-widget';
import { showMoveSource2Folder } from '../../../ui/works/move-source2-folder-widget';
import { CreateFlowHelper } from '../../../ui/picture/create-flow-helper';
import { AiAssistRecognizeFlow } from '../../../ui/picture/ai-assist-recognize-flow';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { OcrAiGraffitiPageState, type OcrAiGraffitiPageHost } from '../ocr-ai-graffiti-page-state';
import { CurrentLayerChip, ImportMenu, TitleAction, TopFloatIconBtn } from '../widgets/ocr-ai-graffiti-page-widgets';
import { showOcrAiGraffitiSettingsSheet } from '../widgets/ocr-ai-graffiti-settings-sheet';
import { OcrAiFloatingToolbar } from '../widgets/ocr-ai-floating-toolbar';
import { showOcrAiGraffitiLayersSheet } from '../widgets/ocr-ai-graffiti-layers-sheet';
import { showOcrAiPaletteSheet } from '../widgets/ocr-ai-palette-sheet';
import { OcrAiLayerComparePips } from '../widgets/ocr-ai-layer-compare-pips';
import { OcrAiLayerCompareSubBar } from '../widgets/ocr-ai-layer-compare-sub-bar';
import { OcrAiUnderlayTransformOverlay } from '../widgets/ocr-ai-underlay-transform-overlay';
import '../../../ui/canvas/editor.css';
import '../widgets/ai-editor.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

/**
 * The page state, the canvas and the tool panel all receive this same object.
 */
export interface OcrAiGraffitiPageProps {
  sourceBean: GraffitiSourceBean;
}

/** The AI-import editor: the canvas with its layers over the upper part, the tool panel below. */
export function OcrAiGraffitiPage({ sourceBean }: OcrAiGraffitiPageProps) {
  const palette = useAppColors();
  // The draw controller is made inside the factory and handed to the state, so the page takes it
  // from `state.controller` and keeps no second one.
  const state = usePageState(
    () => new OcrAiGraffitiPageState(new DrawController({ palette: TLColorUtil.instance, beads: beadTable }), sourceBean),
    (made) => made.dispose(),
  );
  const controller = state.controller;
  const [ready, setReady] = useState(false);
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  // A ref, not React state: callbacks that finish late must read the current value, and changing
  // it needs no render.
  const mounted = useRef(false);
  const importButton = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [bodySize, setBodySize] = useState({ width: 0, height: 0 });
  // The return values are unused. The title, `canPublish` and `panelOpen` are read directly from
  // the state while rendering, so these subscriptions are what brings their changes to the screen.
  useNotifier(controller);
  useNotifier(UserManager.instance);
  // The hook is called on each render, as React requires, and gets null until `prepare` has
  // finished.
  useNotifier(ready ? state.layerManager : null);
  useNotifier(state.compareState);
  const loading = useSyncExternalStore(LoadingUtil.loading.subscribe, LoadingUtil.loading.getSnapshot, LoadingUtil.loading.getSnapshot);

  useEffect(() => {
    mounted.current = true;
    // A getter, so the image picker can ask whether the page still exists after the user has
    // chosen. A plain boolean would keep the value from the moment the object was made.
    const context = {
      get mounted() {
        return mounted.current;
      },
    };
    // Everything the page state may ask of the user interface goes through this object. It is
    // built once per effect run, so it must not capture values that change between renders;
    // `mounted` is therefore a getter over the ref.
    const host: OcrAiGraffitiPageHost = {
      get mounted() {
        return mounted.current;
      },
      toast: (text) => ToastUtil.showToast(text),
      // The two fixed options follow the spread, so they win over the same options given by the
      // caller.
      confirm: (title, message, o) => StyledConfirmDialog.show(title, message, { ...o, emphasizeCancel: true, barrierDismissible: false }),
      showLoading: (ms) => LoadingUtil.showLoading({ duration: ms }),
      showProgress: (ms, title) => LoadingUtil.showCircularProgress(ms, title),
      updateProgress: (percent, title) => LoadingUtil.updateProgress(percent, title),
      hideLoading: () => LoadingUtil.hideLoading(),
      pickImage: (onPath) => CreateFlowHelper.pickImageFromGallery(context, onPath),
      crop: (size, bytes) => AppNavigator.instance.open(routes.cropEz, { size, imageBytes: bytes }),
      editName: (work) => showEditNameDialog(work, false),
      pickFolder: () => showMoveSource2Folder(),
      openPublish: (args) =>
        AppNavigator.instance.open(routes.graffitiPublish, {
          sourceBean: args.sourceBean,
          patternOnly: args.patternOnly,
          existingPatternId: args.existingPatternId,
          initialTitle: args.initialTitle,
        }),
      startPatternRecognition: () => new AiAssistRecognizeFlow().start(),
      pop: () => AppNavigator.instance.pop(),
      popUntil: (name) => AppNavigator.instance.popUntilNamed(name),
      // The wrapper drops the timestamp that `requestAnimationFrame` passes to its callback.
      afterNextFrame: (step) => requestAnimationFrame(() => step()),
    };
    // The host is handed over before `prepare` begins, so preparation can already use it.
    state.start(host);
    // The page may be gone by the time preparation ends, so `ready` is set only while it is still
    // mounted.
    void state.prepare().then(() => {
      if (mounted.current) setReady(true);
    });
    // Hiding is reported from two events, since a page can be put in the background without being
    // unloaded. Leaving the page can fire both, so `onPageHidden` may run twice in a row.
    const onVisibility = () => document.visibilityState === 'hidden' && state.onPageHidden();
    document.addEventListener('visibilitychange', onVisibility);
    // `removeEventListener` below finds this listener only if `state.onPageHidden` is still the
    // same function.
    window.addEventListener('pagehide', state.onPageHidden);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', state.onPageHidden);
      // Cleared before `dispose`, so anything that disposal sets off already sees the page as
      // unmounted.
      mounted.current = false;
      state.dispose();
    };
  }, [state]);

  // The floating tool bar moves inside the body; it is told the body's size.
  useEffect(() => {
    // The body element is rendered whether or not the state is ready, so one run after mounting
    // finds it and the effect needs no dependencies.
    const el = body.current;
    if (!el) return;
    // Returning the old object for an unchanged size lets React skip the render.
    const measure = () =>
      setBodySize((old) => (old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const canPublish = state.canPublish;
  const s = S.of();

  // The menu is placed from the button's position at the time of the tap, 8 pixels to the left and
  // 2 below. A button with left 300 and bottom 44 puts it at left 292, top 46.
  const openImportMenu = () => {
    const r = importButton.current?.getBoundingClientRect();
    if (r) setMenuAt({ left: r.left - 8, top: r.bottom + 2 });
  };
  // The menu closes first, whatever was chosen. Null means no choice, and nothing more happens.
  const onMenuChoice = (value: 'image' | 'pattern' | null) => {
    setMenuAt(null);
    if (!mounted.current || value === null) return;
    if (value === 'image') void state.importPhotoLayer();
    else void state.startPatternRecognition();
  };

  // "Publish" joins the list only while the state allows it. Saving swallows a rejected promise
  // here, so a failed save does not surface as an unhandled rejection.
  const actions = [
    <TitleAction key="import" ref={importButton} icon="picture" label={s.ai_editor_import} testId="ai-editor-import" onTap={openImportMenu} />,
    <TitleAction
      key="save"
      icon="save"
      label={s.str_id_41}
      testId="ai-editor-save"
      onTap={() => void state.saveDirect(true, { askPlacement: true }).catch(() => {})}
    />,
    ...(canPublish
      ? [<TitleAction key="publish" icon="send" label={s.ai_editor_publish} testId="ai-editor-publish" onTap={() => void state.onPublishTap()} />]
      : []),
  ];

  // `BackGuard` refuses to go back until `state.leaving` is set, and a refused attempt is passed
  // to `state.onBack()`, as is the title bar's button. While something is loading both do nothing:
  // the guard asks `LoadingUtil` at that moment, the button uses the value of the last render.
  // Widgets that need the layer manager are behind `ready`. The floating tool bar gets the
  // measured body size as the area it may move in.
  return (
    <BaseWidget blockBackWhileLoading={false}>
      <BackGuard refuse={() => !state.leaving} onRefused={() => void (LoadingUtil.isLoading ? undefined : state.onBack())} />
      <div className="graffiti-page ai-editor-page" data-testid="ai-editor-page">
        <TitleBarWidget title={state.title} subtitle={state.subtitle} onBack={() => void (loading ? undefined : state.onBack())} actions={actions} />
        <div className="ai-editor-divider" style={{ background: argbToCss(palette.divider) }} />
        <div ref={body} className="graffiti-body ai-editor-body">
          <div className="ai-editor-canvas" data-testid="ai-editor-canvas">
            {ready && <DrawWidget sourceBean={sourceBean} controller={controller} />}
            {ready && <OcrAiUnderlayTransformOverlay controller={controller} manager={state.layerManager} />}
          </div>
          {ready && (
            <div className="graffiti-panel-dock">
              <GraffitiFunWidget
                controller={controller}
                sourceBean={sourceBean}
                showCanvasSizeShortcuts
                onCanvasSizeChanged={(w, h) => state.resize(w, h)}
                onColorButtonTap={() => void showOcrAiPaletteSheet(controller)}
                showLayerCompare
                layerComparePanelOpen={state.compareState.panelOpen}
                onLayerComparePanelChanged={(open) => state.compareState.setPanelOpen(open)}
                layerCompareBar={
                  <OcrAiLayerCompareSubBar
                    compare={state.compareState}
                    manager={state.layerManager}
                    onPickUnderlay={() => void state.pickImageAndSetUnderlay()}
                    onPickPip={() => void state.pickImageAndOpenPip()}
                  />
                }
              />
            </div>
          )}
          {ready && <OcrAiLayerComparePips compare={state.compareState} controller={controller} onReplace={() => void state.pickImageAndOpenPip()} />}
          {ready && <OcrAiFloatingToolbar controller={controller} area={bodySize} />}
          {ready && (
            <div className="ai-editor-top-right">
              <CurrentLayerChip
                manager={state.layerManager}
                onCycle={(step) => state.cycle(step)}
                onOpenSheet={() => void showOcrAiGraffitiLayersSheet(controller, state.layerManager, (from) => void state.importPhotoLayer(from))}
              />
              <TopFloatIconBtn testId="ai-editor-settings" onTap={() => void showOcrAiGraffitiSettingsSheet(controller)} />
            </div>
          )}
        </div>
      </div>
      {menuAt && <ImportMenu at={menuAt} onChoice={onMenuChoice} />}
    </BaseWidget>
  );
}
