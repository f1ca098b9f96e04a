// Saving and paging through 10,000 bead patterns of 52 x 52 cells in the works database
// (sqlite-wasm in memory, so the figures leave out storage speed).
import { MemorySqlDatabaseFactory } from '../src/platform/memory-sql-database';
import { GraffitiSourceBean } from '../src/works/graffiti-source-bean';
import { LocalWorksListQuery, LocalWorksRepository, type WorksPageCursor } from '../src/works/local-works-repository';

const WORKS = 10_000;
const SIDE = 52;
const BATCH = 500;
const CODES = Array.from({ length: 24 }, (_, i) => `${String.fromCharCode(65 + (i % 8))}${1 + Math.floor(i / 8)}`);

function lcg(seed: number) {
  return () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0);
}

/** A pattern of colour blocks with some noise, every cell painted. */
function work(n: number, next: () => number): GraffitiSourceBean {
  const g = new GraffitiSourceBean();
  g.id = 1_700_000_000_000 + n;
  g.name = `Work ${n}`;
  g.updateTime = 1_700_000_000_000 + (next() % 100_000);
  g.lastTiloraTime = next() % 3 === 0 ? g.updateTime : 0;
  const pix: Record<string, number[][]> = {};
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const block = ((x >> 3) + (y >> 3) * 7 + n) % CODES.length;
      const code = CODES[next() % 10 === 0 ? next() % CODES.length : block];
      (pix[code] ??= []).push([x, y]);
    }
  }
  g.pixData = pix;
  return g;
}

const ms = (t0: number) => performance.now() - t0;
const fmt = (v: number) => `${v.toFixed(0)} ms`;

const repo = new LocalWorksRepository({ sql: new MemorySqlDatabaseFactory(), directory: '/databases', fileExists: async () => false });
await repo.open();

const next = lcg(7);
let saving = 0;
for (let start = 0; start < WORKS; start += BATCH) {
  const batch = Array.from({ length: Math.min(BATCH, WORKS - start) }, (_, i) => work(start + i, next));
  const t0 = performance.now();
  await repo.saveAll(batch);
  saving += ms(t0);
}
console.log(`save ${WORKS} works of ${SIDE}x${SIDE} (saveAll, ${BATCH} per transaction): ${fmt(saving)} (${(saving / WORKS).toFixed(3)} ms per work)`);

const single = Array.from({ length: 200 }, (_, i) => work(WORKS + i, next));
let t0 = performance.now();
for (const g of single) await repo.save(g);
const singleMs = ms(t0);
console.log(`save 200 works one by one (save): ${fmt(singleMs)} (${(singleMs / 200).toFixed(3)} ms per work)`);

async function pageThrough(withPixels: boolean, query: LocalWorksListQuery, limit = 50): Promise<[number, number, number]> {
  const start = performance.now();
  let cursor: WorksPageCursor | null = null;
  let items = 0;
  let pages = 0;
  for (;;) {
    const page = await repo.loadPage(withPixels, { cursor, limit, query });
    items += page.items.length;
    pages++;
    cursor = page.nextCursor;
    if (!page.hasMore) break;
  }
  return [ms(start), items, pages];
}

for (const [label, withPixels, query] of [
  ['newest first, without cells', false, new LocalWorksListQuery()],
  ['newest first, with cells', true, new LocalWorksListQuery()],
  ['most beads first, without cells', false, new LocalWorksListQuery({ sort: 'beadsDesc' })],
  ['recently assembled, without cells', false, new LocalWorksListQuery({ sort: 'recentlyTilora' })],
] as const) {
  const [time, items, pages] = await pageThrough(withPixels, query);
  console.log(`page through ${items} works, 50 per page (${label}): ${fmt(time)} (${(time / pages).toFixed(2)} ms per page)`);
}

t0 = performance.now();
const first = await repo.getById(1_700_000_000_000 + 1234);
console.log(`getById with cells: ${(ms(t0)).toFixed(2)} ms (${Object.values((first as GraffitiSourceBean).pixData).flat().length} cells)`);
