// Diagnostic, not a goal: where the road's time goes after the legend (the crop's "完成", the grid
// detection and the cells), per photo, from a CPU profile of this process taken over the road
// alone: the functions that hold the most time (their own work and what they call, each sample
// counted once per function on its stack) and those that do the most work themselves. Times are
// sampled: compare their shares between builds, not single milliseconds on a busy machine. Run with
// `node bench/run.mjs bench/road-time.diag.ts`.
//   SETS=shared,tuned,styles   chooses the photo sets (default shared)
//   ONLY=<part of a name>      filters the photos
//   TOP=<n>                    rows per table (default 25)
//   DIAG_SAVE=<dir>            writes each photo's profile there (NAME.cpuprofile, for a profile viewer)
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { setTesseractPlatform } from './tesseract-platform';
import { throughRoad } from '../test/photo-road';
import { setGridDetectionEngine } from '../src/palette/grid-detection-engine';
import { roadPhotoMakers, setUpRoadInNode } from './road-in-node';

const only = process.env.ONLY ?? '';
const sets = new Set((process.env.SETS ?? 'shared').split(','));
const top = Number(process.env.TOP ?? 25);
const save = process.env.DIAG_SAVE ?? '';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A function as the tables name it: its name and the file it is in. */
const nameOf = (node: ProfileNode) => {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
};

/** Milliseconds per function: held (inclusive, once per stack) and own (self). */
function tally(profile: Profile): { held: Map<string, number>; own: Map<string, number>; total: number } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const held = new Map<string, number>();
  const own = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    // A sample's time is the gap to the next one.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    total += ms;
    const leaf = byId.get(id)!;
    own.set(nameOf(leaf), (own.get(nameOf(leaf)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = nameOf(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      held.set(name, (held.get(name) ?? 0) + ms);
    }
  });
  return { held, own, total };
}

const rows = (map: Map<string, number>, total: number) =>
  [...map]
    .filter(([name]) => !name.startsWith('(root)') && !name.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `    ${ms.toFixed(0).padStart(7)} ms ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${name}`)
    .join('\n');

const recognizer = await setTesseractPlatform();
await setUpRoadInNode();
const quiet = console.debug;
console.debug = () => {};
const photos = roadPhotoMakers(sets, only);
const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.setSamplingInterval', { interval: 500 });
try {
  for (const make of photos) {
    const photo = await make();
    await session.post('Profiler.start');
    const result = await throughRoad(photo);
    const { profile } = (await session.post('Profiler.stop')) as { profile: Profile };
    if (save) writeFileSync(`${save}/${photo.name.replace(/[^a-z0-9]+/gi, '-')}.cpuprofile`, JSON.stringify(profile));
    const { held, own, total } = tally(profile);
    console.log(`\n#### ${photo.name}: ${result.outcome}, ${(result.ms / 1000).toFixed(1)} s (${(total / 1000).toFixed(1)} s sampled)`);
    console.log(`  held (the function and what it calls):\n${rows(held, total)}`);
    console.log(`  own work:\n${rows(own, total)}`);
  }
} finally {
  session.disconnect();
  console.debug = quiet;
  setGridDetectionEngine(null);
  await recognizer.close();
}
