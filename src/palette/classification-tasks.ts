/** The requests a cell-classification worker answers, and their handler (the same in a worker and in process). */
import type { RasterImage } from '../platform/image-codec';
import { ClassificationFeatures } from './classification-features';

export type ClassificationRequest =
  /** Feature vectors of these cell pictures (null: no picture). */
  | { id: number; kind: 'features'; images: (RasterImage | null)[] }
  /** Groups of these vectors at this threshold. */
  | { id: number; kind: 'group'; vectors: Float64Array[]; threshold: number };

export type ClassificationReply =
  | { id: number; kind: 'features'; vectors: Float64Array[] }
  | { id: number; kind: 'groups'; groups: number[][] }
  | { id: number; kind: 'error'; message: string };

/** Answers one request; each request gets its own engine, so no norm outlives its grouping. */
export function handleClassification(request: ClassificationRequest): ClassificationReply {
  const util = new ClassificationFeatures();
  try {
    if (request.kind === 'features') return { id: request.id, kind: 'features', vectors: request.images.map((image) => util.extractFeatures(image)) };
    return { id: request.id, kind: 'groups', groups: util.grouping(request.vectors, request.threshold) };
  } catch (e) {
    return { id: request.id, kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

/** The buffers a reply can hand over instead of copying. */
export function transferablesOf(reply: ClassificationReply): ArrayBuffer[] {
  return reply.kind === 'features' ? reply.vectors.map((v) => v.buffer as ArrayBuffer) : [];
}
