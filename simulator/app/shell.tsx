import { createRoot } from 'react-dom/client';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ChromeState, SimHost, BridgeEvent } from '../device/host';
import { callSimAction } from '../device/actions';
import { readSimSetting, writeSimSetting } from '../device/simSettings';
import { panelSections } from '../panel/sections';
import { freshInstall } from './freshInstall';
import { applyUrlPresets } from './presets';

type Phase = { kind: 'running' } | { kind: 'ended'; code: number } | { kind: 'failed'; reason: string };

const CONSOLE_KEY = 'sim-console-lines';

function loadLines(): string[] {
  try {
    return JSON.parse(sessionStorage.getItem(CONSOLE_KEY) ?? '[]') as string[];
  } catch {
    return [];
  }
}

applyUrlPresets(new URLSearchParams(window.location.search));

const bridgeListeners = new Set<(event: BridgeEvent) => void>();
export function onBridgeEvent(listener: (event: BridgeEvent) => void): () => void {
  bridgeListeners.add(listener);
  return () => bridgeListeners.delete(listener);
}

function Shell(): ReactElement {
  const [launch, setLaunch] = useState(1);
  const [phase, setPhase] = useState<Phase>({ kind: 'running' });
  const [lines, setLines] = useState<string[]>(loadLines);
  const [chrome, setChrome] = useState<ChromeState | null>(null);
  const [background, setBackground] = useState(false);
  const [platform, setPlatform] = useState(readSimSetting('device', { platform: 'android' }).platform);
  const [offsetDays, setOffsetDays] = useState(readSimSetting('clock', { offsetMs: 0 }).offsetMs / 86400000);
  const frame = useRef<HTMLIFrameElement>(null);
  const appWindow = (): Window | null => (phase.kind === 'running' ? (frame.current?.contentWindow ?? null) : null);

  useEffect(() => {
    const host: SimHost = {
      consoleLine: (line) =>
        setLines((old) => {
          const next = [...old, line].slice(-2000);
          sessionStorage.setItem(CONSOLE_KEY, JSON.stringify(next));
          return next;
        }),
      processExited: (code) => setPhase({ kind: 'ended', code }),
      startupFailed: (reason) => setPhase({ kind: 'failed', reason }),
      chromeChanged: (state) => setChrome(state),
      bridgeEvent: (event) => {
        for (const listener of bridgeListeners) listener(event);
      },
    };
    (window as { __simHost?: SimHost }).__simHost = host;
  }, []);

  const relaunch = (): void => {
    setBackground(false);
    setChrome(null);
    setPhase({ kind: 'running' });
    setLaunch((n) => n + 1);
  };

  const setLifecycle = (state: 'paused' | 'resumed'): void => {
    setBackground(state === 'paused');
    callSimAction(appWindow(), 'lifecycle.set', state);
  };

  const barsHidden = chrome !== null && !chrome.systemBarsShown;
  return (
    <div className="shell">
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
              <button data-testid="panel-foreground-home" onClick={() => setLifecycle('resumed')}>
                Open 澄屿
              </button>
            </div>
          ) : null}
        </div>
      </div>
      <aside className="panel" data-testid="panel">
        <h1>Device panel</h1>
        <section>
          <h2>Device</h2>
          <label>
            Platform (next launch){' '}
            <select
              data-testid="panel-platform"
              value={platform}
              onChange={(e) => {
                const value = e.target.value as 'android' | 'ios' | 'other';
                setPlatform(value);
                writeSimSetting('device', { platform: value });
              }}
            >
              <option value="android">Android</option>
              <option value="ios">iOS</option>
              <option value="other">other</option>
            </select>
          </label>
          <div className="row">
            <button data-testid="panel-background" disabled={background} onClick={() => setLifecycle('paused')}>
              To background
            </button>
            <button data-testid="panel-foreground" disabled={!background} onClick={() => setLifecycle('resumed')}>
              Back to the app
            </button>
            <button data-testid="panel-back" onClick={() => callSimAction(appWindow(), 'system.back')}>
              System back
            </button>
          </div>
          <div className="row">
            <button data-testid="panel-restart" onClick={relaunch}>
              Restart app
            </button>
            <button
              data-testid="panel-fresh-install"
              onClick={() => {
                setPhase({ kind: 'ended', code: 0 });
                void freshInstall().then(() => {
                  setLines([]);
                  sessionStorage.removeItem(CONSOLE_KEY);
                  relaunch();
                });
              }}
            >
              Fresh install
            </button>
          </div>
          <label>
            Clock offset (days){' '}
            <input
              data-testid="panel-clock-offset"
              type="number"
              step="any"
              value={offsetDays}
              onChange={(e) => {
                const days = Number(e.target.value);
                setOffsetDays(days);
                writeSimSetting('clock', { offsetMs: Math.round(days * 86400000) });
              }}
            />
          </label>
          {chrome ? (
            <p className="muted" data-testid="panel-chrome">
              orientations: {chrome.orientations.join(', ') || '—'} · status bar colour:{' '}
              {chrome.statusBarColor === null ? '—' : `0x${chrome.statusBarColor.toString(16).padStart(8, '0')}`}
            </p>
          ) : null}
        </section>
        {panelSections.map((section) => (
          <section key={section.id} data-testid={`panel-section-${section.id}`}>
            <h2>{section.title}</h2>
            <section.Component appWindow={appWindow} />
          </section>
        ))}
        <section>
          <h2>
            Console{' '}
            <button
              data-testid="panel-console-clear"
              onClick={() => {
                setLines([]);
                sessionStorage.removeItem(CONSOLE_KEY);
              }}
            >
              Clear
            </button>
          </h2>
          <ol className="console" data-testid="panel-console">
            {lines.map((line, index) => (
              <li key={index}>{line}</li>
            ))}
          </ol>
        </section>
      </aside>
    </div>
  );
}

createRoot(document.getElementById('shell') as HTMLElement).render(<Shell />);
