import { readAppInfoSetting, type AppInfoSetting, type LanguageAssetMode } from '../../packageInfo/sim/appInfoSetting';
import type { AssetService } from '../types';

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;

// Files are looked up at build time; a file that is not there yet simply is not in the bundle. Texts (the
// language file) are part of the bundle itself, as on the phone: start-up reads one before its first frame,
// and a separate fetch would hold that frame up.
const bundledText = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(['../../../../assets/**', '!**/*.{png,jpg,jpeg,gif,webp,svg}'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  ).map(([path, text]) => [path, () => Promise.resolve(text)]),
);
const bundledPictures = import.meta.glob<string>('../../../../assets/**/*.{png,jpg,jpeg,gif,webp,svg}', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** "../../../../assets/language.json" → "assets/language.json" */
function byAssetPath<T>(files: Record<string, T>): Map<string, T> {
  return new Map(Object.entries(files).map(([key, value]) => [key.replace(/^(\.\.\/)+/, ''), value]));
}

export const LANGUAGE_ASSET = 'assets/language.json';

const LANGUAGE_REPLACEMENTS: Record<Exclude<LanguageAssetMode, 'bundle' | 'missing'>, string> = {
  null: 'null',
  array: '["zh-CN", "en"]',
  badJson: '{"language": "zh-CN",',
};

export interface AssetsSimDeps {
  text?: Record<string, () => Promise<string>>;
  pictures?: Record<string, string>;
  setting?: () => AppInfoSetting;
}

function missing(path: string): Error {
  return new Error(`Unable to load asset: "${path}".`);
}

export function createAssetsSim(deps: AssetsSimDeps = {}): AssetService {
  const text = byAssetPath(deps.text ?? bundledText);
  const pictures = byAssetPath(deps.pictures ?? bundledPictures);
  const setting = deps.setting ?? readAppInfoSetting;
  return {
    async loadString(path) {
      if (path === LANGUAGE_ASSET) {
        const mode = setting().languageAsset;
        if (mode === 'missing') throw missing(path);
        if (mode !== 'bundle') return LANGUAGE_REPLACEMENTS[mode];
      }
      const load = PICTURE.test(path) ? undefined : text.get(path);
      if (!load) throw missing(path);
      return load();
    },
    imageUri(path) {
      return pictures.get(path) ?? '';
    },
  };
}
