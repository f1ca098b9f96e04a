/*
 * Checks how the region decoder turns loosely typed platform replies into sizes, bytes or null.
 * Each test first installs a fake channel through answering, then calls the decoder, which must
 * turn malformed replies and thrown errors into null rather than reject. The recorded calls also
 * show what was asked of the platform, or that nothing was.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../test/platform-per-test';
import type { ImageRegionChannel } from '../platform';
import { OcrAiRegionDecoder } from './ocr-ai-region-decoder';

/** A channel whose answers the test gives; records its calls. */
function channel(answer: { size?: unknown; region?: unknown }) {
  const fake = {
    imageSize: vi.fn(async () => {
      // An Error given as the answer is thrown inside the async function, so the decoder sees a
      // rejected promise and goes through its catch branch.
      if (answer.size instanceof Error) throw answer.size;
      return answer.size as Record<string, unknown> | null;
    }),
    decodeRegion: vi.fn(async () => {
      if (answer.region instanceof Error) throw answer.region;
      return answer.region as Uint8Array | null;
    }),
    decodeFitted: vi.fn(async () => null),
  } satisfies ImageRegionChannel;
  return fake;
}

const current = platformPerTest();

/** Installs a channel giving these answers. */
function answering(answer: { size?: unknown; region?: unknown }) {
  const fake = channel(answer);
  // The decoder fetches the channel through platform() on each call, so one replaced here is
  // picked up by the next call.
  current().imageRegion = fake;
  return fake;
}

describe('OcrAiRegionDecoder.orientedSize', () => {
  // Sizes are truncated, not rounded: 4000.7 gives 4000, and a missing fileWidth takes that
  // truncated width. The text '4000' counts as 0, which makes the whole size null.
  it.each([
    ['a zero width', { width: 0, height: 5000 }, null],
    ['a fractional width, no file sizes', { width: 4000.7, height: 3000 }, { width: 4000, height: 3000, fileWidth: 4000, fileHeight: 3000 }],
    [
      'file sizes of a turned picture',
      { width: 3000, height: 4000, fileWidth: 4000, fileHeight: 3000 },
      { width: 3000, height: 4000, fileWidth: 4000, fileHeight: 3000 },
    ],
    ['sizes as text', { width: '4000', height: 3000 }, null],
    ['a list', [4000, 3000], null],
    ['nothing', null, null],
    ['a channel error', new Error('no plug-in'), null],
  ])('%s answers %j', async (_, reply, expected) => {
    answering({ size: reply });
    expect(await OcrAiRegionDecoder.orientedSize('/p.jpg')).toEqual(expected);
  });
});

describe('OcrAiRegionDecoder.decodeRegion', () => {
  const region = { path: '/p.jpg', left: 1, top: 2, width: 30, height: 40, maxSide: 8192 };

  it.each([
    ['zero width', { width: 0 }],
    ['negative height', { height: -3 }],
  ])('asks nothing of the platform for a rectangle of %s', async (_, change) => {
    // The fake would answer a byte, so a null result can come only from the size check made before
    // the call.
    const fake = answering({ region: new Uint8Array([1]) });
    expect(await OcrAiRegionDecoder.decodeRegion({ ...region, ...change })).toBeNull();
    expect(fake.decodeRegion).not.toHaveBeenCalled();
  });

  it.each([
    ['bytes, unchanged', new Uint8Array([9, 8, 7]), new Uint8Array([9, 8, 7])],
    ['a list of numbers, as bytes', [1, 2, 255], new Uint8Array([1, 2, 255])],
    ['a text', 'abc', null],
    ['a map', { bytes: [1] }, null],
    ['an error', new Error('decoder died'), null],
  ])('takes a reply of %s', async (_, reply, expected) => {
    const fake = answering({ region: reply });
    expect(await OcrAiRegionDecoder.decodeRegion(region)).toEqual(expected);
    expect(fake.decodeRegion).toHaveBeenCalledWith({ path: '/p.jpg', left: 1, top: 2, width: 30, height: 40, maxSide: 8192 });
  });

  it('decodeRegionImage asks for at most 2048 a side and answers null for empty bytes', async () => {
    // decodeRegion passes empty bytes on unchanged; decodeRegionImage must stop them before they
    // reach the codec.
    const fake = answering({ region: new Uint8Array(0) });
    expect(await OcrAiRegionDecoder.decodeRegionImage({ path: '/p.jpg', left: 0, top: 0, width: 10, height: 10 })).toBeNull();
    expect(fake.decodeRegion).toHaveBeenCalledWith(expect.objectContaining({ maxSide: 2048 }));
  });
});
