import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const device = require('../../scripts/deviceBundle.cjs') as typeof import('../../scripts/deviceBundle.cjs');

// The production bundles of both platforms, as a release build makes them, built once for every check here.
const outDir = mkdtempSync(join(tmpdir(), 'device-bundles-'));
const bundles: Partial<Record<'android' | 'ios', { file: string; map: string }>> = {};

beforeAll(() => {
  for (const platform of ['android', 'ios'] as const) {
    bundles[platform] = device.bundle({ platform, outDir: join(outDir, platform) });
  }
}, 240_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe.each(['android', 'ios'] as const)('the %s production bundle', (platform) => {
  it('holds nothing of the simulator, the fakes or the browser-only packages', () => {
    const built = bundles[platform];
    expect(built).toBeDefined();
    expect(device.forbiddenSources(built!.map)).toEqual([]);
  });

  it('compiles to Hermes bytecode', () => {
    const hbc = device.hermes(bundles[platform]!.file);
    expect(device.sizeOf(hbc)).toBeGreaterThan(100_000);
  }, 120_000);
});
