/*
 * Each test starts with a new MemoryFileStore, so no file or folder carries over, and checks the
 * store only through its async methods. The steps inside a test build on one another: folders must
 * exist before writes, and the later expectations read what the earlier calls left behind.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, MemoryFileStore } from './files';

describe('MemoryFileStore', () => {
  it('needs folders to exist, lists entries and deletes recursively', async () => {
    const fs = new MemoryFileStore();
    await expect(fs.writeFile('/documents/x/a.bin', Uint8Array.of(1))).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.createDirectory('/documents/x/y')).rejects.toBeInstanceOf(FileNotFoundError);
    await fs.createDirectory('/documents/x/y', true);
    await fs.writeFile('/documents/x/a.bin', Uint8Array.of(1));
    await fs.writeFile('/documents/x/y/b.bin', Uint8Array.of(2));
    // The prefix "/documents/x/" matches both the folder y and the file y/b.bin, but names are cut
    // at the next slash and kept in a set, so "y" comes back once.
    expect(await fs.list('/documents/x')).toEqual(['a.bin', 'y']);
    await expect(fs.delete('/documents/x')).rejects.toThrow('not empty');
    await fs.delete('/documents/x', true);
    expect(await fs.exists('/documents/x/y/b.bin')).toBe(false);
    expect(await fs.list('/documents')).toEqual([]);
  });

  it('rejects paths that climb out of their folder', async () => {
    const fs = new MemoryFileStore();
    await expect(fs.readFile('/documents/../databases/x')).rejects.toThrow('Relative segment');
  });

  it("tells a file's length and a later modification time after each write; nothing for folders and missing paths", async () => {
    const fs = new MemoryFileStore();
    await fs.writeFile('/documents/p.png', Uint8Array.of(1, 2, 3));
    const first = await fs.stat('/documents/p.png');
    expect(first?.size).toBe(3);
    await fs.writeFile('/documents/p.png', Uint8Array.of(4, 5, 6));
    const second = await fs.stat('/documents/p.png');
    expect(second?.size).toBe(3);
    // Both writes may fall in the same millisecond; the store then takes the previous time plus 1,
    // so the strict comparison holds without waiting.
    expect(second!.modified).toBeGreaterThan(first!.modified);
    expect(await fs.stat('/documents')).toBeNull();
    await fs.delete('/documents/p.png');
    expect(await fs.stat('/documents/p.png')).toBeNull();
  });
});
