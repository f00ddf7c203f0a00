// `npm run bench`: every benchmark under bench/, one after another; each prints its own ratios.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv.slice(2);
const files = readdirSync('bench').filter(
  (f) => f.endsWith('.bench.ts') && (!only.length || only.some((o) => f.includes(o))),
);
let failed = 0;
for (const file of files.sort()) {
  console.log(`\n=== bench/${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
