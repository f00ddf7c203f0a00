import { useEffect, useState, type ReactElement } from 'react';
import { bundledGazetteer } from '../../../src/platform/map/gazetteer';
import {
  CUSTOM_PRESET,
  DEFAULT_LOCATION_SETTINGS,
  devicePosition,
  GEOCODE_FAILURES,
  LOCATION_SETTINGS_SECTION,
  normaliseLocationSettings,
  type GeocodeFailure,
  type LocationSimSettings,
} from '../../../src/platform/map/sim/simConfig';
import { onSimSettingChange, readSimSetting, writeSimSetting } from '../../../src/platform/simkit/simSettings';
import type { PanelSection, PanelSectionProps } from './index';
import { useAppSnapshot } from './useAppSnapshot';

const GEOCODE_FAILURE_LABELS: Record<GeocodeFailure, string> = {
  none: '不出错',
  lookup: '整个逆地理编码失败',
  province: '省名失败',
  city: '市名失败',
  district: '区名失败',
  formattedAddress: '完整地址失败',
};

const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, margin: '4px 0' };
const value = { fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' as const };
const numberInput = { width: 96 };

function readSettings(): LocationSimSettings {
  return normaliseLocationSettings(
    readSimSetting<Partial<LocationSimSettings>>(LOCATION_SETTINGS_SECTION, DEFAULT_LOCATION_SETTINGS),
  );
}

interface MapSetupSnapshot {
  logEnabled?: boolean;
  platform?: string;
  keyHint?: string;
}

interface MapViewSnapshot {
  center: { latitude: number; longitude: number };
  zoom: number;
  markers: unknown[];
}

export function LocationSection({ appWindow }: PanelSectionProps): ReactElement {
  const gazetteer = bundledGazetteer();
  const [settings, setSettings] = useState<LocationSimSettings>(readSettings);
  // Coordinates are typed freely; only a well-formed number reaches the settings.
  const [latText, setLatText] = useState(String(settings.latitude));
  const [lngText, setLngText] = useState(String(settings.longitude));
  const setup = useAppSnapshot<MapSetupSnapshot>(appWindow, 'map.setup');
  const view = useAppSnapshot<MapViewSnapshot>(appWindow, 'map.view');

  useEffect(() => onSimSettingChange(LOCATION_SETTINGS_SECTION, () => setSettings(readSettings())), []);

  const change = (update: Partial<LocationSimSettings>): void => {
    const next = normaliseLocationSettings({ ...readSettings(), ...update });
    writeSimSetting(LOCATION_SETTINGS_SECTION, next);
    setSettings(next);
  };

  const position = devicePosition(settings, gazetteer.presets);
  const place = gazetteer.describe(position);

  const choosePreset = (id: string): void => {
    const preset = gazetteer.presets.find((p) => p.id === id);
    if (preset) {
      setLatText(String(preset.at[0]));
      setLngText(String(preset.at[1]));
      change({ preset: id, latitude: preset.at[0], longitude: preset.at[1] });
    } else {
      change({ preset: CUSTOM_PRESET, latitude: position.latitude, longitude: position.longitude });
    }
  };

  const typeCoordinate = (axis: 'latitude' | 'longitude', text: string): void => {
    (axis === 'latitude' ? setLatText : setLngText)(text);
    const n = Number(text);
    if (text.trim() !== '' && Number.isFinite(n)) change({ preset: CUSTOM_PRESET, [axis]: n });
  };

  const delay = (key: 'fixDelayMs' | 'geocodeDelayMs' | 'searchDelayMs', testId: string): ReactElement => (
    <input
      type="number"
      min={0}
      step={100}
      style={numberInput}
      data-testid={testId}
      value={settings[key]}
      onChange={(e) => {
        const n = Number(e.currentTarget.value);
        if (Number.isFinite(n)) change({ [key]: n });
      }}
    />
  );

  return (
    <div>
      <label style={row}>
        定位服务
        <input
          type="checkbox"
          data-testid="location-enabled"
          checked={settings.enabled}
          onChange={(e) => change({ enabled: e.currentTarget.checked })}
        />
      </label>
      <label style={row}>
        设备位置
        <select
          data-testid="location-preset"
          value={settings.preset}
          onChange={(e) => choosePreset(e.currentTarget.value)}
        >
          {gazetteer.presets.map((p) => (
            <option key={p.id} value={p.id}>
              {p.label}
            </option>
          ))}
          <option value={CUSTOM_PRESET}>自定义坐标</option>
        </select>
      </label>
      <div style={row}>
        <label>
          纬度{' '}
          <input
            style={numberInput}
            data-testid="location-latitude"
            value={latText}
            onChange={(e) => typeCoordinate('latitude', e.currentTarget.value)}
          />
        </label>
        <label>
          经度{' '}
          <input
            style={numberInput}
            data-testid="location-longitude"
            value={lngText}
            onChange={(e) => typeCoordinate('longitude', e.currentTarget.value)}
          />
        </label>
      </div>
      <div style={{ ...value, margin: '2px 0 6px' }} data-testid="location-address">
        {place.fullAddress || '（地图数据范围之外，无地址）'}
      </div>
      <label style={row}>
        定位失败
        <input
          type="checkbox"
          data-testid="location-fix-fails"
          checked={settings.fixFails}
          onChange={(e) => change({ fixFails: e.currentTarget.checked })}
        />
      </label>
      <label style={row}>
        定位耗时（毫秒）
        {delay('fixDelayMs', 'location-fix-delay')}
      </label>
      <label style={row}>
        逆地理编码
        <select
          data-testid="location-geocode-failure"
          value={settings.geocodeFailure}
          onChange={(e) => change({ geocodeFailure: e.currentTarget.value as GeocodeFailure })}
        >
          {GEOCODE_FAILURES.map((f) => (
            <option key={f} value={f}>
              {GEOCODE_FAILURE_LABELS[f]}
            </option>
          ))}
        </select>
      </label>
      <label style={row}>
        逆地理编码每步耗时（毫秒）
        {delay('geocodeDelayMs', 'location-geocode-delay')}
      </label>
      <label style={row}>
        关键字搜索失败
        <input
          type="checkbox"
          data-testid="location-search-fails"
          checked={settings.searchFails}
          onChange={(e) => change({ searchFails: e.currentTarget.checked })}
        />
      </label>
      <label style={row}>
        搜索耗时（毫秒）
        {delay('searchDelayMs', 'location-search-delay')}
      </label>
      <div style={row}>
        地图 SDK
        <span style={value} data-testid="location-sdk-setup">
          {setup
            ? `log=${String(setup.logEnabled ?? '未设置')} platform=${setup.platform ?? '未初始化'} key=${setup.keyHint ?? '无'}`
            : '应用未运行'}
        </span>
      </div>
      <div style={row}>
        地图视图
        <span style={value} data-testid="location-map-view">
          {view
            ? `中心 ${view.center.latitude.toFixed(5)}, ${view.center.longitude.toFixed(5)} 级别 ${view.zoom} 标记 ${view.markers.length}`
            : '未打开'}
        </span>
      </div>
    </div>
  );
}

export const locationSection: PanelSection = { id: 'location', title: '位置与地图', Component: LocationSection };
