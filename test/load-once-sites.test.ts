/*
 * Runs two cases against each site in a table: overlapping callers must cause one load, and a
 * failed load must not be kept. An entry puts a counting fake beneath the real site code, so that
 * code still decides when to load. The cases see a site only through `use` and `loads`, whatever
 * it loads and however it reports failure.
 */
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlDatabaseFactory, type SqlDatabaseFactory } from '../src/platform';
import { CapacitorBleChannel } from '../src/platform/capacitor-ble-channel';
import { CacheApiFileStore } from '../src/community/cached-file-loader';
import { LocalWorksRepository } from '../src/works/local-works-repository';

/** A site that loads something once: `use` answers whether the use succeeded; `loads` counts the loads begun. */
interface Arranged {
  use(): Promise<boolean>;
  loads(): number;
}

/** A load counter whose first load fails when asked to, as a dropped fetch or a busy store does. */
function loadCounter(failFirst: boolean, failure: () => Error) {
  let count = 0;
  return {
    begin(): void {
      // The count rises before the throw, so a failed load counts too: one failure and one success
      // make 2.
      count++;
      if (failFirst && count === 1) throw failure();
    },
    loads: () => count,
  };
}

/**
 * Rejections become false, so a case can await a failing use without a try block.
 */
const succeeded = (p: Promise<unknown>) =>
  p.then(
    () => true,
    () => false,
  );

const SITES: { name: string; arrange(failFirst: boolean): Promise<Arranged> }[] = [
  {
    name: 'the works database',
    async arrange(failFirst) {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const counter = loadCounter(failFirst, () => new Error('storage busy'));
      const inner = new MemorySqlDatabaseFactory();
      const sql: SqlDatabaseFactory = {
        open: async (path) => {
          counter.begin();
          return inner.open(path);
        },
      };
      const repo = new LocalWorksRepository({ sql, directory: '/works-db' });
      // This site answers a failed open with null instead of rejecting, hence the null check in
      // place of `succeeded`.
      return { use: async () => (await repo.open()) !== null, loads: counter.loads };
    },
  },
  {
    name: 'the Bluetooth client',
    async arrange(failFirst) {
      const counter = loadCounter(failFirst, () => new Error('Bluetooth LE not initialized'));
      const client = {
        // The async arrow turns a throw from `begin` into a rejected promise, the way a real
        // asynchronous start fails.
        initialize: async () => counter.begin(),
        isLocationEnabled: async () => true,
      } as unknown as BleClientInterface;
      const channel = new CapacitorBleChannel(false, client);
      return { use: () => succeeded(channel.invokeMethod('isGpsEnable')), loads: counter.loads };
    },
  },
  {
    name: 'the shared-files cache',
    async arrange(failFirst) {
      const counter = loadCounter(failFirst, () => new DOMException('Unexpected internal error.', 'UnknownError'));
      // A lookup that finds nothing still resolves, so opening the cache is the one step that can
      // fail here.
      const cache = { match: async () => undefined, put: async () => undefined };
      vi.stubGlobal('caches', {
        open: async () => {
          counter.begin();
          return cache;
        },
      });
      const store = new CacheApiFileStore();
      return { use: () => succeeded(store.read('https://files.example/a.png')), loads: counter.loads };
    },
  },
  {
    name: 'the checkerboard tile',
    async arrange(failFirst) {
      const counter = loadCounter(failFirst, () => new DOMException('The source image could not be decoded.', 'InvalidStateError'));
      vi.stubGlobal(
        'ImageData',
        class {
          constructor(
            readonly data: Uint8ClampedArray,
            readonly width: number,
            readonly height: number,
          ) {}
        },
      );
      vi.stubGlobal('createImageBitmap', async () => {
        counter.begin();
        return { width: 2, height: 2, close() {} };
      });
      // The tile is kept per process: each case starts with a module of its own.
      vi.resetModules();
      // The import has to be dynamic and come after the reset; a static one would carry the first
      // case's tile into the second, which would then count no load.
      const { CheckerboardTile } = await import('../src/canvas/checkerboard-tile');
      return { use: () => succeeded(CheckerboardTile.obtain()), loads: counter.loads };
    },
  },
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('things loaded once', () => {
  it.each(SITES)('$name: callers at once share one load, and later callers reuse it', async ({ arrange }) => {
    const site = await arrange(false);
    // Both uses start before either is awaited, so the second arrives while the first load is
    // still under way. The use after them finds it finished, and three uses still count 1.
    expect(await Promise.all([site.use(), site.use()])).toEqual([true, true]);
    expect(await site.use()).toBe(true);
    expect(site.loads()).toBe(1);
  });

  it.each(SITES)('$name: a failed load is forgotten, and the next call loads again', async ({ arrange }) => {
    const site = await arrange(true);
    expect(await site.use()).toBe(false);
    expect(await site.use()).toBe(true);
    // One failed load plus one retry. A memo that kept the rejection would answer false again and
    // stay at 1.
    expect(site.loads()).toBe(2);
  });
});
