import { Fragment, type ReactElement } from 'react';
import type { ChromeState } from '../../src/platform/simkit/host';
import { DEVICE_PLATFORMS, type SimSetting } from '../../src/platform/simkit/simSettings';
import { ClockOffset } from '../panel/ClockOffset';
import { panelSections } from '../panel/sections';

type DevicePlatform = SimSetting<'device'>['platform'];

const PLATFORM_LABELS: Record<DevicePlatform, string> = { android: 'Android', ios: 'iOS', other: 'other' };

export interface DevicePanelProps {
  appWindow(): Window | null;
  /** Changes when the sections must read their settings again (after a scenario). */
  generation: number;
  platform: DevicePlatform;
  setPlatform(platform: DevicePlatform): void;
  offsetMs: number;
  setOffsetMs(ms: number): void;
  background: boolean;
  setLifecycle(state: 'paused' | 'resumed'): void;
  back(): void;
  relaunch(): void;
  freshInstall(): void;
  chrome: ChromeState | null;
  lines: readonly string[];
  clearConsole(): void;
}

/** The panel beside the phone: the device's own controls, every service's section and the console. */
export function DevicePanel(props: DevicePanelProps): ReactElement {
  const { chrome, background } = props;
  return (
    <aside className="panel" data-testid="panel">
      <h1>Device panel</h1>
      <section>
        <h2>Device</h2>
        <label>
          Platform (next launch){' '}
          <select
            data-testid="panel-platform"
            value={props.platform}
            onChange={(e) => {
              const value = DEVICE_PLATFORMS.find((p) => p === e.target.value);
              if (value) props.setPlatform(value);
            }}
          >
            {DEVICE_PLATFORMS.map((p) => (
              <option key={p} value={p}>
                {PLATFORM_LABELS[p]}
              </option>
            ))}
          </select>
        </label>
        <div className="row">
          <button data-testid="panel-background" disabled={background} onClick={() => props.setLifecycle('paused')}>
            To background
          </button>
          <button data-testid="panel-foreground" disabled={!background} onClick={() => props.setLifecycle('resumed')}>
            Back to the app
          </button>
          <button data-testid="panel-back" onClick={props.back}>
            System back
          </button>
        </div>
        <div className="row">
          <button data-testid="panel-restart" onClick={props.relaunch}>
            Restart app
          </button>
          <button data-testid="panel-fresh-install" onClick={props.freshInstall}>
            Fresh install
          </button>
        </div>
        <ClockOffset offsetMs={props.offsetMs} setOffsetMs={props.setOffsetMs} />
        {chrome ? (
          <p className="muted" data-testid="panel-chrome">
            orientations: {chrome.orientations.join(', ') || '—'} · status bar colour:{' '}
            {chrome.statusBarColor === null ? '—' : `0x${chrome.statusBarColor.toString(16).padStart(8, '0')}`}
          </p>
        ) : null}
      </section>
      <Fragment key={props.generation}>
        {panelSections.map((section) => (
          <section key={section.id} data-testid={`panel-section-${section.id}`}>
            <h2>{section.title}</h2>
            <section.Component appWindow={props.appWindow} />
          </section>
        ))}
      </Fragment>
      <section>
        <h2>
          Console{' '}
          <button data-testid="panel-console-clear" onClick={props.clearConsole}>
            Clear
          </button>
        </h2>
        <ol className="console" data-testid="panel-console">
          {props.lines.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ol>
      </section>
    </aside>
  );
}
