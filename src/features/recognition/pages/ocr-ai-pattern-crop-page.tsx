/*
 * Shows the crop screen around a page state object that holds the crop logic and the controller
 * outside React. The component subscribes to that object, starts it with a small navigation host,
 * and renders again whenever it notifies. The crop view stays empty until the state has a
 * controller. The "done" action passes the same host back to the state, so leaving the page or
 * opening the grid page is decided there and not in the markup.
 */
import { useEffect, useReducer } from 'react';
import { S } from '../../../l10n/s';
import type { TiloraMaterialBean } from '../../../palette/tilora-material-bean';
import { OcrDouRectWidgetEz } from '../../../ui/picture/ocr-dou-rect-widget-ez';
import { usePageHost } from '../../../ui/picture/use-page-host';
import { AppNavigator } from '../../../ui/app-navigator';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { OcrAiPatternCropPageState, type PatternCropHost } from '../ocr-ai-pattern-crop';
import '../widgets/recognition.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

export interface OcrAiPatternCropPageProps {
  imageData: Uint8Array;
  materialBeans?: TiloraMaterialBean[];
}

/** "图纸裁剪": the user frames the bead grid; "完成" cuts it and opens the grid page. */
export function OcrAiPatternCropPage({ imageData, materialBeans = [] }: OcrAiPatternCropPageProps) {
  const state = usePageState(
    () => new OcrAiPatternCropPageState(imageData, materialBeans),
    (made) => made.dispose(),
  );
  // The state object changes in place and keeps its identity, so bumping this counter is what
  // makes React render its new values.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The effect below depends on the host: a new host object would run its cleanup, which disposes
  // the state.
  const host = usePageHost<PatternCropHost>(() => ({
    pop: () => AppNavigator.instance.pop(),
    openGridPage: (args) => AppNavigator.instance.open(routes.ocrAiImportPixels, args),
  }));
  useEffect(() => {
    // Subscribed before start, so a change announced during start is already drawn.
    const off = state.addListener(redraw);
    void state.start(host);
    return () => {
      off();
      state.dispose();
    };
  }, [state, host]);
  const s = S.of();
  return (
    <BaseWidget>
      <div className="review-page" data-testid="ocr-ai-crop-page">
        <TitleBarWidget
          title={s.ocr_ai_crop_title}
          onBack={() => AppNavigator.instance.pop()}
          actions={[
            <MyGestureDetector key="done" className="review-apply" data-testid="crop-done" onTap={() => void state._finished(host)}>
              {s.str_id_147}
            </MyGestureDetector>,
          ]}
        />
        <div className="crop-hint">{s.ocr_ai_crop_hint}</div>
        <div className="crop-view" data-testid="crop-view">
          {state.controller && <OcrDouRectWidgetEz controller={state.controller} />}
        </div>
      </div>
    </BaseWidget>
  );
}
