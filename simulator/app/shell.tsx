import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Fragment, useEffect, useRef, useState, type ReactElement } from 'react';
import { settings } from '../../src/config';
import { SimCredentials } from '../../src/platform/credentials/sim';
import type { StartScenarioPayload } from '../build/startScenario';
import type { ChromeState, SimHost, BridgeEvent } from '../../src/platform/simkit/host';
import { callSimAction } from '../../src/platform/simkit/actions';
import { readSimSetting, writeSimSetting } from '../../src/platform/simkit/simSettings';
import { panelSections } from '../panel/sections';
import { bridgeLog } from '../panel/sections/InspectorSection';
import { loadScenarioText, scenarioRunner, setScenarioStatus } from '../panel/sections/ScenarioSection';
import { applyScenario, type ApplyDeps, type ApplyOutcome } from '../scenarios/apply';
import { parseScenario, type Scenario } from '../scenarios/format';
import { NAMED_SCENARIOS } from '../scenarios/named';
import { addConsoleLine, readHistory } from './boundedHistory';
import { freshInstall } from './freshInstall';
import { applyUrlPresets, urlScenario } from './presets';

type Phase =
  { kind: 'running' } | { kind: 'preparing' } | { kind: 'ended'; code: number } | { kind: 'failed'; reason: string };

const CONSOLE_KEY = 'sim-console-lines';

function loadLines(): string[] {
  return readHistory(sessionStorage, CONSOLE_KEY).filter((line): line is string => typeof line === 'string');
}

const bridgeListeners = new Set<(event: BridgeEvent) => void>();
export function onBridgeEvent(listener: (event: BridgeEvent) => void): () => void {
  bridgeListeners.add(listener);
  return () => bridgeListeners.delete(listener);
}
onBridgeEvent((event) => bridgeLog.add(event));

// The shell keeps its own handle on the credential store; it lets go whenever the store is to be deleted
// (a fresh install), which would otherwise wait for this page forever.
const releasingIndexedDb: IDBFactory = {
  open(name: string, version?: number) {
    const request = indexedDB.open(name, version);
    request.addEventListener('success', () => {
      const db = request.result;
      db.addEventListener('versionchange', () => db.close());
    });
    return request;
  },
  deleteDatabase: (name) => indexedDB.deleteDatabase(name),
  cmp: (a, b) => indexedDB.cmp(a, b),
  databases: () => indexedDB.databases(),
};

const scenarioDeps: ApplyDeps = {
  storage: window.localStorage,
  credentials: () => new SimCredentials(releasingIndexedDb),
  freshInstall,
  serviceUrl: `${new URL(settings.webBaseUrl).origin}/__sim/service`,
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
};

// Before the first launch: the scenario of `npm start -- --scenario` (once per start of the simulator),
// then `?scenario=<name>`, then the single URL parameters, which may change a part of either.
const START_SCENARIO_SETTING = 'startScenario';
const params = new URLSearchParams(window.location.search);
const startPayload = (window as { __simStartScenario?: StartScenarioPayload }).__simStartScenario;
const pendingStart =
  startPayload && readSimSetting(START_SCENARIO_SETTING, { generation: '' }).generation !== startPayload.generation
    ? startPayload
    : null;
const fromUrl = urlScenario(params);
const prepareFirst = pendingStart !== null || fromUrl !== null;
if (!prepareFirst) applyUrlPresets(params);

async function prepareDevice(run: (scenario: Scenario, withService: boolean) => Promise<ApplyOutcome>): Promise<void> {
  if (pendingStart) {
    writeSimSetting(START_SCENARIO_SETTING, { generation: pendingStart.generation });
    const parsed = parseScenario(pendingStart.text);
    // The web origin took the service's answers from the same file when it started.
    if (parsed.ok) {
      const outcome = await run(parsed.scenario, false);
      setScenarioStatus(
        outcome.ok
          ? { kind: 'applied', source: pendingStart.source }
          : { kind: 'failed', source: pendingStart.source, reason: outcome.reason },
      );
    }
  }
  if (fromUrl) {
    if (fromUrl.text === undefined) {
      setScenarioStatus({
        kind: 'refused',
        source: `?scenario=${fromUrl.name}`,
        lines: [
          `scenario: no shipped scenario is called "${fromUrl.name}" (known: ${[...NAMED_SCENARIOS.keys()].join(', ')})`,
        ],
      });
    } else await loadScenarioText(fromUrl.text, fromUrl.name);
  }
  applyUrlPresets(params);
}

function Shell(): ReactElement {
  const [launch, setLaunch] = useState(1);
  const [phase, setPhase] = useState<Phase>(prepareFirst ? { kind: 'preparing' } : { kind: 'running' });
  const [panelGeneration, setPanelGeneration] = useState(0);
  const [lines, setLines] = useState<string[]>(loadLines);
  const [chrome, setChrome] = useState<ChromeState | null>(null);
  const [background, setBackground] = useState(false);
  const [platform, setPlatform] = useState(readSimSetting('device', { platform: 'android' }).platform);
  const [offsetDays, setOffsetDays] = useState(readSimSetting('clock', { offsetMs: 0 }).offsetMs / 86400000);
  const frame = useRef<HTMLIFrameElement>(null);
  const appWindow = (): Window | null => (phase.kind === 'running' ? (frame.current?.contentWindow ?? null) : null);

  useEffect(() => {
    const host: SimHost = {
      consoleLine: (line) => setLines((old) => addConsoleLine(old, line, sessionStorage, CONSOLE_KEY)),
      processExited: (code) => setPhase({ kind: 'ended', code }),
      startupFailed: (reason) => setPhase({ kind: 'failed', reason }),
      chromeChanged: (state) => setChrome(state),
      bridgeEvent: (event) => {
        for (const listener of bridgeListeners) {
          try {
            listener(event);
          } catch {
            // the inspector's trouble must not reach the app's channel
          }
        }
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

  const preparing = useRef(false);
  useEffect(() => {
    const restart = (): void => {
      setPlatform(readSimSetting('device', { platform: 'android' }).platform);
      setOffsetDays(readSimSetting('clock', { offsetMs: 0 }).offsetMs / 86400000);
      // The sections read their settings when they mount.
      setPanelGeneration((n) => n + 1);
      relaunch();
    };
    const apply = (scenario: Scenario, withService: boolean): Promise<ApplyOutcome> =>
      applyScenario(withService ? scenario : { ...scenario, service: undefined }, scenarioDeps);
    const applyAndRestart = async (scenario: Scenario): Promise<ApplyOutcome> => {
      // The app is stopped first (its frame removed at once), so that it writes nothing in between.
      flushSync(() => setPhase({ kind: 'preparing' }));
      const outcome = await apply(scenario, true);
      restart();
      return outcome;
    };
    scenarioRunner.current = applyAndRestart;
    if (!prepareFirst || preparing.current) return;
    preparing.current = true;
    // Before the first launch nothing runs yet: apply everything, then start the app once.
    scenarioRunner.current = (scenario) => apply(scenario, true);
    void prepareDevice(apply)
      .catch((error: unknown) => setScenarioStatus({ kind: 'failed', source: 'start', reason: String(error) }))
      .finally(() => {
        scenarioRunner.current = applyAndRestart;
        restart();
      });
  }, []);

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
        <Fragment key={panelGeneration}>
          {panelSections.map((section) => (
            <section key={section.id} data-testid={`panel-section-${section.id}`}>
              <h2>{section.title}</h2>
              <section.Component appWindow={appWindow} />
            </section>
          ))}
        </Fragment>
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
