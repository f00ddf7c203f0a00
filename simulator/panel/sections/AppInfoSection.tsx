/*
 * Shows two app settings of the simulator and lets them be changed: the version reported as
 * installed and the state of the language file. Both fields read from one
 * `useSimSetting('appInfo')` pair, and an edit goes through `change`, which stores the single
 * field it is given and then redraws from the stored section. The app's own version is a fixed
 * constant, shown for comparison and as the placeholder of the version box.
 */
import type { ReactElement } from 'react';
import type { LanguageAssetMode } from '../../../src/platform/packageInfo/sim/appInfoSetting';
import { APP_OWN_VERSION } from '../../../src/platform/packageInfo/sim';
import { Choice, Row, useSimSetting } from '../kit';
import type { PanelSection } from './index';
import { useText } from '../texts';

/**
 * Each entry holds the stored mode, then its Chinese and its English label; `t` picks one of the
 * two at render time, so only the mode reaches the setting. The mode 'null' is a text, not the
 * value null.
 */
const LANGUAGE_MODES: readonly (readonly [LanguageAssetMode, string, string])[] = [
  ['bundle', '随应用打包的文件', 'the file bundled with the app'],
  ['missing', '缺失', 'missing'],
  ['null', '内容为 null', 'null'],
  ['array', '顶层为数组', 'an array'],
  ['badJson', '不是 JSON', 'not JSON'],
];

// Both values are read by the app when it starts, so a change shows at the next start.
export function AppInfoSection(): ReactElement {
  const t = useText();
  const [setting, change] = useSimSetting('appInfo');
  return (
    <div>
      <Row label={t('应用自身版本', "The app's own version")}>
        <span data-testid="appinfo-own-version">{APP_OWN_VERSION}</span>
      </Row>
      <Row label={t('安装版本', 'Installed version')} control>
        <input
          data-testid="appinfo-version"
          placeholder={APP_OWN_VERSION}
          value={setting.versionName}
          onChange={(event) => change({ versionName: event.currentTarget.value })}
        />
      </Row>
      <Choice
        label="assets/language.json"
        testId="appinfo-language"
        value={setting.languageAsset}
        options={LANGUAGE_MODES.map(([mode, zh, en]) => [mode, t(zh, en)] as const)}
        onChange={(languageAsset) => change({ languageAsset })}
      />
      <div style={{ fontSize: 12, color: '#777' }}>{t('下次启动应用时生效', 'takes effect at the next launch')}</div>
    </div>
  );
}

export const appInfoSection: PanelSection = { id: 'appInfo', title: '应用信息', Component: AppInfoSection };
