import { SimCredentials } from '../../src/platform/credentials/sim';
import { readSimSetting, writeSimSetting } from '../../src/platform/simkit/simSettings';
import type { StartScenarioNotice, StartScenarioPayload } from '../build/startScenario';
import { START_SCENARIO_PATH } from '../build/startScenarioAddress';
import { loadScenarioText, setScenarioStatus } from '../panel/sections/ScenarioSection';
import { applyScenario, type ApplyDeps, type ApplyOutcome } from '../scenarios/apply';
import { parseScenario, type Scenario } from '../scenarios/format';
import { NAMED_SCENARIOS } from '../scenarios/named';
import { freshInstall } from './freshInstall';
import { phoneControlUrl, phoneId } from './phone';
import {
  applyInstantPresets,
  applyUrlPresets,
  markPresetsApplied,
  presetsDue,
  presetsNeedPreparing,
  urlScenario,
} from './presets';

// What happens before the first launch: the scenario of `npm start -- --scenario` (once per start of the
// simulator), then `?scenario=<name>` or the test fixture's scenario, the fixture's service answers, then
// the single URL parameters, which may change a part of either. The presets are the phone's first launch
// only: a reload of the same address applies none of them again, unless it asks with `reset=1`.

/** What the test fixture (sdk/testing) hands the page before its first script: the phone's presets. */
export interface FixturePresets {
  scenario?: { text: string; source: string };
  service?: unknown;
}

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

export function scenarioDeps(): ApplyDeps {
  return {
    storage: window.localStorage,
    credentials: () => new SimCredentials(releasingIndexedDb),
    freshInstall,
    serviceUrl: phoneControlUrl('/__sim/service'),
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
  };
}

export type ApplyScenario = (scenario: Scenario, withService: boolean) => Promise<ApplyOutcome>;

export interface BootPlan {
  /** Something must be applied before the app may start. */
  prepareFirst: boolean;
  /**
   * Another page opened this one (the dev server sends such a navigation to `?opened=link`): the phone is
   * neither set up nor taken over until the user says so.
   */
  openedByPage: boolean;
  prepareDevice(apply: ApplyScenario): Promise<void>;
}

async function postFixtureService(patch: unknown): Promise<void> {
  const response = await fetch(phoneControlUrl('/__sim/service'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  if (!response.ok) {
    const answer = await response.text().catch(() => '');
    setScenarioStatus({ kind: 'failed', source: 'service', reason: `HTTP ${response.status} ${answer}` });
  }
}

/** The text of the start scenario, which the dev server hands to this page's own fetch only. */
async function startScenarioText(notice: StartScenarioNotice): Promise<{ text: string } | { reason: string }> {
  try {
    const response = await fetch(START_SCENARIO_PATH, { cache: 'no-store' });
    if (!response.ok) return { reason: `HTTP ${response.status} ${await response.text().catch(() => '')}` };
    const payload = (await response.json()) as StartScenarioPayload;
    // A simulator started again meanwhile has a scenario of its own, for its own page.
    if (payload.generation !== notice.generation) return { reason: 'the simulator was started again' };
    return { text: payload.text };
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
}

export function planBoot(
  search: string,
  startPayload: StartScenarioNotice | undefined,
  fixture: FixturePresets | undefined = undefined,
): BootPlan {
  const params = new URLSearchParams(search);
  // Before anything reaches the web origin: the service scenario and the request log are the phone's own.
  phoneId(search);
  if (params.get('opened') === 'link')
    return { prepareFirst: false, openedByPage: true, prepareDevice: async () => {} };
  const pendingStart =
    startPayload && readSimSetting('startScenario').generation !== startPayload.generation ? startPayload : null;
  const fixtureKey = fixture ? JSON.stringify(fixture) : '';
  const due = presetsDue(params, fixtureKey);
  if (due) markPresetsApplied(params, fixtureKey);
  const fromUrl = due ? urlScenario(params) : null;
  const fromFixture = due ? fixture : undefined;
  const prepareFirst =
    pendingStart !== null || fromUrl !== null || fromFixture !== undefined || (due && presetsNeedPreparing(params));
  // Nothing to wait for: the presets are written before the first render.
  if (!prepareFirst && due) applyInstantPresets(params);

  async function prepareDevice(apply: ApplyScenario): Promise<void> {
    if (pendingStart) {
      writeSimSetting('startScenario', { generation: pendingStart.generation });
      const start = await startScenarioText(pendingStart);
      if ('reason' in start) setScenarioStatus({ kind: 'failed', source: pendingStart.source, reason: start.reason });
      const parsed = 'text' in start ? parseScenario(start.text) : null;
      // The web origin took the service's answers from the same file when it started.
      if (parsed?.ok) {
        const outcome = await apply(parsed.scenario, false);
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
    if (fromFixture?.scenario) await loadScenarioText(fromFixture.scenario.text, fromFixture.scenario.source);
    if (fromFixture?.service !== undefined) await postFixtureService(fromFixture.service);
    if (due) await applyUrlPresets(params);
  }

  return { prepareFirst, openedByPage: false, prepareDevice };
}

export { applyScenario };
