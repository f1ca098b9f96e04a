import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files';
import { storePickedPicture } from './picture-picker';

describe('storePickedPicture', () => {
  it('keeps one file per picture, named by its bytes, with the extension of its type', async () => {
    const files = new MemoryFileStore();
    const a = await storePickedPicture(files, new Uint8Array([1, 2, 3]), 'image/jpeg', 'IMG_1.JPG');
    const again = await storePickedPicture(files, new Uint8Array([1, 2, 3]), 'image/jpeg', 'copy.jpg');
    const b = await storePickedPicture(files, new Uint8Array([9]), '', 'shot.PNG');
    const c = await storePickedPicture(files, new Uint8Array([8]), '', 'no-extension');
    expect(again).toBe(a);
    expect(a).toMatch(/^\/tmp\/picked_images\/[0-9a-f]{32}\.jpg$/);
    expect(b.endsWith('.png')).toBe(true);
    expect(c.endsWith('.jpg')).toBe(true);
    expect(b).not.toBe(a);
    expect(await files.readFile(a)).toEqual(new Uint8Array([1, 2, 3]));
  });
});
