/*
 * Keeps the documented Playwright script and its file identical, then runs that file in a separate
 * Node process against the simulator of this test run.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, inject, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';

const run = promisify(execFile);
const example = fileURLToPath(new URL('../docs/examples/scan.mjs', import.meta.url));
const doc = fileURLToPath(new URL('../docs/simulator.md', import.meta.url));

describe('the Playwright example of docs/simulator.md', () => {
  it('is the example file word for word, and runs as written against the simulator', async () => {
    const code = readFileSync(example, 'utf8');
    const section = readFileSync(doc, 'utf8').split('### Example: Playwright')[1] ?? '';
    // Without the heading or the code block the match yields undefined, which differs from the
    // file, so the test fails.
    expect(/```js\n([\s\S]*?)```/.exec(section)?.[1]).toBe(code);

    // The promise rejects on a non-zero exit code or a timeout, so a failing script fails the test
    // before its output is read.
    const { stdout } = await run(process.execPath, [example], {
      env: { ...process.env, SIM_URL: `${inject('appOrigin')}/`, CHROMIUM_PATH: findChromium() },
      timeout: 50_000,
    });
    expect(stdout).toContain('a scanned code reaches the page');
  });
});
