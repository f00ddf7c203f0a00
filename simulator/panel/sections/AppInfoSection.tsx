import { useEffect, useState, type ReactElement } from 'react';
import {
  APP_INFO_SETTING,
  readAppInfoSetting,
  writeAppInfoSetting,
  type AppInfoSetting,
  type LanguageAssetMode,
} from '../../../src/platform/packageInfo/sim/appInfoSetting';
import { APP_OWN_VERSION } from '../../../src/platform/packageInfo/sim';
import { onSimSettingChange } from '../../../src/platform/simkit/simSettings';
import type { PanelSection } from './index';

const LANGUAGE_MODES: readonly (readonly [LanguageAssetMode, string])[] = [
  ['bundle', '随应用打包的文件'],
  ['missing', '缺失'],
  ['null', '内容为 null'],
  ['array', '顶层为数组'],
  ['badJson', '不是 JSON'],
];

const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, margin: '4px 0' };

// Both values are read by the app when it starts, so a change shows at the next start.
export function AppInfoSection(): ReactElement {
  const [setting, setSetting] = useState<AppInfoSetting>(readAppInfoSetting);
  useEffect(() => onSimSettingChange(APP_INFO_SETTING, () => setSetting(readAppInfoSetting())), []);
  const change = (update: Partial<AppInfoSetting>): void => {
    writeAppInfoSetting({ ...readAppInfoSetting(), ...update });
    setSetting(readAppInfoSetting());
  };
  return (
    <div>
      <div style={row}>
        应用自身版本
        <span data-testid="appinfo-own-version">{APP_OWN_VERSION}</span>
      </div>
      <label style={row}>
        安装版本
        <input
          data-testid="appinfo-version"
          placeholder={APP_OWN_VERSION}
          value={setting.versionName}
          onChange={(event) => change({ versionName: event.currentTarget.value })}
        />
      </label>
      <label style={row}>
        assets/language.json
        <select
          data-testid="appinfo-language"
          value={setting.languageAsset}
          onChange={(event) => change({ languageAsset: event.currentTarget.value as LanguageAssetMode })}
        >
          {LANGUAGE_MODES.map(([mode, label]) => (
            <option key={mode} value={mode}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div style={{ fontSize: 12, color: '#777' }}>下次启动应用时生效</div>
    </div>
  );
}

export const appInfoSection: PanelSection = { id: 'appInfo', title: '应用信息', Component: AppInfoSection };
