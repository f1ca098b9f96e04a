// Saving and paging through 10,000 bead patterns of 52 x 52 cells in the works database
// (sqlite-wasm in memory, so the figures leave out storage speed).
import { MemorySqlDatabaseFactory } from '../src/platform/memory-sql-database';
import { GraffitiSourceBean } from '../src/works/graffiti-source-bean';
import { LocalWorksListQuery, LocalWorksRepository, type WorksPageCursor } from '../src/works/local-works-repository';
import { report } from './goal';

const SIDE = 52;
const BATCH = 500;
/**
 * Codes A1 to H1, then A2 to H2 and A3 to H3: i = 9 gives B2.
 */
const CODES = Array.from({ length: 24 }, (_, i) => `${String.fromCharCode(65 + (i % 8))}${1 + Math.floor(i / 8)}`);

/**
 * The same seed gives the same numbers, so that runs can be compared. Math.imul wraps the product
 * to 32 bits, and >>> 0 makes the sum non-negative, which the remainders used as indexes need.
 */
function lcg(seed: number) {
  return () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0);
}

/** A pattern of colour blocks with some noise, every cell painted. */
function work(n: number, next: () => number): GraffitiSourceBean {
  const g = new GraffitiSourceBean();
  g.id = 1_700_000_000_000 + n;
  g.name = `Work ${n}`;
  // Drawn from 100,000 values, so works may share a time and the time sorts can meet ties. One
  // draw more or fewer here changes all that is drawn after it.
  g.updateTime = 1_700_000_000_000 + (next() % 100_000);
  g.lastTiloraTime = next() % 3 === 0 ? g.updateTime : 0;
  const pix: Record<string, number[][]> = {};
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      // Blocks are 8 × 8 cells, seven to a row (x >> 3 runs from 0 to 6), hence the 7. For n = 0
      // the cell (10, 20) gives 1 + 2 * 7 = 15, code H2; n shifts the codes from work to work.
      const block = ((x >> 3) + (y >> 3) * 7 + n) % CODES.length;
      // About one cell in ten takes a drawn code instead, which may be its block's own again.
      const code = CODES[next() % 10 === 0 ? next() % CODES.length : block];
      (pix[code] ??= []).push([x, y]);
    }
  }
  g.pixData = pix;
  return g;
}

const ms = (t0: number) => performance.now() - t0;
/** No page of the list may stall scrolling for more than two frames, the first pages included. */
const WORST_PAGE_MS = 32;
const fmt = (v: number) => `${v.toFixed(0)} ms`;

async function library(count: number): Promise<LocalWorksRepository> {
  const repo = new LocalWorksRepository({ sql: new MemorySqlDatabaseFactory(), directory: '/databases', fileExists: async () => false });
  await repo.open();
  const next = lcg(7);
  let saving = 0;
  for (let start = 0; start < count; start += BATCH) {
    // Built before the clock starts, so that `saving` sums the saveAll calls alone.
    const batch = Array.from({ length: Math.min(BATCH, count - start) }, (_, i) => work(start + i, next));
    const t0 = performance.now();
    await repo.saveAll(batch);
    saving += ms(t0);
  }
  // A folder holding every third work.
  await repo.saveFolder({
    id: 1,
    name: 'F',
    parentId: 0,
    updatedAt: 1,
    coverImagePath: '',
    workIds: Array.from({ length: Math.ceil(count / 3) }, (_, i) => 1_700_000_000_000 + i * 3),
  });
  console.log(`save ${count} works of ${SIDE}x${SIDE} (saveAll, ${BATCH} per transaction): ${fmt(saving)} (${(saving / count).toFixed(3)} ms per work)`);
  return repo;
}

/** Pages of `limit` through the whole list: the median and the slowest page, and the last one. */
async function pageThrough(
  repo: LocalWorksRepository,
  withPixels: boolean,
  query: LocalWorksListQuery,
  limit = 20,
): Promise<{ median: number; worst: number; last: number; items: number }> {
  let cursor: WorksPageCursor | null = null;
  let items = 0;
  const times: number[] = [];
  for (;;) {
    const t0 = performance.now();
    const page = await repo.loadPage(withPixels, { cursor, limit, query });
    // Inside the timed span, so that whatever getPixelGrid costs counts towards the page.
    if (withPixels) for (const w of page.items) (w as GraffitiSourceBean).getPixelGrid();
    times.push(ms(t0));
    items += page.items.length;
    cursor = page.nextCursor;
    if (!page.hasMore) break;
  }
  const last = times[times.length - 1];
  const sorted = [...times].sort((a, b) => a - b);
  // At least one page is loaded, so neither index misses. With 50 pages the median is the 26th
  // fastest.
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1], last, items };
}

const sorts = ['timeDesc', 'timeAsc', 'beadsDesc', 'beadsAsc', 'recentlyTilora'] as const;
for (const count of [1_000, 10_000]) {
  const repo = await library(count);
  for (const sort of sorts) {
    const r = await pageThrough(repo, false, new LocalWorksListQuery({ sort }));
    report(`${count} works, pages of 20, ${sort}: median page (last ${r.last.toFixed(1)})`, r.median, 3);
    report(`${count} works, pages of 20, ${sort}: slowest page`, r.worst, WORST_PAGE_MS);
  }
  // Of 1,000 works the folder holds 334 (numbers 0, 3, … 999): 17 pages, the last with 14.
  const folder = await pageThrough(repo, false, new LocalWorksListQuery({ folderId: 1 }));
  report(`${count} works, pages of 20 in a folder of ${folder.items}, timeDesc: median page`, folder.median, 3);
  report(`${count} works, pages of 20 in a folder of ${folder.items}, timeDesc: slowest page`, folder.worst, WORST_PAGE_MS);
  const cells = await pageThrough(repo, true, new LocalWorksListQuery());
  report(`${count} works, pages of 20 with cells, timeDesc: median page`, cells.median, 8);
  report(`${count} works, pages of 20 with cells, timeDesc: slowest page`, cells.worst, WORST_PAGE_MS);
  if (count === 10_000) {
    // Numbered from `count` on, so their ids are new to the library. Each work starts its own
    // generator at 3, so the draws are the same in all of them and n alone makes them differ.
    const single = Array.from({ length: 200 }, (_, i) => work(count + i, lcg(3)));
    const t0 = performance.now();
    for (const g of single) await repo.save(g);
    const singleMs = ms(t0);
    console.log(`save 200 works one by one (save): ${fmt(singleMs)} (${(singleMs / 200).toFixed(3)} ms per work)`);
    const t1 = performance.now();
    const first = await repo.getById(1_700_000_000_000 + 1234);
    // The time is read before the cells are counted. flat() opens one level and leaves the [x, y]
    // pairs whole, so a full work counts 52 * 52 = 2704.
    console.log(`getById with cells: ${ms(t1).toFixed(2)} ms (${Object.values((first as GraffitiSourceBean).pixData).flat().length} cells)`);
  }
}
