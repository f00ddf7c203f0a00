/*
 * Checks the generated asset table against the real `assets/` folder, then reads it through
 * `NativeAssets`. The generator script runs in check mode from the project root, so an asset
 * changed without regenerating the table fails here.
 */
import { describe, expect, it } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { NativeAssets } from './native';

const root = join(__dirname, '../../..');

describe('assets from the generated table', () => {
  it('matches assets/ exactly (the generator finds nothing to change)', () => {
    const check = spawnSync(process.execPath, ['scripts/device-assets.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    // Comparing stderr before the status puts the script's own message into the failure.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('gives each text asset its exact text, each picture its bundled source, and fails a missing path', async () => {
    const assets = new NativeAssets();
    expect(await assets.loadString('assets/language.json')).toBe(
      readFileSync(join(root, 'assets/language.json'), 'utf8'),
    );
    expect(assets.imageSource('assets/images/launch.jpg')).toEqual(expect.anything());
    // `expect.anything()` also accepts the empty source of a missing picture, so this line is what
    // proves the picture was found.
    expect(assets.imageSource('assets/images/launch.jpg')).not.toEqual({ uri: '' });
    expect(assets.imageSource('assets/images/nothing.png')).toEqual({ uri: '' });
    await expect(assets.loadString('assets/nothing.json')).rejects.toThrow('Unable to load asset: "assets/nothing.json".');
  });
});
