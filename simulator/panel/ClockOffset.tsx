/*
 * Draws a number field and a unit picker over one offset, passed in and reported back in
 * milliseconds. Only the chosen unit is local state, so switching it leaves the offset alone and
 * shows it differently: 172,800,000 ms reads 2 in days and 48 in hours.
 */
import { useState, type ReactElement } from 'react';
import { useText } from './texts';

// The phone's clock ahead of the computer's, in the unit the test at hand thinks in: days for the login's
// seven-day bound, milliseconds for its very edge.

export const CLOCK_UNITS = { days: 86_400_000, hours: 3_600_000, minutes: 60_000, ms: 1 } as const;
export type ClockUnit = keyof typeof CLOCK_UNITS;
const UNIT_LABELS: Record<ClockUnit, [string, string]> = {
  days: ['天', 'days'],
  hours: ['小时', 'hours'],
  minutes: ['分钟', 'minutes'],
  ms: ['毫秒', 'ms'],
};

export function ClockOffset({
  offsetMs,
  setOffsetMs,
}: {
  offsetMs: number;
  setOffsetMs(ms: number): void;
}): ReactElement {
  const [unit, setUnit] = useState<ClockUnit>('days');
  const t = useText();
  return (
    <label>
      {t('时钟偏移', 'Clock offset')}{' '}
      <input
        data-testid="panel-clock-offset"
        type="number"
        step="any"
        value={offsetMs / CLOCK_UNITS[unit]}
        onChange={(e) => {
          const value = Number(e.target.value);
          // Rounded because a fraction of a unit rarely lands on a whole millisecond: 0.0000001
          // days is 8.64 ms and is stored as 9.
          if (Number.isFinite(value)) setOffsetMs(Math.round(value * CLOCK_UNITS[unit]));
        }}
      />{' '}
      <select
        data-testid="panel-clock-unit"
        value={unit}
        onChange={(e) => {
          // Looking the value up among the keys narrows the plain string to a ClockUnit without a
          // cast.
          const next = (Object.keys(CLOCK_UNITS) as ClockUnit[]).find((u) => u === e.target.value);
          if (next) setUnit(next);
        }}
      >
        {(Object.keys(CLOCK_UNITS) as ClockUnit[]).map((u) => (
          <option key={u} value={u}>
            {t(...UNIT_LABELS[u])}
          </option>
        ))}
      </select>
    </label>
  );
}
