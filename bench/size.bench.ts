// JavaScript the app's page (simulator/app/device.html) loads before its first frame, gzip, in the
// production build: its entry chunk and every chunk that one imports statically. Attributed by package and
// by folder in proportion to each module's share of its chunk. Chunks loaded on demand are listed apart.
// Run: npx tsx bench/size.bench.ts
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Rollup } from 'vite';
import { buildSimulator, SIMULATOR_PAGES } from './build';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const TARGET_KB = 150;

const output = await buildSimulator(undefined, false);
/**
 * Keyed by file name, because Rollup lists a chunk's imports and dynamicImports that way and both
 * walks below look chunks up by it.
 */
const chunks = new Map(
  output.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]),
);
const entry = [...chunks.values()].find((c) => c.facadeModuleId === SIMULATOR_PAGES.device);
if (!entry) throw new Error('no chunk for the app page');

const atStart = new Set<string>();
// The set guards the walk: a chunk shared by two importers is counted once, and chunks that import
// each other cannot keep the loop going.
for (const pending = [entry.fileName]; pending.length > 0;) {
  const name = pending.pop() as string;
  if (atStart.has(name)) continue;
  atStart.add(name);
  pending.push(...(chunks.get(name)?.imports ?? []));
}
const onDemand = new Set<string>();
// Needs the finished atStart set, so that a chunk already loaded at the start is not counted again
// when something also imports it dynamically.
for (const pending = [...atStart].flatMap((n) => chunks.get(n)?.dynamicImports ?? []); pending.length > 0;) {
  const name = pending.pop() as string;
  if (atStart.has(name) || onDemand.has(name)) continue;
  onDemand.add(name);
  const chunk = chunks.get(name);
  pending.push(...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? []));
}

/** "react-dom", "@zxing/library" for packages; "src/platform", "simulator/app" and the like for our folders. */
function owner(id: string): { pkg: string; folder: string } {
  // Virtual modules carry a leading NUL and some ids a query; either would spoil the prefix and
  // extension tests below.
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  // The leftmost node_modules wins, so a package nested inside another package's node_modules
  // counts towards the outer one.
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (inPackage) return { pkg: inPackage[1] as string, folder: 'node_modules' };
  const relative = clean.startsWith(ROOT) ? clean.slice(ROOT.length) : clean;
  const parts = relative.split('/');
  const folder =
    parts[0] === 'src' && parts.length > 2
      ? parts.slice(0, parts[1] === 'platform' ? 3 : 2).join('/')
      : parts.slice(0, 2).join('/');
  // A file directly under src gives "src/main.ts" here, which ends in an extension, so it is filed
  // under "src".
  return { pkg: '(ours)', folder: /\.[a-z]+$/.test(folder) ? (parts[0] ?? folder) : folder };
}

/**
 * Each chunk is compressed on its own, then its gzip size is split by rendered length: a
 * 30,000-byte chunk with modules of 60,000 and 40,000 characters gives them 18,000 and 12,000.
 */
function attribute(names: Iterable<string>): {
  total: number;
  byPackage: Map<string, number>;
  byFolder: Map<string, number>;
} {
  const byPackage = new Map<string, number>();
  const byFolder = new Map<string, number>();
  let total = 0;
  for (const name of names) {
    const chunk = chunks.get(name);
    if (!chunk) continue;
    const gzip = gzipSync(chunk.code, { level: 9 }).length;
    total += gzip;
    const modules = Object.entries(chunk.modules);
    // With nothing rendered the divisor becomes 1, so the shares are 0 rather than NaN.
    const rendered = modules.reduce((sum, [, m]) => sum + m.renderedLength, 0) || 1;
    for (const [id, module] of modules) {
      const share = (gzip * module.renderedLength) / rendered;
      const { pkg, folder } = owner(id);
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + share);
      byFolder.set(folder, (byFolder.get(folder) ?? 0) + share);
    }
  }
  return { total, byPackage, byFolder };
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Entries under 500 bytes are dropped, so a printed list can add up to less than its total.
 */
const list = (sizes: Map<string, number>): string =>
  [...sizes]
    .filter(([, size]) => size >= 500)
    .sort((a, b) => b[1] - a[1])
    .map(([name, size]) => `${name} ${kB(size)}`)
    .join(', ');

const start = attribute(atStart);
const later = attribute(onDemand);
console.log(`app page before its first frame: ${kB(start.total)} gzip in ${atStart.size} chunks`);
console.log(`  by package: ${list(start.byPackage)}`);
console.log(`  by folder:  ${list(start.byFolder)}`);
console.log(`loaded on demand: ${kB(later.total)} gzip (${list(later.byPackage)})`);
console.log(`size app page before first frame: ${kB(start.total)} (target at most ${TARGET_KB} kB)`);
