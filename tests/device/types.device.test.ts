/*
 * Runs the project's own TypeScript compiler on `tsconfig.device.json` in a child process. The
 * output is compared before the exit status, so a failure shows the compiler's messages.
 */
import { describe, expect, it } from '@jest/globals';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

describe('the device entry', () => {
  it('type-checks without the DOM library, with the device leaves picked by suffix', () => {
    const tsc = join(__dirname, '../../node_modules/typescript/bin/tsc');
    const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.device.json', '--noEmit'], {
      cwd: join(__dirname, '../..'),
      encoding: 'utf8',
    });
    expect(result.stdout + result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 120_000);
});
