// The state each page of the picture import starts with, and the releases that go with closing
// some of them. The pages create their state from these when they are first shown.
import { TLColorUtil } from '../palette/tl-color-util';
import { SPUtils } from '../shell/sp-utils';
import { ColorManager } from './color-manager';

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

export interface ImagePreviewViewerState {
  /** Set by the viewer's start-up. */
  pageController: Disposable | null;
  index: number | null;
}

export function initialImagePreviewViewerState(): ImagePreviewViewerState {
  return { pageController: null, index: null };
}

export interface ParsedImagesPreviewDialogState {
  /** Unset until the dialog's start-up reads `readRecognizeAiChoice`. */
  recognizeAi: boolean | null;
}

export function initialParsedImagesPreviewDialogState(): ParsedImagesPreviewDialogState {
  return { recognizeAi: null };
}

/** The stored recognition mode of the link import: true for AI recognition. */
export function readRecognizeAiChoice(): boolean {
  return SPUtils.getAsInt(LINK_IMPORT_RECOGNIZE_AI_KEY) === 1;
}

export interface StyledInputDialogState {
  /** Created with empty text by the dialog's start-up. */
  textController: Disposable | null;
}

export function initialStyledInputDialogState(): StyledInputDialogState {
  return { textController: null };
}

export interface FineTuningPageState {
  currentGroupIndex: number;
  /** Keys of the selected cells. */
  selectedCells: Set<string>;
}

export function initialFineTuningPageState(): FineTuningPageState {
  return { currentGroupIndex: 0, selectedCells: new Set() };
}

/** The grid-fitting page of the picture import and the AI grid page. */
export interface ImportPixelsImagePageState<Grid extends Disposable = Disposable, Crop extends Disposable = Disposable, Picture extends ClosablePicture = ClosablePicture> {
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

export function initialImportPixelsImagePageState<G extends Disposable, C extends Disposable, P extends ClosablePicture>(): ImportPixelsImagePageState<G, C, P> {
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

export interface OcrDouPageState<Crop = unknown, Material = unknown> {
  /** Set by the page's start-up. */
  controller: Crop | null;
  materialBeans: Material[];
}

export function initialOcrDouPageState<C, M>(): OcrDouPageState<C, M> {
  return { controller: null, materialBeans: [] };
}

export interface OcrDouRectWidgetEzState<Pointer = unknown> {
  pointers: Pointer[];
  startSpacing: number;
  startCenter: { x: number; y: number };
  lastUpTime: number;
  dragTop: boolean;
  dragLeft: boolean;
  dragRight: boolean;
  dragBottom: boolean;
  dragTopLeft: boolean;
  dragTopRight: boolean;
  dragBottomRight: boolean;
  dragBottomLeft: boolean;
  dragMove: boolean;
  panning: boolean;
}

export function initialOcrDouRectWidgetEzState<P>(): OcrDouRectWidgetEzState<P> {
  return {
    pointers: [],
    startSpacing: 0,
    startCenter: { x: 0, y: 0 },
    lastUpTime: 0,
    dragTop: false,
    dragLeft: false,
    dragRight: false,
    dragBottom: false,
    dragTopLeft: false,
    dragTopRight: false,
    dragBottomRight: false,
    dragBottomLeft: false,
    dragMove: false,
    panning: false,
  };
}

/** The picture import's colour choosers: nothing selected, so the first tap is the choice. */
export interface SelColorWidgetState<Scroll extends Disposable = Disposable> {
  colorManager: ColorManager;
  /** The card list's scroll position keeper, made with the chooser. */
  scrollController: Scroll;
}

export function initialSelColorWidgetState<S extends Disposable>(scrollController: S): SelColorWidgetState<S> {
  return { colorManager: new ColorManager(TLColorUtil.instance.getColorList(), false), scrollController };
}

export function disposeSelColorWidget(state: SelColorWidgetState): void {
  state.scrollController.dispose();
}

/** The colour edit dialog of the picture import. */
export interface EditOcrDouColorWidgetState<Focus extends Disposable = Disposable, Text extends Disposable = Disposable> {
  focusNode: Focus;
  textController: Text;
}

/** Closing the colour edit dialog releases its focus node and its text controller. */
export function disposeEditOcrDouColorWidget(state: EditOcrDouColorWidgetState): void {
  state.focusNode.dispose();
  state.textController.dispose();
}

/** The grid overlay of the grid-fitting page. */
export interface AdaptiveGridWidgetEzEzState<Pointer = unknown, Matrix = unknown> {
  pointers: Pointer[];
  /** Unset until first used. */
  matrix: Matrix | null;
  lastSpacing: number;
  lastCenter: { x: number; y: number };
  resizingGrid: boolean;
  movingGrid: boolean;
}

export function initialAdaptiveGridWidgetEzEzState<P, M>(): AdaptiveGridWidgetEzEzState<P, M> {
  return { pointers: [], matrix: null, lastSpacing: 0, lastCenter: { x: 0, y: 0 }, resizingGrid: false, movingGrid: false };
}

/** Closing the photo viewer releases its page controller. */
export function disposeImagePreviewViewer(state: ImagePreviewViewerState): void {
  state.pageController?.dispose();
  state.pageController = null;
}

/** Closing the input dialog releases its text controller. */
export function disposeStyledInputDialog(state: StyledInputDialogState): void {
  state.textController?.dispose();
  state.textController = null;
}
