import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';

describe('WebMemoryFiles', () => {
  it('stores a copy under webmem://source/ and copies only stored paths', async () => {
    const { WebMemoryFiles } = await import('./web-memory-files');
    const bytes = Uint8Array.of(1, 2, 3);
    const path = WebMemoryFiles.put('a.png', bytes);
    expect(path).toBe('webmem://source/a.png');
    // Changing the caller's array after the put must not reach the stored bytes.
    bytes[0] = 9;
    expect(Array.from(WebMemoryFiles.read(path)!)).toEqual([1, 2, 3]);
    expect(WebMemoryFiles.isMemoryPath(path)).toBe(true);
    expect(WebMemoryFiles.isMemoryPath('/documents/source/a.png')).toBe(false);

    // A copy from an unknown source answers with an empty path and must not leave an empty target
    // behind.
    expect(WebMemoryFiles.copy('webmem://source/missing.png', 'b.png')).toBe('');
    expect(WebMemoryFiles.exists('webmem://source/b.png')).toBe(false);
    const copied = WebMemoryFiles.copy(path, 'c.png');
    expect(copied).toBe('webmem://source/c.png');
    expect(Array.from(WebMemoryFiles.read(copied)!)).toEqual([1, 2, 3]);

    WebMemoryFiles.delete(path);
    expect(WebMemoryFiles.exists(path)).toBe(false);
    expect(WebMemoryFiles.read(path)).toBeNull();
  });
});

describe('FileUtil', () => {
  it('saves under documents/source, replacing an earlier file of the same name', async () => {
    await freshProcess();
    const { FileUtil } = await import('./file-util');
    const path = await FileUtil.save2File(Uint8Array.of(1), 'work.gpix');
    expect(path).toBe('/documents/source/work.gpix');
    await FileUtil.save2File(Uint8Array.of(2, 3), 'work.gpix');
    expect(Array.from(await FileUtil.readFile(path))).toEqual([2, 3]);
  });

  it('reads a missing memory file as empty and fails on a missing real file', async () => {
    await freshProcess();
    const { FileUtil } = await import('./file-util');
    expect((await FileUtil.readFile('webmem://source/none')).length).toBe(0);
    await expect(FileUtil.readFile('/documents/source/none')).rejects.toMatchObject({ name: 'FileNotFoundError' });
  });

  // The first two names hold a slash, while ".." has none and is caught by a comparison of its
  // own.
  it.each(['../escape', 'a/b', '..'])('refuses the file name %j', async (name) => {
    await freshProcess();
    const { FileUtil } = await import('./file-util');
    await expect(FileUtil.save2File(Uint8Array.of(1), name)).rejects.toThrow('Invalid file name');
  });
});
