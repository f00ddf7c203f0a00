// `npm run bench`: every benchmark under bench/, one after another (or those named: `npm run bench -- http`).
// The simulator benchmarks build it for production first. Each prints its own ratios against a baseline of
// the same run; the closing summary repeats every ratio and size line. Ports: SIM_APP_PORT / SIM_ORIGIN_PORT.
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';

const only = process.argv.slice(2);
const files = readdirSync('bench').filter(
  (f) => f.endsWith('.bench.ts') && (!only.length || only.some((o) => f.includes(o))),
);

function run(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', `bench/${file}`], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('close', (code) => resolve({ code, output }));
  });
}

let failed = 0;
const summary = [];
for (const file of files.sort()) {
  console.log(`\n=== bench/${file}`);
  const { code, output } = await run(file);
  if (code !== 0) {
    failed++;
    summary.push(`${file}: FAILED (exit ${code})`);
  }
  summary.push(...output.split('\n').filter((line) => /^(ratio|size|escaping growth|lag) /.test(line)));
}
console.log(`\n=== summary\n${summary.join('\n')}`);
process.exit(failed ? 1 : 0);
