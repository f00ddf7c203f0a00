// `npm test`: lint, format check, type-check, unit and component tests, then the journeys in Chromium.
// Every stage runs even when an earlier one fails, so one run shows everything; the exit code is the worst.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { summarize } from './summarize.mjs';

const reports = { unit: 'reports/unit.json', device: 'reports/device.json', e2e: 'reports/e2e.json' };
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const stages = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  // App code without the DOM library: a browser API in code that also runs on the phone fails here.
  ['app-types', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports.unit}`]],
  // The React Native target: device bundles, Hermes bytecode, the device type-check, adapter tests, headless start.
  ['device', 'npx', ['jest', '--ci', '--json', `--outputFile=${reports.device}`]],
  [
    'e2e',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports.e2e}`,
    ],
  ],
];

const only = process.argv.slice(2);
let failedStages = [];
for (const [name, command, args] of stages) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) failedStages.push(name);
}

const wanted = Object.entries(reports)
  .filter(([name]) => !only.length || only.includes(name))
  .map(([, f]) => f);
const { passed, failed, skipped, missing } = summarize(wanted);
if (failedStages.length) console.log(`\nfailed stages: ${failedStages.join(', ')}`);
for (const file of missing) console.log(`missing report: ${file}`);
console.log(`${passed} passed, ${failed + missing.length} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failedStages.length ? 1 : 0);
