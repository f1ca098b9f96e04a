import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { SourceManager } from '../../works/source-manager';
import type { ColorSourceInterface } from '../../works/source-interface';

/** What reading a work's own cells asks of the works store. */
export interface WorkCellsStore {
  readonly loadedPixelIds: ReadonlySet<number>;
  loadSourceForId(id: number): Promise<ColorSourceInterface | null>;
}

/** A work and the cells that belong to it. */
export interface WorkWithCells {
  readonly work: GraffitiSourceBean;
  readonly cells: PixData;
}

const hasCells = (cells: PixData) => Object.values(cells).some((list) => list.length > 0);

/**
 * The work with its own cells. A library work listed without its cells is loaded in full from
 * the works store first; its preview picture is never taken for its cells. Only a work that has
 * no stored cells at all (a picture work) derives them from its picture. A store read that fails
 * gives no cells rather than cells guessed from the preview.
 */
export async function loadWorkWithCells(work: GraffitiSourceBean, store: WorkCellsStore = SourceManager.instance): Promise<WorkWithCells> {
  if (hasCells(work.pixData)) return { work, cells: work.pixData };
  if (work.id !== 0 && !store.loadedPixelIds.has(work.id)) {
    let full: ColorSourceInterface | null;
    try {
      full = await store.loadSourceForId(work.id);
    } catch (e) {
      console.debug(`[WorkCells] load ${work.id} failed: ${String(e)}`);
      return { work, cells: {} };
    }
    if (full instanceof GraffitiSourceBean) return { work: full, cells: await full.getPixData() };
  }
  return { work, cells: await work.getPixData() };
}
