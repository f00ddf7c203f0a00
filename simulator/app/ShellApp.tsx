import { flushSync } from 'react-dom';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ChromeState, SimHost } from '../../src/platform/simkit/host';
import { callSimAction } from '../../src/platform/simkit/actions';
import { PHONE_MODELS, phoneScale } from '../../src/platform/simkit/phones';
import { readSimSetting, writeSimSetting } from '../../src/platform/simkit/simSettings';
import {
  scenarioRunner,
  scenarioStatus,
  setScenarioStatus,
  useScenarioStatus,
} from '../panel/sections/ScenarioSection';
import { useSimSetting } from '../panel/kit';
import type { ApplyOutcome } from '../scenarios/apply';
import type { Scenario } from '../scenarios/format';
import { applyScenario, scenarioDeps, type BootPlan } from './boot';
import { installAutomation } from './automation';
import { emitBridgeEvent } from './bridgeEvents';
import { consoleLog } from './consoleLog';
import { DeviceFrame, type Phase, type PhoneNotice } from './DeviceFrame';
import { DevicePanel } from './DevicePanel';
import { freshInstall } from './freshInstall';
import { claimPhone, type PhoneClaim } from './phoneClaim';
import { sendNetwork } from './network';
import { LanguageContext } from '../panel/texts';

// The page's padding around the phone and the panel's narrowest width beside it.
const PAGE_PADDING = 20;
const PANEL_MIN_WIDTH = 320;
const GAP = 24;

/**
 * Follows the window's inner size, so that the phone is scaled anew on each resize.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = (): void => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    // The window may have changed between the first render and this effect.
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The simulator page: the phone and its panel, and the host object the app's frame reports to. */
export function Shell({ boot }: { boot: BootPlan }): ReactElement {
  const [launch, setLaunch] = useState(1);
  const [phase, setPhase] = useState<Phase>(
    boot.openedByPage ? { kind: 'opened' } : boot.prepareFirst ? { kind: 'preparing' } : { kind: 'running' },
  );
  const [panelGeneration, setPanelGeneration] = useState(0);
  const [chrome, setChrome] = useState<ChromeState | null>(null);
  const [background, setBackground] = useState(false);
  const [systemScreen, setSystemScreen] = useState(false);
  const [platform, setPlatform] = useState(() => readSimSetting('device').platform);
  const [offsetMs, setOffsetMs] = useState(() => readSimSetting('clock').offsetMs);
  const [network, setNetwork] = useState(() => readSimSetting('network').condition);
  const [screen, changeScreen] = useSimSetting('screen');
  const [panel, changePanel] = useSimSetting('panel');
  const [dismissed, setDismissed] = useState<object | null>(null);
  const scenario = useScenarioStatus();
  const frame = useRef<HTMLIFrameElement>(null);
  const phaseKind = useRef(phase.kind);
  phaseKind.current = phase.kind;
  const appWindow = (): Window | null =>
    phaseKind.current === 'running' ? (frame.current?.contentWindow ?? null) : null;
  const windowSize = useWindowSize();
  const model = PHONE_MODELS[screen.model];
  const scale = phoneScale(screen.zoom, model, {
    width: Math.max(200, windowSize.width - 2 * PAGE_PADDING - GAP - PANEL_MIN_WIDTH),
    height: windowSize.height - 2 * PAGE_PADDING,
  });

  const setLifecycle = (state: 'paused' | 'resumed'): void => {
    setBackground(state === 'paused');
    const app = appWindow();
    callSimAction(app, 'device.homeScreen', state === 'paused');
    callSimAction(app, 'lifecycle.set', state);
  };
  const latest = useRef({ setLifecycle });
  latest.current.setLifecycle = setLifecycle;

  useEffect(() => {
    const host: SimHost = {
      // The console keeps its own state: a line must not draw the whole simulator page again.
      consoleLine: (line) => consoleLog.add(String(line)),
      processExited: (code) => setPhase({ kind: 'ended', code }),
      startupFailed: (reason) => setPhase({ kind: 'failed', reason }),
      chromeChanged: (state) => setChrome(state),
      bridgeEvent: emitBridgeEvent,
      overlaysChanged: (overlays) => setSystemScreen(overlays.some((o) => o.system)),
      bringAppToFront: () => latest.current.setLifecycle('resumed'),
    };
    (window as { __simHost?: SimHost }).__simHost = host;
    installAutomation(() => consoleLog.shownLines());
  }, []);

  const relaunch = (): void => {
    setBackground(false);
    setSystemScreen(false);
    setChrome(null);
    setPhase({ kind: 'running' });
    setLaunch((n) => n + 1);
  };

  // One phone runs one app: a second tab of this browser takes the phone over and this one stops. A tab that
  // another page opened claims it only when the user asks: a page in the web view may open the simulator
  // page too, and on a phone no page can stop the app that shows it.
  const claim = useRef<PhoneClaim | null>(null);
  const takeBack = (): void => {
    if (claim.current) return claim.current.takeBack();
    claim.current = claimPhone(() => flushSync(() => setPhase({ kind: 'taken' })));
  };
  useEffect(() => {
    if (!boot.openedByPage) takeBack();
    return () => claim.current?.close();
    // Once, at the first render: a claim lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearConsole = (): void => consoleLog.clear();

  // The origin forgets a phone's network when it starts anew: it is told at every load of the page too.
  useEffect(() => {
    void sendNetwork(network);
  }, [network]);

  const preparing = useRef(false);
  useEffect(() => {
    const deps = scenarioDeps();
    const reread = (): void => {
      setPlatform(readSimSetting('device').platform);
      setOffsetMs(readSimSetting('clock').offsetMs);
      setNetwork(readSimSetting('network').condition);
      // The sections read their settings when they mount.
      setPanelGeneration((n) => n + 1);
    };
    const apply = (scenario: Scenario, withService: boolean): Promise<ApplyOutcome> =>
      applyScenario(withService ? scenario : { ...scenario, service: undefined }, deps);
    const applyAndRestart = async (scenario: Scenario): Promise<ApplyOutcome> => {
      // The app is stopped first (its frame removed at once), so that it writes nothing in between.
      flushSync(() => setPhase({ kind: 'preparing' }));
      const outcome = await apply(scenario, true);
      reread();
      // A phone set up halfway is not one to start the app on: the notice over it says what failed.
      if (outcome.ok) relaunch();
      else setPhase({ kind: 'held' });
      return outcome;
    };
    scenarioRunner.current = applyAndRestart;
    if (!boot.prepareFirst || preparing.current) return;
    preparing.current = true;
    // Before the first launch nothing runs yet: apply everything, then start the app once.
    scenarioRunner.current = (scenario) => apply(scenario, true);
    void boot
      .prepareDevice(apply)
      .then(
        () => true,
        (error: unknown) => {
          setScenarioStatus({ kind: 'failed', source: 'start', reason: String(error) });
          return false;
        },
      )
      .then((prepared) => {
        scenarioRunner.current = applyAndRestart;
        reread();
        const outcome = scenarioStatus().kind;
        if (!prepared || outcome === 'refused' || outcome === 'failed') setPhase({ kind: 'held' });
        else relaunch();
      });
  }, [boot]);

  const t = (zh: string, en: string): string => (panel.language === 'en' ? en : zh);
  let notice: PhoneNotice | null = null;
  if (dismissed !== scenario && (scenario.kind === 'refused' || scenario.kind === 'failed')) {
    notice = {
      title:
        scenario.kind === 'refused'
          ? t(`场景 ${scenario.source} 被拒绝，未应用任何内容`, `Scenario ${scenario.source} refused, nothing applied`)
          : t(`场景 ${scenario.source} 应用失败`, `Scenario ${scenario.source} failed`),
      lines: scenario.kind === 'refused' ? scenario.lines : [scenario.reason],
      held: phase.kind === 'held',
    };
  }

  return (
    <LanguageContext.Provider value={panel.language}>
      <div className="shell" lang={panel.language === 'en' ? 'en' : 'zh-CN'}>
        <DeviceFrame
          phase={phase}
          launch={launch}
          frame={frame}
          platform={platform}
          model={model}
          scale={scale}
          chrome={chrome}
          background={background}
          systemScreen={systemScreen}
          notice={notice}
          dismissNotice={() => setDismissed(scenario)}
          relaunch={() => {
            setDismissed(scenario);
            relaunch();
          }}
          foreground={() => setLifecycle('resumed')}
          takeBack={() => {
            takeBack();
            relaunch();
          }}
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
          network={network}
          setNetwork={(condition) => {
            setNetwork(condition);
            writeSimSetting('network', { condition });
          }}
          screen={screen}
          changeScreen={changeScreen}
          scale={scale}
          panel={panel}
          changePanel={changePanel}
          background={background}
          setLifecycle={setLifecycle}
          back={() => {
            callSimAction(appWindow(), 'system.back');
          }}
          relaunch={relaunch}
          freshInstall={() => {
            setPhase({ kind: 'ended', code: 0 });
            void freshInstall()
              .catch(() => undefined)
              .then(() => {
                clearConsole();
                // The permission answers and the other things a fresh install forgets show as they are now.
                setPanelGeneration((n) => n + 1);
                relaunch();
              });
          }}
          chrome={chrome}
          clearConsole={clearConsole}
        />
      </div>
    </LanguageContext.Provider>
  );
}
