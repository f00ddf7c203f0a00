import { writeSimSetting } from '../device/simSettings';
import { clearSimPreferences } from '../../src/platform/preferences/sim';

/**
 * URL parameters that preset the device before the app's first launch: `platform=android|ios|other`,
 * `clockOffsetMs=<n>`, `fresh=1` (an empty install), `consent=1` (the consent dialog already accepted).
 */
export function applyUrlPresets(params: URLSearchParams): void {
  const platform = params.get('platform');
  if (platform === 'android' || platform === 'ios' || platform === 'other') writeSimSetting('device', { platform });
  const offset = params.get('clockOffsetMs');
  if (offset !== null && Number.isFinite(Number(offset))) writeSimSetting('clock', { offsetMs: Number(offset) });
  if (params.get('fresh') === '1') {
    clearSimPreferences(window.localStorage);
    window.localStorage.removeItem('sim:permissions');
  }
  if (params.get('consent') === '1') {
    window.localStorage.setItem('prefs:notShowDialog', JSON.stringify({ k: 'bool', v: true }));
  }
}
