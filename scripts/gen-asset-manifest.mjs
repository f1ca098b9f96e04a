// Writes public/AssetManifest.json: the names of every file under public/assets
// ("assets/font/新宋.ttc" …), which the app reads at start to find its packaged fonts.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

function walk(dir, prefix) {
  let entries;
  try {
    entries = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    if (name === '.gitkeep') return [];
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

const names = walk(join(publicDir, 'assets'), 'assets/');
writeFileSync(join(publicDir, 'AssetManifest.json'), JSON.stringify(names, null, 2) + '\n');
console.log(`${names.length} assets`);
