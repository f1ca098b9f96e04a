/*
 * Checks how picked pictures are stored and how they are shrunk for handing over. The storage
 * tests use a memory file store, wrapped in one case to count folder and write calls; the encoding
 * tests make PNGs of a given size and read the size back from the resulting JPEG's header.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files';
import { createRaster, readImageHeader } from './image-codec';
import { encodeWithin, storePickedPicture, storePickedPictures } from './picture-picker';
import { ScriptImageCodec } from './script-image-codec';

describe('storePickedPicture', () => {
  it('keeps one file per picture, named by its bytes, with the extension of its type', async () => {
    const files = new MemoryFileStore();
    const a = await storePickedPicture(files, new Uint8Array([1, 2, 3]), 'image/jpeg', 'IMG_1.JPG');
    // Same bytes under another file name: the path must not change, since it depends on the
    // content.
    const again = await storePickedPicture(files, new Uint8Array([1, 2, 3]), 'image/jpeg', 'copy.jpg');
    // With an empty type the extension comes from the file name, in lower case; a name without one
    // ends in .jpg.
    const b = await storePickedPicture(files, new Uint8Array([9]), '', 'shot.PNG');
    const c = await storePickedPicture(files, new Uint8Array([8]), '', 'no-extension');
    expect(again).toBe(a);
    expect(a).toMatch(/^\/tmp\/picked_images\/[0-9a-f]{32}\.jpg$/);
    expect(b.endsWith('.png')).toBe(true);
    expect(c.endsWith('.jpg')).toBe(true);
    expect(b).not.toBe(a);
    expect(await files.readFile(a)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('copies a gallery pick a few pictures at a time in pick order, making the folder once and writing a repeated picture once', async () => {
    const files = new MemoryFileStore();
    const calls = { folders: 0, writes: 0, inFlight: 0, most: 0 };
    const makeFolder = files.createDirectory.bind(files);
    const write = files.writeFile.bind(files);
    files.createDirectory = (path, recursive) => {
      calls.folders++;
      return makeFolder(path, recursive);
    };
    files.writeFile = async (path, bytes) => {
      calls.writes++;
      // The count goes up before the comparison, so `most` includes the write that is just
      // starting.
      calls.most = Math.max(calls.most, ++calls.inFlight);
      // Holds each write open long enough for the others of its round to start; otherwise the
      // overlap might not show.
      await new Promise((r) => setTimeout(r, 5));
      calls.inFlight--;
      return write(path, bytes);
    };
    // The fourth picture is the second one again, in the same round; nine pictures run in three rounds.
    const bytes = [1, 2, 3, 2, 5, 6, 7, 8, 9].map((b) => new Uint8Array([b, b]));
    const paths = await storePickedPictures(
      files,
      bytes.map((b) => ({ bytes: () => Promise.resolve(b), mimeType: 'image/jpeg' })),
    );
    expect(paths).toHaveLength(9);
    expect(paths[3]).toBe(paths[1]);
    expect(new Set(paths).size).toBe(8);
    for (const [i, path] of paths.entries()) expect(await files.readFile(path)).toEqual(bytes[i]);
    // Nine pictures less one repeat make eight writes. The first round holds the repeat and writes
    // three, the second writes four, which is the peak, and the last writes one.
    expect(calls).toEqual({ folders: 1, writes: 8, inFlight: 0, most: 4 });
    expect(await storePickedPictures(files, [])).toEqual([]);
    // An empty pick does not touch the folder, so the count stays at one.
    expect(calls.folders).toBe(1);
  });
});

describe('encodeWithin', () => {
  const codec = new ScriptImageCodec();
  const picture = async (width: number, height: number) => codec.encodePng(createRaster(width, height));

  it.each([
    // width, height, limit → handed-over size: scaled down to fit, never enlarged
    [4000, 1000, 2048, 2048, 512],
    [1000, 3000, 1920, 640, 1920],
    [300, 200, 2048, 300, 200],
  ])('%i × %i within %i gives %i × %i', async (w, h, limit, ow, oh) => {
    // Both sides get the same limit, so the longer one decides the scale.
    const jpeg = await encodeWithin(codec, await picture(w, h), { maxWidth: limit, maxHeight: limit, imageQuality: 90 });
    expect(readImageHeader(jpeg)).toMatchObject({ format: 'jpeg', width: ow, height: oh });
  });
});
