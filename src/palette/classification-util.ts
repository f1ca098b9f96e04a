/**
 * Grouping the grid cells of a pattern picture that look alike, in background workers, one
 * per processor: features of all cells side by side, then the grouping.
 */
import type { RasterImage } from '../platform/image-codec';
import { abortError } from '../platform/worker-bridge';
import { classificationEngine, type ClassificationEngineFactory } from './classification-engine';
import { ClassificationFeatures } from './classification-features';
import type { GridPoint } from './image-point-bean';

export type { FeatureVector } from './classification-features';

export class ClassificationUtil extends ClassificationFeatures {
  constructor(private readonly engine: ClassificationEngineFactory = classificationEngine()) {
    super();
  }

  /**
   * Groups the cells: a map from each group's leading point to its points, leader first, in
   * the order of the leaders. `processors` defaults to the device's count.
   */
  async groupByColorTexture(
    cells: ReadonlyMap<GridPoint, RasterImage | null>,
    threshold: number,
    processors?: number,
    signal?: AbortSignal | null,
  ): Promise<Map<GridPoint, GridPoint[]>> {
    if (signal?.aborted) throw abortError(signal);
    const points = [...cells.keys()];
    const size = Math.max(1, processors ?? globalThis.navigator?.hardwareConcurrency ?? 1);
    const engine = this.engine(size);
    // Given up on: the workers are ended at once rather than left to finish for nobody.
    const stop = () => engine.shutdown();
    signal?.addEventListener('abort', stop, { once: true });
    try {
      const vectors = await engine.features([...cells.values()]);
      const groups = await engine.group(vectors, threshold);
      const result = new Map<GridPoint, GridPoint[]>();
      for (const group of groups)
        result.set(
          points[group[0]],
          group.map((i) => points[i]),
        );
      return result;
    } catch (e) {
      throw signal?.aborted ? abortError(signal) : e;
    } finally {
      signal?.removeEventListener('abort', stop);
      engine.shutdown();
    }
  }
}
