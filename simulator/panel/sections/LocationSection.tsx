/*
 * Draws the controls for the simulated location service and stores what is set there. Each edit is
 * laid over the current settings and normalised as a whole before it is stored; the device
 * position and its address are worked out from the settings on each render. The two coordinate
 * inputs keep a text of their own beside the stored numbers, so picking a preset has to update
 * both. The SDK set-up and the map view come the other way, as snapshots of the app window, and
 * are only displayed.
 */
import { useState, type ReactElement } from 'react';
import { bundledGazetteer } from '../../../src/platform/map/gazetteer';
import {
  CUSTOM_PRESET,
  devicePosition,
  GEOCODE_FAILURES,
  normaliseLocationSettings,
  type GeocodeFailure,
  type LocationSimSettings,
} from '../../../src/platform/map/sim/simConfig';
import { Choice, labelled, Row, Toggle, useSimSetting, Value } from '../kit';
import type { PanelSection, PanelSectionProps } from './index';
import { useAppSnapshot } from './useAppSnapshot';
import { pick, useLanguage, useText } from '../texts';

/**
 * Both label tables are keyed by the full union of failures, so a failure kind added there does
 * not compile until it has a label in each language.
 */
const GEOCODE_FAILURE_LABELS: Record<GeocodeFailure, string> = {
  none: '不出错',
  lookup: '整个逆地理编码失败',
  province: '省名失败',
  city: '市名失败',
  district: '区名失败',
  formattedAddress: '完整地址失败',
};

const GEOCODE_FAILURE_LABELS_EN: Record<GeocodeFailure, string> = {
  none: 'no failure',
  lookup: 'the whole lookup fails',
  province: 'the province fails',
  city: 'the city fails',
  district: 'the district fails',
  formattedAddress: 'the full address fails',
};
const numberInput = { width: 96 };

export function LocationSection({ appWindow }: PanelSectionProps): ReactElement {
  const t = useText();
  const language = useLanguage();
  const gazetteer = bundledGazetteer();
  const [settings, store] = useSimSetting('location');
  // Coordinates are typed freely; only a well-formed number reaches the settings.
  const [latText, setLatText] = useState(String(settings.latitude));
  // The settings seed these texts on the first render only; after that the text changes through
  // typing or through choosing a preset.
  const [lngText, setLngText] = useState(String(settings.longitude));
  const setup = useAppSnapshot(appWindow, 'map.setup');
  const view = useAppSnapshot(appWindow, 'map.view');

  // Stored brought into range, as the simulated SDK would read it.
  const change = (update: Partial<LocationSimSettings>): void =>
    store(normaliseLocationSettings({ ...settings, ...update }));

  // Besides giving the address, this position is the starting point when the user switches from a
  // preset to custom coordinates.
  const position = devicePosition(settings, gazetteer.presets);
  const place = gazetteer.describe(position);

  const choosePreset = (id: string): void => {
    // The custom option is not in the gazetteer's list, so choosing it finds nothing here and
    // takes the else branch.
    const preset = gazetteer.presets.find((p) => p.id === id);
    if (preset) {
      // A preset's `at` is a pair with the latitude first and the longitude second. The input
      // texts are set along with the settings because they do not follow the stored numbers by
      // themselves.
      setLatText(String(preset.at[0]));
      setLngText(String(preset.at[1]));
      change({ preset: id, latitude: preset.at[0], longitude: preset.at[1] });
    } else {
      // Going custom writes down the position the device has at the moment, so the device stays
      // where it is until a coordinate is typed.
      change({ preset: CUSTOM_PRESET, latitude: position.latitude, longitude: position.longitude });
    }
  };

  // The text is kept on every keystroke, well-formed or not, so that half-typed input survives.
  // Typing "-" gives NaN and leaves the stored coordinate alone; "31." already counts as 31 and is
  // stored while the dot stays in the field.
  const typeCoordinate = (axis: 'latitude' | 'longitude', text: string): void => {
    (axis === 'latitude' ? setLatText : setLngText)(text);
    const n = Number(text);
    // Blank text needs its own test: Number('') is 0, which is finite, so clearing a field would
    // otherwise move the device to coordinate 0. Only the typed axis is replaced; the other keeps
    // its stored value.
    if (text.trim() !== '' && Number.isFinite(n)) change({ preset: CUSTOM_PRESET, [axis]: n });
  };

  // Makes the number input for one of the three delays. The key both selects the value shown and
  // names the field written back, so the inputs cannot get crossed.
  const delay = (key: 'fixDelayMs' | 'geocodeDelayMs' | 'searchDelayMs', testId: string): ReactElement => (
    <input
      type="number"
      min={0}
      step={100}
      style={numberInput}
      data-testid={testId}
      value={settings[key]}
      onChange={(e) => {
        // A cleared field reads as '' and so becomes 0. The input shows the stored setting and not
        // the raw text, which means a value altered by normalising appears in its altered form.
        const n = Number(e.currentTarget.value);
        if (Number.isFinite(n)) change({ [key]: n });
      }}
    />
  );

  // An empty full address means the gazetteer has nothing for the position, and a note takes its
  // place. In the set-up line each absent part gets its own word; `??` is used there so that a
  // logEnabled of false prints as "false" and not as "not set".
  return (
    <div>
      <Toggle
        label={t('定位服务', 'Location services')}
        testId="location-enabled"
        checked={settings.enabled}
        onChange={(enabled) => change({ enabled })}
      />
      <Row label={t('设备位置', 'Device position')} control>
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
          <option value={CUSTOM_PRESET}>{t('自定义坐标', 'custom coordinates')}</option>
        </select>
      </Row>
      <Row label={null}>
        <label>
          {t('纬度', 'Latitude')}{' '}
          <input
            style={numberInput}
            data-testid="location-latitude"
            value={latText}
            onChange={(e) => typeCoordinate('latitude', e.currentTarget.value)}
          />
        </label>
        <label>
          {t('经度', 'Longitude')}{' '}
          <input
            style={numberInput}
            data-testid="location-longitude"
            value={lngText}
            onChange={(e) => typeCoordinate('longitude', e.currentTarget.value)}
          />
        </label>
      </Row>
      <Value testId="location-address">
        {place.fullAddress || t('（地图数据范围之外，无地址）', '(outside the map data, no address)')}
      </Value>
      <Toggle
        label={t('定位失败', 'Location fix fails')}
        testId="location-fix-fails"
        checked={settings.fixFails}
        onChange={(fixFails) => change({ fixFails })}
      />
      <Row label={t('定位耗时（毫秒）', 'Fix delay (ms)')} control>
        {delay('fixDelayMs', 'location-fix-delay')}
      </Row>
      <Choice
        label={t('逆地理编码', 'Reverse geocoding')}
        testId="location-geocode-failure"
        value={settings.geocodeFailure}
        options={labelled(GEOCODE_FAILURES, pick(language, GEOCODE_FAILURE_LABELS, GEOCODE_FAILURE_LABELS_EN))}
        onChange={(geocodeFailure) => change({ geocodeFailure })}
      />
      <Row label={t('逆地理编码每步耗时（毫秒）', 'Geocoding delay per step (ms)')} control>
        {delay('geocodeDelayMs', 'location-geocode-delay')}
      </Row>
      <Toggle
        label={t('关键字搜索失败', 'Keyword search fails')}
        testId="location-search-fails"
        checked={settings.searchFails}
        onChange={(searchFails) => change({ searchFails })}
      />
      <Row label={t('搜索耗时（毫秒）', 'Search delay (ms)')} control>
        {delay('searchDelayMs', 'location-search-delay')}
      </Row>
      <Row label={t('地图 SDK', 'Map SDK')}>
        <Value testId="location-sdk-setup" inline>
          {setup
            ? `log=${String(setup.logEnabled ?? t('未设置', 'not set'))} platform=${setup.platform ?? t('未初始化', 'not initialised')} key=${setup.keyHint ?? t('无', 'none')}`
            : t('应用未运行', 'the app is not running')}
        </Value>
      </Row>
      <Row label={t('地图视图', 'Map view')}>
        <Value testId="location-map-view" inline>
          {view
            ? t(
                `中心 ${view.center.latitude.toFixed(5)}, ${view.center.longitude.toFixed(5)} 级别 ${view.zoom} 标记 ${view.markers.length}`,
                `centre ${view.center.latitude.toFixed(5)}, ${view.center.longitude.toFixed(5)} zoom ${view.zoom} markers ${view.markers.length}`,
              )
            : t('未打开', 'not open')}
        </Value>
      </Row>
    </div>
  );
}

export const locationSection: PanelSection = { id: 'location', title: '位置与地图', Component: LocationSection };
