import { freshPalette } from './fresh-palette';

/**
 * A fresh process (Chinese texts) with a helper that loads cells into a new canvas as the canvas
 * view does, and one that paints cells in a colour as a stroke would.
 */
export async function freshLayerCanvas() {
  const pal = await freshPalette();
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  const ed = await import('../src/canvas/draw-controller');
  const pts = await import('../src/canvas/point-bean');
  const mgr = await import('../src/features/ai-editor/ocr-ai-graffiti-layer-manager');
  const bead = (code: string) => pal.palette.getColorForName(code)!;
  type Controller = InstanceType<typeof ed.DrawController>;

  async function loadCanvas(
    pix: Record<string, number[][]>,
    size = { width: 10, height: 10 },
    c: Controller = new ed.DrawController(pal.editorDeps),
  ): Promise<Controller> {
    const grid = c.drawBean?.size ?? size;
    c.initRectSize(pts.makeRect(0, 0, 1000, 1000), grid);
    await c.initFormImage({ screenSize: grid, getImageSize: () => grid, getPixData: () => pix }, c.drawRect, c.cellSize);
    return c;
  }

  /** A canvas holding `pix` and a layer manager over it. */
  async function setup(pix: Record<string, number[][]> = {}, size = { width: 10, height: 10 }) {
    const c = await loadCanvas(pix, size);
    return { c, m: new mgr.OcrAiGraffitiLayerManager(c) };
  }

  /** One stroke in the bead of `code`: a history frame, then the cells. */
  function paint(c: Controller, code: string, cells: number[][]): void {
    c.saveLayer();
    c.setDrawColor(bead(code).color);
    c.setPaint(true);
    for (const [x, y] of cells) c.setPoint(x!, y!);
  }

  return { pal, ed, pts, mgr, bead, loadCanvas, setup, paint };
}
