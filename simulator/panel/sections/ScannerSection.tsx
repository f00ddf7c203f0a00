import { useState, type ReactElement } from 'react';
import { SCANNER_OUTCOMES, type ScannerOutcome } from '../../../src/platform/scanner/sim';
import { callSimAction } from '../../../src/platform/simkit/actions';
import { Choice, labelled, Row, useSimSetting } from '../kit';
import type { PanelSection, PanelSectionProps } from './index';

const OUTCOME_LABELS: Record<ScannerOutcome, string> = {
  normal: '正常扫码',
  permissionRefused: '相机权限被拒绝',
  error: '扫码出错',
};
const OUTCOME_OPTIONS = labelled(SCANNER_OUTCOMES, OUTCOME_LABELS);

export function ScannerSection({ appWindow }: PanelSectionProps): ReactElement {
  const [settings, change] = useSimSetting('scanner');
  const [text, setText] = useState('');
  const [note, setNote] = useState('');
  const submit = (): void => {
    setNote(callSimAction(appWindow(), 'scanner.submitText', text) === true ? '' : '扫码界面未打开');
  };
  return (
    <div>
      <Choice
        label="下次扫码"
        testId="scanner-outcome"
        value={settings.outcome}
        options={OUTCOME_OPTIONS}
        onChange={(outcome) => change({ outcome })}
      />
      <Row label={null}>
        <input
          data-testid="scanner-panel-text"
          placeholder="扫码内容"
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <button type="button" data-testid="scanner-panel-submit" onClick={submit}>
          送入扫码界面
        </button>
      </Row>
      {note && <div data-testid="scanner-panel-note">{note}</div>}
    </div>
  );
}

export const scannerSection: PanelSection = { id: 'scanner', title: '扫码', Component: ScannerSection };
