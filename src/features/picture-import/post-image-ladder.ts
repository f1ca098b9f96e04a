// The compression ladder of post photos: size bounds and qualities walked until one JPEG is
// small enough.

/** Bounds of the shorter side, largest first. */
export const COMPRESS_SIZE_BOUNDS = [1920, 1600, 1280, 1024, 800, 640] as const;
/** JPEG qualities tried within each bound, best first. */
export const COMPRESS_QUALITIES = [85, 75, 65, 55, 45, 35, 28] as const;
/** The size a post photo should not pass. */
export const POST_IMAGE_MAX_BYTES = 204_800;

/** One re-encoding: the shorter side brought down to `bound` (never enlarged), JPEG at `quality`. */
export type JpegAttempt = (bound: number, quality: number) => Promise<Uint8Array | null>;

/**
 * Walks the ladder: the first non-empty result of at most 204 800 bytes, else the last non-empty
 * one (too large, but still a photo), else null. A failing attempt is skipped.
 */
export async function runCompressLadder(attempt: JpegAttempt): Promise<Uint8Array | null> {
  let last: Uint8Array | null = null;
  for (const bound of COMPRESS_SIZE_BOUNDS) {
    for (const quality of COMPRESS_QUALITIES) {
      let out: Uint8Array | null;
      try {
        out = await attempt(bound, quality);
      } catch {
        continue;
      }
      if (!out || out.length === 0) continue;
      if (out.length <= POST_IMAGE_MAX_BYTES) return out;
      last = out;
    }
  }
  return last;
}

/** The size a picture of `width` × `height` is drawn at so that its shorter side meets `bound`; never larger. */
export function scaledSize(width: number, height: number, bound: number): { width: number; height: number } {
  const scale = Math.min(1, bound / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
