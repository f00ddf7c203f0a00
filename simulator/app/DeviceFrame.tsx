import type { ReactElement, RefObject } from 'react';
import type { ChromeState } from '../../src/platform/simkit/host';
import type { SimSetting } from '../../src/platform/simkit/simSettings';

export type Phase =
  { kind: 'running' } | { kind: 'preparing' } | { kind: 'ended'; code: number } | { kind: 'failed'; reason: string };

export interface DeviceFrameProps {
  phase: Phase;
  /** Changes at every launch: a new frame is a new process of the app. */
  launch: number;
  frame: RefObject<HTMLIFrameElement | null>;
  platform: SimSetting<'device'>['platform'];
  chrome: ChromeState | null;
  background: boolean;
  relaunch(): void;
  foreground(): void;
}

/** The phone: the app's frame (or why it is not running), the status bar and the home screen. */
export function DeviceFrame({
  phase,
  launch,
  frame,
  platform,
  chrome,
  background,
  relaunch,
  foreground,
}: DeviceFrameProps): ReactElement {
  const barsHidden = chrome !== null && !chrome.systemBarsShown;
  return (
    <div className="device" data-platform={platform}>
      <div className="screen">
        {phase.kind === 'running' ? (
          <iframe
            key={launch}
            ref={frame}
            className="app-frame"
            data-testid="device-screen"
            title="device screen"
            src="./device.html"
          />
        ) : phase.kind === 'preparing' ? (
          <div className="ended" data-testid="app-preparing">
            <p>Setting up the device…</p>
          </div>
        ) : phase.kind === 'ended' ? (
          <div className="ended" data-testid="app-ended">
            <p>应用已结束 · application ended (exit status {phase.code})</p>
            <button data-testid="app-relaunch" onClick={relaunch}>
              Launch the app again
            </button>
          </div>
        ) : (
          <div className="ended failed" data-testid="startup-failed">
            <p>Start-up failed</p>
            <pre data-testid="startup-failed-reason">{phase.reason}</pre>
            <button data-testid="app-relaunch" onClick={relaunch}>
              Launch the app again
            </button>
          </div>
        )}
        <div
          className={`status-bar ${barsHidden ? 'immersive' : ''}`}
          data-testid="status-bar"
          data-bars-shown={String(!barsHidden)}
        >
          <span>9:41</span>
          <span>{platform === 'ios' ? '􀙇 ▮' : '▾ ▮'}</span>
        </div>
        {background ? (
          <div className="home" data-testid="home-screen">
            <p>Home screen — the app is in the background</p>
            <button data-testid="panel-foreground-home" onClick={foreground}>
              Open 澄屿
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
