import { flushSync } from 'react-dom';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ChromeState, SimHost } from '../../src/platform/simkit/host';
import { callSimAction } from '../../src/platform/simkit/actions';
import { readSimSetting, writeSimSetting } from '../../src/platform/simkit/simSettings';
import { scenarioRunner, setScenarioStatus } from '../panel/sections/ScenarioSection';
import type { ApplyOutcome } from '../scenarios/apply';
import type { Scenario } from '../scenarios/format';
import { applyScenario, scenarioDeps, type BootPlan } from './boot';
import { installAutomation } from './automation';
import { addConsoleLine, readHistory } from './boundedHistory';
import { emitBridgeEvent } from './bridgeEvents';
import { DeviceFrame, type Phase } from './DeviceFrame';
import { DevicePanel } from './DevicePanel';
import { freshInstall } from './freshInstall';

const CONSOLE_KEY = 'sim-console-lines';

function loadLines(): string[] {
  return readHistory(sessionStorage, CONSOLE_KEY).filter((line): line is string => typeof line === 'string');
}

/** The simulator page: the phone and its panel, and the host object the app's frame reports to. */
export function Shell({ boot }: { boot: BootPlan }): ReactElement {
  const [launch, setLaunch] = useState(1);
  const [phase, setPhase] = useState<Phase>(boot.prepareFirst ? { kind: 'preparing' } : { kind: 'running' });
  const [panelGeneration, setPanelGeneration] = useState(0);
  const [lines, setLines] = useState<string[]>(loadLines);
  const [chrome, setChrome] = useState<ChromeState | null>(null);
  const [background, setBackground] = useState(false);
  const [platform, setPlatform] = useState(() => readSimSetting('device').platform);
  const [offsetMs, setOffsetMs] = useState(() => readSimSetting('clock').offsetMs);
  const frame = useRef<HTMLIFrameElement>(null);
  const linesNow = useRef(lines);
  linesNow.current = lines;
  const appWindow = (): Window | null => (phase.kind === 'running' ? (frame.current?.contentWindow ?? null) : null);

  useEffect(() => {
    const host: SimHost = {
      consoleLine: (line) => setLines((old) => addConsoleLine(old, line, sessionStorage, CONSOLE_KEY)),
      processExited: (code) => setPhase({ kind: 'ended', code }),
      startupFailed: (reason) => setPhase({ kind: 'failed', reason }),
      chromeChanged: (state) => setChrome(state),
      bridgeEvent: emitBridgeEvent,
    };
    (window as { __simHost?: SimHost }).__simHost = host;
    installAutomation(() => linesNow.current);
  }, []);

  const relaunch = (): void => {
    setBackground(false);
    setChrome(null);
    setPhase({ kind: 'running' });
    setLaunch((n) => n + 1);
  };

  const clearConsole = (): void => {
    setLines([]);
    sessionStorage.removeItem(CONSOLE_KEY);
  };

  const preparing = useRef(false);
  useEffect(() => {
    const deps = scenarioDeps();
    const restart = (): void => {
      setPlatform(readSimSetting('device').platform);
      setOffsetMs(readSimSetting('clock').offsetMs);
      // The sections read their settings when they mount.
      setPanelGeneration((n) => n + 1);
      relaunch();
    };
    const apply = (scenario: Scenario, withService: boolean): Promise<ApplyOutcome> =>
      applyScenario(withService ? scenario : { ...scenario, service: undefined }, deps);
    const applyAndRestart = async (scenario: Scenario): Promise<ApplyOutcome> => {
      // The app is stopped first (its frame removed at once), so that it writes nothing in between.
      flushSync(() => setPhase({ kind: 'preparing' }));
      const outcome = await apply(scenario, true);
      restart();
      return outcome;
    };
    scenarioRunner.current = applyAndRestart;
    if (!boot.prepareFirst || preparing.current) return;
    preparing.current = true;
    // Before the first launch nothing runs yet: apply everything, then start the app once.
    scenarioRunner.current = (scenario) => apply(scenario, true);
    void boot
      .prepareDevice(apply)
      .catch((error: unknown) => setScenarioStatus({ kind: 'failed', source: 'start', reason: String(error) }))
      .finally(() => {
        scenarioRunner.current = applyAndRestart;
        restart();
      });
  }, [boot]);

  const setLifecycle = (state: 'paused' | 'resumed'): void => {
    setBackground(state === 'paused');
    callSimAction(appWindow(), 'lifecycle.set', state);
  };

  return (
    <div className="shell">
      <DeviceFrame
        phase={phase}
        launch={launch}
        frame={frame}
        platform={platform}
        chrome={chrome}
        background={background}
        relaunch={relaunch}
        foreground={() => setLifecycle('resumed')}
      />
      <DevicePanel
        appWindow={appWindow}
        generation={panelGeneration}
        platform={platform}
        setPlatform={(value) => {
          setPlatform(value);
          writeSimSetting('device', { platform: value });
        }}
        offsetMs={offsetMs}
        setOffsetMs={(ms) => {
          setOffsetMs(ms);
          writeSimSetting('clock', { offsetMs: ms });
        }}
        background={background}
        setLifecycle={setLifecycle}
        back={() => callSimAction(appWindow(), 'system.back')}
        relaunch={relaunch}
        freshInstall={() => {
          setPhase({ kind: 'ended', code: 0 });
          void freshInstall()
            .catch(() => undefined)
            .then(() => {
              clearConsole();
              relaunch();
            });
        }}
        chrome={chrome}
        lines={lines}
        clearConsole={clearConsole}
      />
    </div>
  );
}
