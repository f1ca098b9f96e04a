/*
 * Connects a page model and its grid controller to React. The two objects hold the grid size,
 * offset and precision; buttons, nudge pad and slider call methods on the model, and the page
 * reads the new values when it renders again. Both objects announce changes to listeners, which
 * the page answers by raising a counter. Navigation reaches the model as a host object handed over
 * when it starts, and the controls appear only once the model has a controller.
 */
import { Slider } from 'antd-mobile';
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { S } from '../../../l10n/s';
import type { RasterImage } from '../../../platform/image-codec';
import { TLColorUtil } from '../../../palette/tl-color-util';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import type { GridSize } from '../../../ui/picture/adaptive-grid-controller';
import { ImportPixelsImagePageModel, type ImportPixelsHost } from '../../../ui/picture/import-pixels-image-page-model';
import { AdaptiveGridWidgetEzEz } from '../../../ui/picture/adaptive-grid-widget-ez-ez';
import { GridNudgePad, SwitchPicture } from '../../../ui/picture/grid-adjust-icons';
import { ItemBtn1 } from '../../../ui/picture/item-btn1';
import { showSelectColorSetWidget } from '../widgets/select-color-set-widget';
import { usePageHost } from '../../../ui/picture/use-page-host';
import '../../../ui/picture/import-pages.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

export interface ImportPixelsImagePageProps {
  srcImage: RasterImage;
  imageBytes: Uint8Array;
  size: GridSize;
}

/**
 * Kept outside the component so that the function stays the same between renders;
 * useSyncExternalStore subscribes anew whenever it is given a different one. The value returned by
 * addListener is passed on as the unsubscribe function.
 */
const subscribePalette = (l: () => void) => TLColorUtil.instance.addListener(l);
/**
 * React compares successive results by identity, so this has to return the same value until the
 * colour set really changes; a fresh object on each call would cause endless renders.
 */
const paletteSet = () => TLColorUtil.instance.colorSet;

/** Lays the square bead grid over a picture of a pixel pattern and starts the recognition. */
export function ImportPixelsImagePage({ srcImage, imageBytes, size }: ImportPixelsImagePageProps) {
  const palette = useAppColors();
  // The first function builds the model from the page's props and the second tells the hook how to
  // release it.
  const model = usePageState(
    () => new ImportPixelsImagePageModel({ srcImage, imageBytes, size }),
    (made) => made.dispose(),
  );
  // The number itself is never read. Raising it forces a render, which is needed because the model
  // and controller change in place, where React cannot see it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The result is ignored on purpose: the subscription makes the page render when the colour set
  // changes, so the set's name on the button is read afresh.
  useSyncExternalStore(subscribePalette, paletteSet, paletteSet);
  // What the model may ask of the page. Opening fine tuning returns nothing, whereas opening the
  // legend page returns what the navigator gives back, so the model can use the outcome.
  const host = usePageHost<ImportPixelsHost>(() => ({
    openFineTuning: (args) => void AppNavigator.instance.open(routes.fineTuning, args),
    openOcrDou: (controller) => AppNavigator.instance.open(routes.ocrDou, { controller }),
    // Does nothing here, as redraws come from the listeners registered below.
    requestFrame: () => undefined,
  }));

  // The listener is added before the model starts, so that changes announced during the start
  // already cause a render. The start is not awaited.
  useEffect(() => {
    const off = model.addListener(redraw);
    void model.start(host);
    return () => {
      // Unsubscribes before the disposal, so nothing the model announces while shutting down asks
      // for a render of a page that is going away.
      off();
      model.dispose();
    };
  }, [model, host]);

  // Read again on each render, because it can be absent at first; the model's listener brings the
  // render in which it shows up.
  const controller = model.controller;
  // Runs again when the model presents a controller or exchanges it, and returns the unsubscribe
  // function as its cleanup, so an old controller does not keep redrawing the page.
  useEffect(() => (controller ? controller.addListener(redraw) : undefined), [controller]);
  const s = S.of();
  const accent = argbToCss(palette.accent);

  return (
    <BaseWidget>
      <div className="import-pixels-page" data-testid="import-pixels-page">
        <TitleBarWidget title={s.str_id_50} onBack={() => AppNavigator.instance.pop()} />
        {controller && (
          <>
            <div className="import-pixels-grid">
              <AdaptiveGridWidgetEzEz controller={controller} />
            </div>
            <div className="import-pixels-panel" style={{ background: argbToCss(palette.card) }}>
              <div className="import-pixels-row">
                <span className="import-pixels-label" data-testid="grid-size-label">
                  {s.str_id_55} ({controller.gridSize.toFixed(3)})
                </span>
                <ItemBtn1 data-testid="grid-shrink" onTap={() => model.shrink()}>
                  {s.str_id_53}
                </ItemBtn1>
                <ItemBtn1 data-testid="grid-enlarge" onTap={() => model.enlarge()}>
                  {s.str_id_54}
                </ItemBtn1>
                <span className="import-pixels-label import-pixels-hp">{s.str_id_344}</span>
                <MyGestureDetector className="import-pixels-switch" data-testid="high-precision" onTap={() => model.toggleHighPrecision()}>
                  <span data-on={model.highPrecision}>
                    <SwitchPicture on={model.highPrecision} color={accent} />
                  </span>
                </MyGestureDetector>
              </div>
              <div className="import-pixels-row import-pixels-move">
                <span className="import-pixels-label" data-testid="grid-offset-label">
                  {s.str_id_56} ({controller.gridOffset.x.toFixed(3)},{controller.gridOffset.y.toFixed(3)})
                </span>
                <GridNudgePad onMove={(dx, dy) => model.move(dx, dy)} />
              </div>
              <div className="import-pixels-row">
                <span className="import-pixels-label" data-testid="precision-label">
                  {s.str_id_171}:{model.precision.toFixed(3)}
                </span>
                <Slider
                  className="import-pixels-slider"
                  min={0.01}
                  max={1}
                  step={0.01}
                  value={model.precision}
                  onChange={(v) => model.setPrecision(v as number)}
                />
              </div>
            </div>
            <div className="import-pixels-bottom">
              <MyGestureDetector
                className="import-pixels-set-btn"
                data-testid="color-set-btn"
                style={{ borderColor: accent, color: accent }}
                onTap={() => void showSelectColorSetWidget((set) => void model.onColorSetSelected(set))}
              >
                {model.getColorSetName()}
              </MyGestureDetector>
              <MyGestureDetector
                className="import-pixels-start-btn"
                data-testid="start-recognition"
                style={{ background: accent }}
                onTap={() => void model.startRecognition()}
              >
                {s.str_id_58}
              </MyGestureDetector>
            </div>
          </>
        )}
      </div>
    </BaseWidget>
  );
}
