import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/files';
import { PostImageCompressor } from './post-image-compressor';
import { COMPRESS_QUALITIES, COMPRESS_SIZE_BOUNDS, POST_IMAGE_MAX_BYTES, runCompressLadder, scaledSize } from './post-image-ladder';

/** An attempt function answering from a table of sizes by (bound, quality); unlisted steps give `otherwise` bytes. */
function ladder(sizes: Record<string, number | 'fail' | 'empty'>, otherwise: number) {
  const tried: string[] = [];
  const attempt = async (bound: number, quality: number) => {
    const key = `${bound}/${quality}`;
    tried.push(key);
    // Steps missing from the table take the fallback size, so each case lists only the steps that
    // matter to it.
    const size = sizes[key] ?? otherwise;
    if (size === 'fail') throw new Error('encoder failed');
    return new Uint8Array(size === 'empty' ? 0 : size);
  };
  return { attempt, tried };
}

describe('compression ladder', () => {
  // The last column is the number of attempts. Six bounds with seven qualities make 42 for a full
  // walk; a hit at 1280/85 comes after two whole bounds, so 2 × 7 + 1 = 15. A result of exactly
  // the maximum size is accepted.
  it.each([
    ['the first result small enough', { '1920/85': 300_000, '1920/75': POST_IMAGE_MAX_BYTES }, 999_999, POST_IMAGE_MAX_BYTES, 2],
    ['a failing or empty attempt is skipped', { '1920/85': 'fail', '1920/75': 'empty', '1920/65': 1000 }, 999_999, 1000, 3],
    ['a smaller bound when no quality of a larger one is small enough', { '1280/85': 204_000 }, 300_000, 204_000, 15],
    ['the last non-empty result when none is small enough', { '640/28': 'fail', '640/35': 250_000 }, 300_000, 250_000, 42],
    ['nothing when no attempt gives bytes', {}, 0, null, 42],
  ] as const)('returns %s', async (_name, sizes, otherwise, expected, attempts) => {
    const { attempt, tried } = ladder(sizes as Record<string, number | 'fail' | 'empty'>, otherwise);
    const out = await runCompressLadder(attempt);
    expect(out?.length ?? null).toBe(expected === null ? null : expected);
    expect(tried).toHaveLength(attempts);
  });

  it('walks the bounds largest first and the qualities best first within each', async () => {
    const { attempt, tried } = ladder({}, 300_000);
    await runCompressLadder(attempt);
    expect(tried).toEqual(COMPRESS_SIZE_BOUNDS.flatMap((b) => COMPRESS_QUALITIES.map((q) => `${b}/${q}`)));
  });

  // For 4000 × 3000 at 1920 the scale is 1920 / 3000 = 0.64, giving 2560 × 1920. The 5000 × 2
  // picture keeps its size because its shorter side is already below the bound.
  it.each([
    [4000, 3000, 1920, 2560, 1920],
    [3000, 4000, 640, 640, 853],
    [1000, 800, 1920, 1000, 800], // never enlarged
    [5000, 2, 640, 5000, 2],
  ])('draws %d × %d at bound %d as %d × %d', (w, h, bound, ew, eh) => {
    expect(scaledSize(w, h, bound)).toEqual({ width: ew, height: eh });
  });
});

describe('PostImageCompressor.compressFile', () => {
  it('gives nothing for a missing or empty file and the re-encoded bytes otherwise', async () => {
    const files = new MemoryFileStore();
    await files.writeFile('/tmp/a.jpg', new Uint8Array([1, 2, 3]));
    await files.writeFile('/tmp/empty.jpg', new Uint8Array(0));
    const seen: number[] = [];
    const compressor = new PostImageCompressor(
      () => files,
      async (bytes) => {
        seen.push(bytes.length);
        return new Uint8Array([0xff, 0xd8]);
      },
    );
    expect(await compressor.compressFile('/tmp/missing.jpg')).toBeNull();
    expect(await compressor.compressFile('/tmp/empty.jpg')).toBeNull();
    expect(await compressor.compressFile('/tmp/a.jpg')).toEqual(new Uint8Array([0xff, 0xd8]));
    // Only the three-byte file reached the re-encoder; the missing and empty ones were turned away
    // before it.
    expect(seen).toEqual([3]);
  });

  it('gives nothing when the re-encoder fails', async () => {
    const files = new MemoryFileStore();
    await files.writeFile('/tmp/a.jpg', new Uint8Array([1]));
    const compressor = new PostImageCompressor(
      () => files,
      () => Promise.reject(new Error('worker gone')),
    );
    expect(await compressor.compressFile('/tmp/a.jpg')).toBeNull();
  });
});
