import { useEffect, useState, type ReactElement } from 'react';
import {
  SCANNER_OUTCOMES,
  SCANNER_SECTION,
  readScannerSettings,
  type ScannerOutcome,
  type ScannerSimSettings,
} from '../../../src/platform/scanner/sim';
import { callSimAction } from '../../../src/platform/simkit/actions';
import { onSimSettingChange, writeSimSetting } from '../../../src/platform/simkit/simSettings';
import type { PanelSection, PanelSectionProps } from './index';

const OUTCOME_LABELS: Record<ScannerOutcome, string> = {
  normal: '正常扫码',
  permissionRefused: '相机权限被拒绝',
  error: '扫码出错',
};

const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, margin: '4px 0' };

export function ScannerSection({ appWindow }: PanelSectionProps): ReactElement {
  const [settings, setSettings] = useState<ScannerSimSettings>(readScannerSettings);
  const [text, setText] = useState('');
  const [note, setNote] = useState('');
  useEffect(() => onSimSettingChange(SCANNER_SECTION, () => setSettings(readScannerSettings())), []);
  const setOutcome = (outcome: ScannerOutcome): void => {
    writeSimSetting<ScannerSimSettings>(SCANNER_SECTION, { outcome });
    setSettings(readScannerSettings());
  };
  const submit = (): void => {
    setNote(callSimAction(appWindow(), 'scanner.submitText', text) === true ? '' : '扫码界面未打开');
  };
  return (
    <div>
      <label style={row}>
        下次扫码
        <select
          data-testid="scanner-outcome"
          value={settings.outcome}
          onChange={(event) => setOutcome(event.currentTarget.value as ScannerOutcome)}
        >
          {SCANNER_OUTCOMES.map((outcome) => (
            <option key={outcome} value={outcome}>
              {OUTCOME_LABELS[outcome]}
            </option>
          ))}
        </select>
      </label>
      <div style={row}>
        <input
          data-testid="scanner-panel-text"
          placeholder="扫码内容"
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <button type="button" data-testid="scanner-panel-submit" onClick={submit}>
          送入扫码界面
        </button>
      </div>
      {note && <div data-testid="scanner-panel-note">{note}</div>}
    </div>
  );
}

export const scannerSection: PanelSection = { id: 'scanner', title: '扫码', Component: ScannerSection };
