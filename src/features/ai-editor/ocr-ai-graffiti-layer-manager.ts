/*
 * Manages a stack of paint and picture layers that share one DrawController. Edits land in the
 * controller, so operations that switch or add layers first copy its cells back into the paint
 * layer, then move the ids, and then load cells, opacity and overlays for the new state before
 * listeners hear of it. Dragging a picture or transforming the underlay takes a shorter path that
 * patches one overlay and leaves the manager's listeners alone. Merging and exporting share the
 * same flatten; the merge keeps the result, the export puts the canvas back.
 */
import type { DrawController, DrawPhotoOverlay } from '../../canvas/draw-controller';
import { Capture } from '../../canvas/edit-history';
import { FrameBean, type ColorMap } from '../../canvas/frame-bean';
import { S } from '../../l10n/s';
import { ChangeNotifier } from '../../kit/change-notifier';
import { cellsToFrames, cloneFrames, flattenCells } from './flatten-paint-layers';
import { MAIN_LAYER_ID, OcrAiGraffitiLayer, UNDERLAY_LAYER_ID } from './ocr-ai-graffiti-layer';

/**
 * A value that is not finite becomes the lower bound, positive infinity included: an opacity of
 * NaN is stored as 0.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : lo));
const MIN_UNDERLAY_SCALE = 0.05;
const MAX_UNDERLAY_SCALE = 8.0;
const UNDERLAY_OPACITY = 0.45;
const MIN_UNDERLAY_OPACITY = 0.05;

export interface UnderlayTransform {
  offsetCellsX?: number;
  offsetCellsY?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
}

/**
 * The editor's layers over one canvas. The canvas holds the cells of one paint layer at a time
 * (the paint layer), drawn with that layer's opacity; visible pictures become its photo overlays.
 * Index 0 of `layers` is the top layer.
 */
export class OcrAiGraffitiLayerManager extends ChangeNotifier {
  layers: OcrAiGraffitiLayer[];
  /**
   * The selected layer, which may be a picture. It differs from paintLayerId while a picture is
   * selected: with photo_3 current, the canvas can still hold the cells of layer_2.
   */
  currentId = MAIN_LAYER_ID;
  paintLayerId = MAIN_LAYER_ID;
  /**
   * The last number handed out, shared by paint and picture layers. Main counts as 1, so the first
   * added layer gets 2; the count is not lowered when a merge drops layers, which keeps ids
   * unique.
   */
  seq = 1;
  /**
   * Says that editing was asked for. Whether the transform controls appear also depends on the
   * underlay being visible and unlocked, see showUnderlayTransform.
   */
  underlayEditing = false;

  constructor(readonly controller: DrawController) {
    super();
    this.layers = [new OcrAiGraffitiLayer(MAIN_LAYER_ID, S.of().ai_editor_main_layer, { isMain: true })];
  }

  // ---- derived values ----

  private find(id: string): OcrAiGraffitiLayer | undefined {
    return this.layers.find((l) => l.id === id);
  }

  get current(): OcrAiGraffitiLayer {
    return this.find(this.currentId) ?? this.layers[0]!;
  }

  get paintLayer(): OcrAiGraffitiLayer {
    return this.find(this.paintLayerId) ?? this.layers.find((l) => l.isMain) ?? this.layers[0]!;
  }

  get hasSolo(): boolean {
    return this.layers.some((l) => l.solo);
  }

  /**
   * Solo hides the other layers but does not reveal its own: a layer that is solo with visible off
   * stays hidden, and so does everything else.
   */
  isEffectivelyVisible(layer: OcrAiGraffitiLayer): boolean {
    if (this.hasSolo && !layer.solo) return false;
    return layer.visible;
  }

  get underlayLayer(): OcrAiGraffitiLayer | null {
    return this.find(UNDERLAY_LAYER_ID) ?? null;
  }

  get hasUnderlay(): boolean {
    return this.underlayLayer !== null;
  }

  get underlayVisible(): boolean {
    const u = this.underlayLayer;
    return u !== null && this.isEffectivelyVisible(u);
  }

  get showUnderlayTransform(): boolean {
    return this.underlayEditing && this.underlayVisible && !this.underlayLayer!.locked;
  }

  // ---- internal steps ----

  private syncPaintFromController(): void {
    // Has to run while paintLayerId still names the layer whose cells are on the canvas; after the
    // id has moved, the old cells would be stored in the new layer.
    const paint = this.paintLayer;
    if (paint.isPhoto) return;
    paint.frames = cloneFrames(this.controller.currentFrame);
  }

  /**
   * Puts `frames` into a new history step of the canvas, even right after another was pushed: a
   * layer brought onto the canvas is undone on its own. The next stroke joins it, as it joins a
   * step just saved.
   */
  private pushFrame(frames: ColorMap): void {
    const c = this.controller;
    // Notification is off because the callers notify the controller themselves once opacity and
    // overlays match the new cells.
    c.edit(
      Capture.sameStep,
      (shown) => {
        const push = FrameBean.copyOf(shown, c);
        // Cloned so that strokes on the canvas do not write into the map the layer keeps; they
        // reach the layer through syncPaintFromController.
        push.frame = cloneFrames(frames);
        return { push, open: true };
      },
      { sort: false, notify: false },
    );
  }

  /**
   * Expects paintLayerId to name the new layer already and the previous layer's cells to be saved,
   * since the canvas cells are replaced here.
   */
  private loadPaintIntoController(): void {
    this.applyDrawState();
    this.pushFrame(this.paintLayer.frames);
    this.controller.setPaintStackOverlays();
    this.syncPhotoOverlays();
    this.controller.notifyListeners();
  }

  private applyDrawState(): void {
    const paint = this.paintLayer;
    // A hidden paint layer keeps its cells on the canvas and is drawn at 0, so syncing from the
    // canvas still finds them.
    this.controller.paintOpacity = this.isEffectivelyVisible(paint) ? paint.opacity : 0;
  }

  private enablePhotoMove(): void {
    // No layer id is captured: a drag moves whichever picture is current when it arrives.
    this.controller.photoMoveCallback = (dx, dy) => this.moveCurrentPhotoBy(dx, dy);
    this.controller.setPhotoMoveMode(true);
  }

  private disablePhotoMove(): void {
    this.controller.photoMoveCallback = null;
    if (this.controller.photoMoveMode) this.controller.setPhotoMoveMode(false);
  }

  private ensureMainHydrated(): void {
    const main = this.layers.find((l) => l.isMain);
    if (main && main.frames.size === 0 && this.controller.currentFrame.size > 0) main.frames = cloneFrames(this.controller.currentFrame);
  }

  /** Rebuilds the canvas's photo overlays from the visible pictures, split at the paint layer. */
  syncPhotoOverlays({ notify = true }: { notify?: boolean } = {}): void {
    const p = this.layers.findIndex((l) => l.id === this.paintLayerId);
    const hasSolo = this.hasSolo;
    const above: DrawPhotoOverlay[] = [];
    const below: DrawPhotoOverlay[] = [];
    // Runs from the bottom layer up, so both lists are ordered bottom to top.
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const l = this.layers[i]!;
      if (l.photo === null || l.photo === undefined) continue;
      if ((hasSolo && !l.solo) || !l.visible) continue;
      const overlay: DrawPhotoOverlay = {
        image: l.photo,
        opacity: l.opacity,
        photoPath: l.photoPath ?? '',
        offsetCellsX: l.offsetCellsX,
        offsetCellsY: l.offsetCellsY,
        scaleX: l.scaleX,
        scaleY: l.scaleY,
        rotation: l.rotation,
        id: l.id,
        movable: l.id !== UNDERLAY_LAYER_ID,
      };
      // A higher index lies lower in the stack. For [photo_2, main, underlay] p is 1, so photo_2
      // at 0 goes above the cells and the underlay at 2 below them. If the paint layer is not
      // found, all pictures go below.
      (p < 0 || p < i ? below : above).push(overlay);
    }
    if (notify) {
      this.controller.setPhotoOverlays(above, below);
    } else {
      // Assigns the fields directly instead of calling setPhotoOverlays, which lets
      // runPreparedExport swap overlays without a notification.
      this.controller.photoOverlaysAbove = Object.freeze(above);
      this.controller.photoOverlaysBelow = Object.freeze(below);
    }
  }

  // ---- operations ----

  select(id: string): void {
    if (id === this.currentId) return;
    const target = this.find(id);
    if (!target) return;
    // Saved before the ids change, so the strokes go to the layer being left.
    if (!this.current.isPhoto) this.syncPaintFromController();
    this.currentId = id;
    // The underlay and other pictures leave paintLayerId and the canvas cells alone; choosing a
    // paint layer is the one case that loads cells and adds a history step.
    if (target.isUnderlay) {
      this.underlayEditing = target.visible && !target.locked;
      this.disablePhotoMove();
      this.applyDrawState();
      this.syncPhotoOverlays();
    } else if (target.isPhoto) {
      this.underlayEditing = false;
      this.applyDrawState();
      this.syncPhotoOverlays();
      if (target.locked) this.disablePhotoMove();
      else this.enablePhotoMove();
    } else {
      this.underlayEditing = false;
      this.paintLayerId = id;
      this.disablePhotoMove();
      this.loadPaintIntoController();
    }
    this.notifyListeners();
  }

  setVisible(id: string, visible: boolean): void {
    const l = this.find(id);
    if (!l) return;
    l.visible = visible;
    this.applyDrawState();
    this.syncPhotoOverlays();
    this.notifyListeners();
  }

  setOpacity(id: string, value: number): void {
    const l = this.find(id);
    if (!l) return;
    l.opacity = clamp(value, 0, 1);
    this.applyDrawState();
    // A visible picture needs just its own overlay patched. A hidden one has no overlay and picks
    // up the stored value at the next sync; for a paint layer the canvas must redraw with the new
    // paintOpacity.
    if (l.isPhoto && this.controller.findPhotoOverlay(id)) this.controller.patchPhotoOverlay(id, { opacity: l.opacity });
    else this.controller.notifyListeners();
    this.notifyListeners();
  }

  setSolo(id: string, solo: boolean): void {
    // Rewrites the flag on all layers, so at most one remains solo. Turning solo off for one id,
    // or passing an unknown id, clears it everywhere.
    for (const l of this.layers) l.solo = l.id === id ? solo : false;
    this.applyDrawState();
    this.syncPhotoOverlays();
    this.notifyListeners();
  }

  setLocked(id: string, locked: boolean): void {
    const l = this.find(id);
    if (!l) return;
    l.locked = locked;
    if (l.isUnderlay) {
      // Unlocking a visible underlay opens it for editing again. This reads the layer's own flag;
      // a solo elsewhere is taken into account by showUnderlayTransform.
      this.underlayEditing = locked ? false : l.visible;
      this.disablePhotoMove();
    } else if (l.id === this.currentId && l.isPhoto) {
      if (locked) this.disablePhotoMove();
      else this.enablePhotoMove();
    }
    this.notifyListeners();
  }

  renameCurrent(text: string): void {
    const name = text.trim();
    if (name === '') return;
    this.current.name = name;
    this.notifyListeners();
  }

  duplicateCurrent(): void {
    // Brings the latest strokes into the layer first, since the copy is made from the stored cells
    // and not from the canvas.
    this.syncPaintFromController();
    this.seq += 1;
    const src = this.current;
    // The copy shares the picture itself but gets its own cells. Lock and solo are not carried
    // over, and a copy of the underlay gets a photo_ id, so it becomes an ordinary movable
    // picture.
    const copy = new OcrAiGraffitiLayer((src.isPhoto ? 'photo_' : 'layer_') + this.seq, `${src.name} ${S.of().ai_editor_copy_suffix}`, {
      visible: src.visible,
      opacity: src.opacity,
      photo: src.photo,
      photoPath: src.photoPath,
      offsetCellsX: src.offsetCellsX,
      offsetCellsY: src.offsetCellsY,
      scaleX: src.scaleX,
      scaleY: src.scaleY,
      rotation: src.rotation,
      frames: src.isPhoto ? new Map() : cloneFrames(src.frames),
    });
    const at = this.layers.indexOf(src);
    this.layers.splice(Math.max(0, at), 0, copy);
    this.currentId = copy.id;
    if (copy.isPhoto) {
      this.syncPhotoOverlays();
      this.enablePhotoMove();
    } else {
      this.paintLayerId = copy.id;
      this.disablePhotoMove();
      this.loadPaintIntoController();
    }
    this.notifyListeners();
  }

  mergeVisible(): void {
    this.ensureMainHydrated();
    this.syncPaintFromController();
    // Flattened before the list is rebuilt and main is reset, because the result depends on the
    // cells, opacity, visibility and solo state of the layers as they are now.
    const merged = this._flattenVisiblePaint();
    let underlay: OcrAiGraffitiLayer | null = null;
    const keptBottomUp: OcrAiGraffitiLayer[] = [];
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const l = this.layers[i]!;
      // Hidden pictures are dropped for good, and with a solo paint layer that means all pictures.
      if (!l.isPhoto || !this.isEffectivelyVisible(l)) continue;
      if (l.id === UNDERLAY_LAYER_ID) underlay = l;
      else keptBottomUp.push(l);
    }
    const main = this.layers.find((l) => l.isMain)!;
    // The kept pictures return to their relative order, all above main, including any that lay
    // below a paint layer before; the underlay stays at the bottom.
    this.layers = [...keptBottomUp.reverse(), main, ...(underlay ? [underlay] : [])];
    // Set before the calls below, because opacity and the overlay split are both worked out from
    // paintLayerId.
    this.currentId = this.paintLayerId = main.id;
    this.underlayEditing = false;
    this.disablePhotoMove();
    main.frames = merged;
    // The layers' opacities are already mixed into the merged colours; keeping 0.6 here would fade
    // main's cells a second time.
    main.opacity = 1;
    main.visible = true;
    main.locked = false;
    main.solo = false;
    this.pushFrame(merged);
    this.applyDrawState();
    this.syncPhotoOverlays();
    this.controller.setPaintStackOverlays();
    this.controller.notifyListeners();
    this.notifyListeners();
  }

  addEmptyLayer(): void {
    this.ensureMainHydrated();
    // Saves the old paint layer before its cells on the canvas are replaced by the new layer's
    // empty map.
    this.syncPaintFromController();
    this.seq += 1;
    const layer = new OcrAiGraffitiLayer('layer_' + this.seq, `${S.of().ai_editor_layer_prefix} ${this.seq}`);
    this.layers.unshift(layer);
    this.currentId = this.paintLayerId = layer.id;
    this.underlayEditing = false;
    this.disablePhotoMove();
    this.loadPaintIntoController();
    this.notifyListeners();
  }

  addPhotoLayer(picture: unknown, path: string): void {
    this.syncPaintFromController();
    this.seq += 1;
    const layer = new OcrAiGraffitiLayer('photo_' + this.seq, `${S.of().ai_editor_photo_prefix} ${this.seq}`, { photo: picture, photoPath: path });
    // Goes on top while paintLayerId stays, so the picture covers the cells and the canvas gets no
    // new history step.
    this.layers.unshift(layer);
    this.currentId = layer.id;
    this.applyDrawState();
    this.syncPhotoOverlays();
    this.enablePhotoMove();
    this.notifyListeners();
  }

  beginPhotoMove(): void {
    const l = this.current;
    if (!l.isPhoto || l.locked) return;
    // The underlay is moved through its own transform editing; its overlay is marked as not
    // movable, so canvas move mode stays off.
    if (l.isUnderlay) {
      this.underlayEditing = true;
      this.disablePhotoMove();
    } else {
      this.underlayEditing = false;
      this.enablePhotoMove();
    }
    this.notifyListeners();
  }

  /** A drag of the current picture by (dx, dy) cells: patches its one overlay, re-renders nothing else. */
  moveCurrentPhotoBy(dx: number, dy: number): void {
    const l = this.current;
    if (!l.isPhoto || l.locked) return;
    // dx and dy are steps since the last call, not totals, and may be fractions of a cell: 1.5
    // followed by 1 leaves the offset at 2.5. Nothing limits how far a picture goes.
    l.offsetCellsX += dx;
    l.offsetCellsY += dy;
    if (this.controller.findPhotoOverlay(l.id))
      this.controller.patchPhotoOverlay(l.id, { offsetCellsX: l.offsetCellsX, offsetCellsY: l.offsetCellsY }, { repaintOnly: true });
    else this.syncPhotoOverlays();
  }

  setUnderlay(picture: unknown, path: string): void {
    this.syncPaintFromController();
    let u = this.underlayLayer;
    const name = S.of().ai_editor_underlay;
    if (!u) {
      u = new OcrAiGraffitiLayer(UNDERLAY_LAYER_ID, name, { photo: picture, photoPath: path, opacity: UNDERLAY_OPACITY });
      // The bottom of the list puts it under the paint layer, and layers added later go in at the
      // top.
      this.layers.push(u);
    } else {
      u.photo = picture;
      u.photoPath = path;
      u.visible = true;
      // A replaced picture inherits the earlier opacity, offsets, scale and rotation; the floor
      // keeps an underlay faded to 0 from coming back invisible.
      u.opacity = clamp(u.opacity, MIN_UNDERLAY_OPACITY, 1);
      u.name = name;
      u.locked = false;
    }
    // The selection goes back to the paint layer while underlay editing stays on, as editing does
    // not require the underlay to be selected.
    if (this.currentId === UNDERLAY_LAYER_ID) this.currentId = this.paintLayerId;
    this.underlayEditing = true;
    this.disablePhotoMove();
    this.applyDrawState();
    this.syncPhotoOverlays();
    this.notifyListeners();
  }

  toggleUnderlayVisible(): void {
    const u = this.underlayLayer;
    if (!u) return;
    const v = !u.visible;
    // Settled before setVisible, which notifies the listeners and would otherwise show them the
    // old editing state.
    this.underlayEditing = v && !u.locked;
    if (this.underlayEditing) this.disablePhotoMove();
    this.setVisible(UNDERLAY_LAYER_ID, v);
  }

  beginUnderlayEdit(): void {
    const u = this.underlayLayer;
    if (!u || u.locked) return;
    if (!u.visible) {
      u.visible = true;
      this.syncPhotoOverlays();
    }
    this.underlayEditing = true;
    this.disablePhotoMove();
    this.notifyListeners();
  }

  updateUnderlayTransform(t: UnderlayTransform): void {
    const u = this.underlayLayer;
    if (!u || u.locked) return;
    if (t.offsetCellsX !== undefined) u.offsetCellsX = t.offsetCellsX;
    if (t.offsetCellsY !== undefined) u.offsetCellsY = t.offsetCellsY;
    if (t.rotation !== undefined) u.rotation = t.rotation;
    // Fields left undefined keep their value. Scales are held between 0.05 and 8, so 20 becomes 8
    // and 0.001 becomes 0.05; offsets and rotation are taken as given.
    if (t.scaleX !== undefined) u.scaleX = clamp(t.scaleX, MIN_UNDERLAY_SCALE, MAX_UNDERLAY_SCALE);
    if (t.scaleY !== undefined) u.scaleY = clamp(t.scaleY, MIN_UNDERLAY_SCALE, MAX_UNDERLAY_SCALE);
    if (this.controller.findPhotoOverlay(u.id)) {
      this.controller.patchPhotoOverlay(
        u.id,
        { offsetCellsX: u.offsetCellsX, offsetCellsY: u.offsetCellsY, rotation: u.rotation, scaleX: u.scaleX, scaleY: u.scaleY },
        { repaintOnly: true },
      );
    } else {
      this.syncPhotoOverlays();
    }
  }

  /**
   * Tells the manager's listeners about transforms, which updateUnderlayTransform applies without
   * notifying them.
   */
  commitUnderlayTransformUi(): void {
    if (this.hasUnderlay) this.notifyListeners();
  }

  // ---- flatten ----

  /** The visible paint layers flattened into one colour map. */
  _flattenVisiblePaint(): ColorMap {
    const grid = this.controller.drawBean;
    // Without a grid both sizes are 0 and the result is an empty map.
    const W = Math.trunc(grid?.columns ?? 0);
    const H = Math.trunc(grid?.rows ?? 0);
    if (!(W > 0) || !(H > 0)) return new Map();
    const cells = flattenCells(this.layers, (l) => this.isEffectivelyVisible(l as OcrAiGraffitiLayer), W, H);
    return cellsToFrames(cells, W);
  }

  /**
   * Runs `callback` while the canvas holds the flattened cells at full opacity with every visible
   * picture, and puts the canvas back afterwards, also when the callback throws. Nobody is
   * notified, so the flattened state is never painted and the history is not touched.
   */
  runPreparedExport<T>(callback: () => T): T {
    const c = this.controller;
    // The flatten reads the layers and not the canvas, so unsaved strokes would be absent from the
    // export without this.
    this.syncPaintFromController();
    if (!c.currentFrameBean) c.addLayer(new Map());
    const frame = c.currentFrameBean!;
    const keptCells = cloneFrames(frame.frame);
    const keptOpacity = c.paintOpacity;
    const keptStack = [c.paintStackBelow, c.paintStackAbove] as const;
    const keptPhotos = [c.photoOverlaysBelow, c.photoOverlaysAbove] as const;
    try {
      frame.frame = this._flattenVisiblePaint();
      c.invalidateContentCache();
      // The opacity is already part of the flattened colours, as in mergeVisible.
      c.paintOpacity = 1;
      c.paintStackBelow = Object.freeze([]);
      c.paintStackAbove = Object.freeze([]);
      this.syncPhotoOverlays({ notify: false });
      // The callback has to finish its work before it returns: the canvas is restored right after,
      // so anything it continues asynchronously would see the normal state.
      return callback();
    } finally {
      frame.frame = keptCells;
      // Invalidated a second time because content cached during the callback belongs to the
      // flattened cells.
      c.invalidateContentCache();
      c.paintOpacity = keptOpacity;
      [c.paintStackBelow, c.paintStackAbove] = keptStack;
      [c.photoOverlaysBelow, c.photoOverlaysAbove] = keptPhotos;
    }
  }

  dispose(): void {
    // Also clears the callback, so the controller no longer calls into this manager.
    this.disablePhotoMove();
  }
}
