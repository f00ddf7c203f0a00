/*
 * Scripts how the next scan ends and feeds text to an open scanner screen. The outcome goes into
 * the stored scanner settings, whereas the text is handed straight to the app window through an
 * action and is not stored. Only the second path can fail for want of a scanner, and that is what
 * the note reports.
 */
import { useState, type ReactElement } from 'react';
import { SCANNER_OUTCOMES, type ScannerOutcome } from '../../../src/platform/scanner/sim';
import { callSimAction } from '../../../src/platform/simkit/actions';
import { Choice, labelled, Row, useSimSetting } from '../kit';
import type { PanelSection, PanelSectionProps } from './index';
import { pick, useLanguage, useText } from '../texts';

const OUTCOME_LABELS: Record<ScannerOutcome, string> = {
  normal: '正常扫码',
  permissionRefused: '相机权限被拒绝',
  error: '扫码出错',
};
const OUTCOME_LABELS_EN: Record<ScannerOutcome, string> = {
  normal: 'scans normally',
  permissionRefused: 'camera permission refused',
  error: 'the scanner fails',
};

export function ScannerSection({ appWindow }: PanelSectionProps): ReactElement {
  const [settings, change] = useSimSetting('scanner');
  const language = useLanguage();
  const t = useText();
  const [text, setText] = useState('');
  const [note, setNote] = useState('');
  // Only a strict true counts as delivered. An undefined or false result leads to the same note,
  // and a later success clears it.
  const submit = (): void => {
    setNote(
      callSimAction(appWindow(), 'scanner.submitText', text) === true
        ? ''
        : t('扫码界面未打开', 'no scanner screen is open'),
    );
  };
  // The text stays in the input after it has been submitted, so the same code can be handed over
  // again.
  return (
    <div>
      <Choice
        label={t('下次扫码', 'Next scan')}
        testId="scanner-outcome"
        value={settings.outcome}
        options={labelled(SCANNER_OUTCOMES, pick(language, OUTCOME_LABELS, OUTCOME_LABELS_EN))}
        onChange={(outcome) => change({ outcome })}
      />
      <Row label={null}>
        <input
          data-testid="scanner-panel-text"
          placeholder={t('扫码内容', 'code content')}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <button type="button" data-testid="scanner-panel-submit" onClick={submit}>
          {t('送入扫码界面', 'Hand to the scanner')}
        </button>
      </Row>
      {note && <div data-testid="scanner-panel-note">{note}</div>}
    </div>
  );
}

export const scannerSection: PanelSection = { id: 'scanner', title: '扫码', Component: ScannerSection };
