import { freshPalette } from './fresh-palette';

/**
 * A fresh process with the palette and the canvas modules, and helpers that load a pattern into a
 * controller fitted into a 1000 × 1000 view.
 */
export async function canvasFixture() {
  const pal = await freshPalette();
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  const ed = await import('../src/canvas/draw-controller');
  const pts = await import('../src/canvas/point-bean');
  type Controller = InstanceType<typeof ed.DrawController>;

  const colorOf = (code: string): number => pal.palette.getColorForName(code)!.color;

  async function loaded(pix: Record<string, number[][]>, size = { width: 10, height: 10 }): Promise<Controller> {
    const c = new ed.DrawController(pal.editorDeps);
    c.initRectSize(pts.makeRect(0, 0, 1000, 1000), size);
    await c.initFormImage({ screenSize: size, getImageSize: () => size, getPixData: () => pix }, c.drawRect, c.cellSize);
    return c;
  }

  /** The current frame as code → sorted "x,y" cells. */
  function cells(c: Controller): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [bead, bean] of c.currentFrame) {
      out[bead.code] = bean.points.map((p) => `${p.x},${p.y}`).sort();
    }
    return out;
  }

  /** Every cell of a rectangle, inclusive. */
  function block(x0: number, y0: number, x1: number, y1: number): number[][] {
    const out: number[][] = [];
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) out.push([x, y]);
    return out;
  }

  return { ...pal, ed, pts, colorOf, loaded, cells, block };
}
