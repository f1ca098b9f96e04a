import { useEffect, useReducer, useRef, useState } from 'react';
import { S } from '../../l10n/s';
import { OcrDouRectWidgetEz } from '../../ui/picture/ocr-dou-rect-widget-ez';
import type { Size } from '../../works/source-interface';
import { AppNavigator } from '../../ui/app-navigator';
import { CropPageState, type CropPageHost } from '../../ui/crop-page-state';
import { LoadingUtil } from '../../ui/loading-util';
import { ToastUtil } from '../../ui/toast-util';
import { BaseWidget } from '../../ui/widgets/base-widget';
import { CropButtonRow } from '../../ui/widgets/crop-button-row';
import './crop-page.css';
import { usePageState } from '../../ui/widgets/use-page-state';

export interface CropPageProps {
  /** The result's size in pixels: the pattern's size in cells, or the picture's own size. */
  size: Size;
  /** The encoded picture. */
  imageBytes: Uint8Array;
}

/** The page's host: the navigator, the toasts and the loading overlay, while the page is shown. */
export function useCropPageHost(): CropPageHost {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [host] = useState<CropPageHost>(() => ({
    get mounted() {
      return mounted.current;
    },
    pop: (result) => AppNavigator.instance.pop(result),
    toast: (text) => ToastUtil.showToast(text),
    showLoading: (duration) => LoadingUtil.showLoading({ duration }),
    hideLoading: () => LoadingUtil.hideLoading(),
  }));
  return host;
}

/**
 * The free crop: a crop rectangle over the picture and a hint that tighter crops recognise
 * better. Pops the cut picture (every frame of a GIF, scaled to the target size; else the
 * region's encoded bytes); cancel pops nothing.
 */
export function CropPage({ size, imageBytes }: CropPageProps) {
  const state = usePageState(
    () => new CropPageState(size, imageBytes),
    (made) => made.dispose(),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const host = useCropPageHost();

  useEffect(() => {
    const off = state.addListener(redraw);
    void state.start(host);
    return () => {
      off();
      state.dispose();
    };
  }, [state, host]);

  const controller = state.controller;
  return (
    <BaseWidget className="crop-page">
      <div className="crop-page-body" data-testid="crop-page">
        <CropButtonRow onCancel={() => state.cancel()} onConfirm={() => void state.finish()} />
        <div className="crop-gap" />
        <div className="crop-view">{controller && <OcrDouRectWidgetEz controller={controller} />}</div>
        <div className="crop-gap" />
        <div className="crop-hint-row">
          <span className="crop-hint">{S.of().str_id_61}</span>
        </div>
      </div>
    </BaseWidget>
  );
}
