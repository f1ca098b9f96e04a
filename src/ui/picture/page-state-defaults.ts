// The state some pages of the picture import start with, and the releases that go with closing
// them. The pages create their state from these when they are first shown.
import { TLColorUtil } from '../../palette/tl-color-util';
import { SPUtils } from '../../kit/sp-utils';
import { ColorManager } from '../../palette/color-manager';

/** Something a page owns and must release when it closes. */
export interface Disposable {
  dispose(): void;
}

/** A decoded picture; `close` frees its pixels. */
export interface ClosablePicture {
  close(): void;
}

/** Preference of the link import's recognition mode: 1 means AI recognition. */
export const LINK_IMPORT_RECOGNIZE_AI_KEY = 'link_import_recognize_ai';

/** How long a closed page keeps its decoded pictures, so its last frame can still draw them. */
export const PICTURE_RELEASE_DELAY_MS = 200;

export interface FinishedSharePageState {
  posting: boolean;
  /** The post's text field. */
  text: string;
  photoPaths: string[];
}

export function initialFinishedSharePageState(): FinishedSharePageState {
  return { posting: false, text: '', photoPaths: [] };
}

/** The stored recognition mode of the link import: true for AI recognition. */
export function readRecognizeAiChoice(): boolean {
  return SPUtils.getAsInt(LINK_IMPORT_RECOGNIZE_AI_KEY) === 1;
}

/** The grid-fitting page of the picture import and the AI grid page. */
export interface ImportPixelsImagePageState<
  Grid extends Disposable = Disposable,
  Crop extends Disposable = Disposable,
  Picture extends ClosablePicture = ClosablePicture,
> {
  controller: Grid | null;
  ocrDouRectController: Crop | null;
  /** The decoded working picture; may be the source picture itself. */
  _image: Picture | null;
  _controllersReady: boolean;
  _stepFactor: number;
  _highPrecision: boolean;
  /** Every colour of the palette's current set, all selected. */
  _colorManager: ColorManager;
}

export function initialImportPixelsImagePageState<G extends Disposable, C extends Disposable, P extends ClosablePicture>(): ImportPixelsImagePageState<
  G,
  C,
  P
> {
  return {
    controller: null,
    ocrDouRectController: null,
    _image: null,
    _controllersReady: false,
    _stepFactor: 1.0,
    _highPrecision: true,
    _colorManager: new ColorManager(TLColorUtil.instance.getColorList(), true),
  };
}

/**
 * Closing the grid-fitting page: the controllers go at once (only when they were made), the
 * pictures 200 ms later, after which `requestFrame` asks for a fresh frame. A working picture that
 * is the source picture itself is closed once.
 */
export function disposeImportPixelsImagePage(state: ImportPixelsImagePageState, srcImage: ClosablePicture | null, requestFrame: () => void): void {
  if (state._controllersReady) {
    state.controller?.dispose();
    state.ocrDouRectController?.dispose();
  }
  const working = state._image;
  setTimeout(() => {
    if (working && working !== srcImage) working.close();
    srcImage?.close();
    requestFrame();
  }, PICTURE_RELEASE_DELAY_MS);
}
