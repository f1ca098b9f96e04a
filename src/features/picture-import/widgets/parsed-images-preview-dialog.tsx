/*
 * Lets the user pick one picture found behind a shared link and the way it is recognised.
 * `ParsedImagesPreviewDialog.show` opens the view in an app dialog; the view holds the selected
 * index and the mode as its own state and answers through `pop`. The mode starts from the stored
 * preference and is written back when it changes, so the preferences have to be open before the
 * view renders.
 */
import { useState, type CSSProperties } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { SPUtils } from '../../../kit/sp-utils';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import type { PreloadedLinkImage } from '../../../api/link-image-loader';
import { LINK_IMPORT_RECOGNIZE_AI_KEY, readRecognizeAiChoice } from '../../../ui/picture/page-state-defaults';
import { PhotoView } from '../../../ui/picture/image-grid';
import { ImportIcon } from '../../../ui/picture/import-icons';
import { RecognizeModeRadio } from './recognize-mode-radio';
import '../../../ui/picture/picture-import.css';

/** The dialog's answer: the chosen picture's file and how it is to be recognised. */
export class ParsedImagesPreviewResult {
  constructor(
    readonly path: string,
    readonly useAiRecognize: boolean,
  ) {}
}

export interface ParsedImagesPreviewDialogProps {
  palette: AppColorPalette;
  images: readonly PreloadedLinkImage[];
  /**
   * Called with a result on import and without one on close.
   */
  pop: (result?: ParsedImagesPreviewResult) => void;
}

/** The pictures found behind a shared link: pick one and the recognition mode, then import. Its texts are Chinese in every language. */
export function ParsedImagesPreviewDialogView({ palette, images, pop }: ParsedImagesPreviewDialogProps) {
  // A single picture needs no choice and starts selected; with none or several the user starts
  // from null.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(() => (images.length === 1 ? 0 : null));
  // The initialiser function reads the preference on the first render only; later changes go
  // through selectMode, which updates state and store together.
  const [useAiRecognize, setUseAiRecognize] = useState(() => ParsedImagesPreviewDialog.savedUseAiRecognize());
  const accent = argbToCss(palette.accent);

  // A tap on the selected picture clears the choice: with 2 selected, tapping 2 gives null and
  // tapping 0 gives 0. The updater form works from the latest value even if several taps are
  // batched.
  const select = (index: number) => setSelectedIndex((current) => (current === index ? null : index));
  const selectMode = (value: boolean) => {
    if (value === useAiRecognize) return;
    setUseAiRecognize(value);
    // Saved at the tap and not on import, so the mode is remembered even when the dialog is closed
    // without a picture.
    ParsedImagesPreviewDialog.saveUseAiRecognize(value);
  };
  const confirm = () => {
    // The import button keeps its tap handler while it is dimmed, so this check is what stops an
    // import without a picture.
    if (selectedIndex === null) return;
    pop(new ParsedImagesPreviewResult(images[selectedIndex].file, useAiRecognize));
  };

  // Only changes how the import button looks and is announced: opacity, label and the disabled
  // marks.
  const chosen = selectedIndex !== null;
  const importStyle: CSSProperties = { background: accent, color: '#fff', fontWeight: 600, opacity: chosen ? 1 : 0.45 };
  return (
    <div className="styled-confirm parsed-images-dialog" data-testid="parsed-images-dialog" style={{ background: argbToCss(palette.card) }}>
      <div className="styled-confirm-title" style={{ color: argbToCss(palette.textPrimary) }}>
        选择图纸
      </div>
      <div className="parsed-images-count" style={{ color: argbToCss(palette.textSecondary) }}>
        {`共 ${images.length} 张图片，请选择一张导入`}
      </div>
      <div className="parsed-images-grid" data-testid="parsed-images-grid">
        {images.map((image, i) => {
          const on = i === selectedIndex;
          return (
            <TapScale key={i} scale={0.96} onTap={() => select(i)} data-testid="parsed-image-cell">
              <div
                className="parsed-image-cell"
                data-selected={on}
                style={{ borderColor: on ? accent : 'transparent', background: argbToCss(palette.surfaceVariant) }}
              >
                <PhotoView palette={palette} path={image.file} fit="contain" />
                <div
                  className="parsed-image-check"
                  style={{ background: on ? '#fff' : 'rgba(255, 255, 255, 0.75)', borderColor: on ? accent : argbToCss(palette.divider) }}
                >
                  {on && <ImportIcon name="checkCircle" size={20} color={accent} />}
                </div>
              </div>
            </TapScale>
          );
        })}
      </div>
      <div className="parsed-images-modes">
        <RecognizeModeRadio palette={palette} label="默认" selected={!useAiRecognize} onTap={() => selectMode(false)} />
        <RecognizeModeRadio palette={palette} label="Ai智能识别" selected={useAiRecognize} onTap={() => selectMode(true)} />
      </div>
      <div className="styled-confirm-row">
        <MyGestureDetector
          className="styled-btn parsed-images-close"
          data-testid="parsed-images-close"
          style={{ color: argbToCss(palette.textSecondary) }}
          onTap={() => pop()}
        >
          关闭
        </MyGestureDetector>
        <MyGestureDetector className="styled-btn parsed-images-import" data-testid="parsed-images-import" style={importStyle} onTap={confirm}>
          <span className="parsed-images-import-label" data-enabled={chosen} aria-disabled={!chosen}>
            {chosen ? '导入' : '请选择图纸'}
          </span>
        </MyGestureDetector>
      </div>
    </div>
  );
}

/**
 * The view above uses this constant before its declaration. That works because the view reads it
 * only when it renders, after the module has loaded.
 */
export const ParsedImagesPreviewDialog = {
  /**
   * The stored recognition mode: true when "link_import_recognize_ai" is 1. A method, not a
   * getter: the dev server's hot reload reads every exported property when the module loads,
   * before the preferences are open.
   */
  savedUseAiRecognize(): boolean {
    return readRecognizeAiChoice();
  },

  saveUseAiRecognize(value: boolean): void {
    // Stored as the integer 1 or 0, not as a boolean.
    SPUtils.setAsInt(LINK_IMPORT_RECOGNIZE_AI_KEY, value ? 1 : 0);
  },

  /** Shows the dialog; the choice, or nothing when it is closed by "关闭", a tap outside or back. */
  show(palette: AppColorPalette, images: readonly PreloadedLinkImage[]): Promise<ParsedImagesPreviewResult | undefined> {
    return showAppDialog<ParsedImagesPreviewResult>((pop) => <ParsedImagesPreviewDialogView palette={palette} images={images} pop={pop} />);
  },
};
