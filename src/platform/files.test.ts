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
});
