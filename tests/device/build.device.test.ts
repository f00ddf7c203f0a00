import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHeadless } from './headless';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const device = require('../../scripts/deviceBundle.cjs') as typeof import('../../scripts/deviceBundle.cjs');

// The production bundles of both platforms, as a release build makes them, built once for every check here.
const outDir = mkdtempSync(join(tmpdir(), 'device-bundles-'));
const bundles: Partial<Record<'android' | 'ios', { file: string; map: string }>> = {};

beforeAll(async () => {
  await Promise.all(
    (['android', 'ios'] as const).map(async (platform) => {
      bundles[platform] = await device.bundleAsync({ platform, outDir: join(outDir, platform) });
    }),
  );
}, 240_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe.each(['android', 'ios'] as const)('the %s production bundle', (platform) => {
  it('holds nothing of the simulator, the fakes or the browser-only packages', () => {
    const built = bundles[platform];
    expect(built).toBeDefined();
    expect(device.forbiddenSources(built!.map)).toEqual([]);
  });

  it('carries the address picker, which the app loads when it is first opened, in the same bundle', () => {
    const built = bundles[platform]!;
    expect(device.sourceSizes(built.map, built.file).get('src/ui/webpage/address/LocationPage.tsx')).toBeGreaterThan(0);
  });

  it('compiles to Hermes bytecode', () => {
    const hbc = device.hermes(bundles[platform]!.file);
    expect(device.sizeOf(hbc)).toBeGreaterThan(100_000);
  }, 120_000);
});

// A headless start of the Android release bundle: the first start shows the consent dialog over the launch
// picture, a start with consent stored goes straight to the web host page with its web view.
describe('the Android production bundle started headless', () => {
  it.each([
    ['the first start', false, ['consent-dialog', 'consent-accept', 'launch-overlay']],
    ['consent stored', true, ['h5-app-bar', 'app-webview']],
  ])('%s', async (_name, consentStored, shown) => {
    const storage = new Map<string, string>(consentStored ? [['notShowDialog', '{"k":"bool","v":true}']] : []);
    const app = startHeadless(bundles.android!.file, { appName: 'chengyu', storage });
    await app.advance(5000);
    expect(app.errors).toEqual([]);
    expect(app.testIds()).toEqual(expect.arrayContaining(['plugin-page', ...shown]));
    if (consentStored) expect(app.testIds()).not.toContain('consent-dialog');
    else expect(app.texts()).toContain('同意并继续');
    expect(app.lines).toContain('-----当前版本号是：1.0.0');
  });

  it('without MMKV linked, shows why start-up failed, naming the package', async () => {
    const app = startHeadless(bundles.android!.file, { appName: 'chengyu', unlinked: ['NitroModules'] });
    await app.advance(1000);
    expect(app.testIds()).toEqual(['device-ended']);
    expect(app.texts()).toEqual([
      expect.stringMatching(/^start-up failed: NativeServiceError: react-native-mmkv is not linked/),
    ]);
  });

  it('without the permissions package linked, the start-up permissions fail naming it', async () => {
    const app = startHeadless(bundles.android!.file, { appName: 'chengyu', unlinked: ['RNPermissions'] });
    await app.advance(1000);
    // Loading the package would throw, and a throw while loading a module is reported as fatal.
    expect(app.errors).toEqual([]);
    expect(app.texts()).toEqual([
      expect.stringMatching(/^start-up failed: NativeServiceError: react-native-permissions is not linked/),
    ]);
  });
});
