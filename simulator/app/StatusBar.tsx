import type { ReactElement } from 'react';
import type { PhoneModel } from '../../src/platform/simkit/phones';
import type { SimSetting } from '../../src/platform/simkit/simSettings';

/** The colour of the status bar's icons: dark icons for light content behind them, light ones for dark. */
export type IconTone = 'dark' | 'light';

/**
 * Record over IconTone makes a new tone without a colour here a type error.
 */
const TONES: Record<IconTone, string> = { dark: '#1b1b1f', light: '#ffffff' };

// Drawn here rather than taken from a font: system icon glyphs sit in private-use code points that no
// font on the developer's machine is sure to have.
function Signal({ ios }: { ios: boolean }): ReactElement {
  // The four iOS bars share the baseline y = 11: bar 0 starts at 8 and is 3 high, bar 3 starts at
  // 0.5 and is 10.5 high.
  return ios ? (
    <svg width="17" height="11" viewBox="0 0 17 11" aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <rect key={i} x={i * 4.5} y={8 - i * 2.5} width="3" height={3 + i * 2.5} rx="0.8" fill="currentColor" />
      ))}
    </svg>
  ) : (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path d="M13 1v12H1z" fill="currentColor" />
    </svg>
  );
}

function Wifi(): ReactElement {
  return (
    <svg width="15" height="11" viewBox="0 0 15 11" aria-hidden="true">
      <path d="M7.5 11 0 3.3a10.6 10.6 0 0 1 15 0z" fill="currentColor" />
    </svg>
  );
}

function Battery({ ios }: { ios: boolean }): ReactElement {
  return ios ? (
    <svg width="25" height="12" viewBox="0 0 25 12" aria-hidden="true">
      <rect x="0.5" y="0.5" width="21" height="11" rx="3" fill="none" stroke="currentColor" opacity="0.45" />
      <rect x="2" y="2" width="16" height="8" rx="1.6" fill="currentColor" />
      <path d="M23 4v4a2 2 0 0 0 0-4z" fill="currentColor" opacity="0.45" />
    </svg>
  ) : (
    <svg width="8" height="14" viewBox="0 0 8 14" aria-hidden="true">
      <rect x="2.5" y="0" width="3" height="2" fill="currentColor" />
      <rect x="0" y="1.5" width="8" height="12.5" rx="1" fill="currentColor" />
    </svg>
  );
}

export function StatusBar({
  platform,
  cutout,
  tone,
  hidden,
}: {
  platform: SimSetting<'device'>['platform'];
  /** The screen class's own: the hardware's, whatever system runs on it. */
  cutout: PhoneModel['cutout'];
  tone: IconTone;
  hidden: boolean;
}): ReactElement {
  const ios = platform === 'ios';
  return (
    <div
      className={`status-bar ${hidden ? 'immersive' : ''}`}
      data-testid="status-bar"
      data-bars-shown={String(!hidden)}
      data-tone={tone}
      style={{ color: TONES[tone] }}
    >
      <span className="status-time">9:41</span>
      {cutout === 'none' ? null : (
        <span className={`status-${cutout}`} data-testid="screen-cutout" data-cutout={cutout} aria-hidden="true" />
      )}
      <span className="status-icons">
        <Signal ios={ios} />
        <Wifi />
        <Battery ios={ios} />
      </span>
    </div>
  );
}
