/*
 * Runs the simulated asset bundle through each language-file mode and checks how missing assets
 * and the app version are reported. Bundle and settings are passed in, so neither the real files
 * nor the panel's stored values affect the results.
 */
import { describe, expect, it } from 'vitest';
import { APP_OWN_VERSION, createPackageInfoSim } from '../../packageInfo/sim';
import { defaultAppInfoSetting, type LanguageAssetMode } from '../../packageInfo/sim/appInfoSetting';
import { createAssetsSim, LANGUAGE_ASSET } from './';
import pkg from '../../../../package.json';

/**
 * The leading `../` steps are stripped whatever their number, so this key becomes
 * `assets/language.json`.
 */
const bundle = { '../../../assets/language.json': () => Promise.resolve('{"zh": {}}') };

describe('app bundle stand-ins', () => {
  it.each<[LanguageAssetMode, string | 'rejects']>([
    ['bundle', '{"zh": {}}'],
    ['null', 'null'],
    ['array', '["zh-CN", "en"]'],
    ['badJson', '{"language": "zh-CN",'],
    ['missing', 'rejects'],
  ])('language asset in mode %s', async (languageAsset, expected) => {
    // The bundle holds a valid file in every row, so in mode `missing` the rejection comes from
    // the setting and not from an absent file.
    const assets = createAssetsSim({ text: bundle, setting: () => ({ ...defaultAppInfoSetting, languageAsset }) });
    const loaded = assets.loadString(LANGUAGE_ASSET);
    if (expected === 'rejects') await expect(loaded).rejects.toThrow(`Unable to load asset: "${LANGUAGE_ASSET}".`);
    else await expect(loaded).resolves.toBe(expected);
  });

  it('rejects an asset that is not in the bundle and gives no address for a missing picture', async () => {
    // An empty picture table replaces the built one; leaving it out would fall back to the real
    // pictures, where the lookup below could succeed.
    const assets = createAssetsSim({ text: bundle, pictures: {}, setting: () => defaultAppInfoSetting });
    await expect(assets.loadString('assets/other.json')).rejects.toThrow('Unable to load asset');
    expect(assets.imageUri('assets/images/launch.jpg')).toBe('');
  });

  it('reports the version of package.json unless the panel sets another', async () => {
    expect(APP_OWN_VERSION).toBe(pkg.version);
    await expect(createPackageInfoSim(() => defaultAppInfoSetting).versionName()).resolves.toBe(pkg.version);
    // The spaces around the chosen version are dropped: ' 0.9.1 ' is reported as '0.9.1'.
    const chosen = createPackageInfoSim(() => ({ ...defaultAppInfoSetting, versionName: ' 0.9.1 ' }));
    await expect(chosen.versionName()).resolves.toBe('0.9.1');
  });
});
