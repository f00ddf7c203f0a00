import { decodeJson, isJsonObject, kindOf } from '../platform/json/decoded';
import { platform } from '../platform/registry';

export const LANGUAGE_ASSET = 'assets/language.json';

export class LanguageUtil {
  /** Checks that the bundled language resource is a JSON object. Never fails: problems are only printed. */
  static async loadLanguage(): Promise<void> {
    try {
      const decoded = decodeJson(await platform().assets.loadString(LANGUAGE_ASSET));
      if (decoded === null) {
        platform().console.log('找不到language.json');
      } else if (!isJsonObject(decoded)) {
        throw new TypeError(`${LANGUAGE_ASSET}: a top level of kind ${kindOf(decoded)} where an object belongs`);
      }
    } catch (error) {
      platform().console.log(`loadError${String(error)}`);
    }
  }
}
