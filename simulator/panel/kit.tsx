import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import {
  onSimSettingChange,
  readSimSetting,
  updateSimSetting,
  type SimSection,
  type SimSetting,
} from '../../src/platform/simkit/simSettings';

// The few pieces every panel section is built of, so the rows look and behave alike everywhere.

const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 8,
  margin: '4px 0',
};
/** The panel's monospaced stack, with the simulator's CJK web font for Chinese (shell.css). */
export const MONO = 'var(--cjk-mono)';
// Long ids and addresses wrap where they must, not in the middle of every word.
const inlineValueStyle: CSSProperties = { fontFamily: MONO, fontSize: 12, overflowWrap: 'anywhere' };
const valueStyle: CSSProperties = { ...inlineValueStyle, margin: '2px 0 6px' };

/** A label on the left and its control or value on the right; a `<label>` when it holds a control. */
export function Row({
  label,
  children,
  control = false,
  testId,
}: {
  label: ReactNode;
  children?: ReactNode;
  control?: boolean;
  testId?: string;
}): ReactElement {
  return control ? (
    <label style={rowStyle} data-testid={testId}>
      {label}
      {children}
    </label>
  ) : (
    <div style={rowStyle} data-testid={testId}>
      {label}
      {children}
    </div>
  );
}

export function Toggle({
  label,
  testId,
  checked,
  onChange,
}: {
  label: ReactNode;
  testId: string;
  checked: boolean;
  onChange(checked: boolean): void;
}): ReactElement {
  return (
    <Row label={label} control>
      <input
        type="checkbox"
        data-testid={testId}
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </Row>
  );
}

export function Choice<T extends string>({
  label,
  testId,
  value,
  options,
  onChange,
}: {
  label: ReactNode;
  testId: string;
  value: T;
  /** Each value with its label. */
  options: readonly (readonly [T, string])[];
  onChange(value: T): void;
}): ReactElement {
  return (
    <Row label={label} control>
      <select
        data-testid={testId}
        value={value}
        onChange={(event) => {
          const chosen = options.find(([option]) => option === event.currentTarget.value);
          if (chosen) onChange(chosen[0]);
        }}
      >
        {options.map(([option, text]) => (
          <option key={option} value={option}>
            {text}
          </option>
        ))}
      </select>
    </Row>
  );
}

/** A value as carried (ids, requests, orders), in a monospaced block that wraps anywhere. */
export function Value({
  testId,
  children,
  inline = false,
}: {
  testId: string;
  children: ReactNode;
  inline?: boolean;
}): ReactElement {
  return inline ? (
    <span style={inlineValueStyle} data-testid={testId}>
      {children}
    </span>
  ) : (
    <div style={valueStyle} data-testid={testId}>
      {children}
    </div>
  );
}

/** Each value of `values` labelled by `labels`, in the order of `values`. */
export function labelled<T extends string>(values: readonly T[], labels: Record<T, string>): (readonly [T, string])[] {
  return values.map((value) => [value, labels[value]] as const);
}

/**
 * A simulator settings section as the panel shows it, following changes made elsewhere (the app's own
 * frame answers dialogs, scenarios rewrite sections); `change` stores some fields and shows the result.
 */
export function useSimSetting<S extends SimSection>(
  section: S,
): [SimSetting<S>, (change: Partial<SimSetting<S>>) => void] {
  const [setting, setSetting] = useState<SimSetting<S>>(() => readSimSetting(section));
  useEffect(() => onSimSettingChange(section, () => setSetting(readSimSetting(section))), [section]);
  const change = (update: Partial<SimSetting<S>>): void => {
    updateSimSetting(section, update);
    setSetting(readSimSetting(section));
  };
  return [setting, change];
}
