import { settings } from '../../src/config';
import { SimCredentials } from '../../src/platform/credentials/sim';
import { readSimSetting, writeSimSetting } from '../../src/platform/simkit/simSettings';
import type { StartScenarioPayload } from '../build/startScenario';
import { loadScenarioText, setScenarioStatus } from '../panel/sections/ScenarioSection';
import { applyScenario, type ApplyDeps, type ApplyOutcome } from '../scenarios/apply';
import { parseScenario, type Scenario } from '../scenarios/format';
import { NAMED_SCENARIOS } from '../scenarios/named';
import { freshInstall } from './freshInstall';
import { applyInstantPresets, applyUrlPresets, presetsNeedPreparing, urlScenario } from './presets';

// What happens before the first launch: the scenario of `npm start -- --scenario` (once per start of the
// simulator), then `?scenario=<name>`, then the single URL parameters, which may change a part of either.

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
    serviceUrl: `${new URL(settings.webBaseUrl).origin}/__sim/service`,
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
  };
}

export type ApplyScenario = (scenario: Scenario, withService: boolean) => Promise<ApplyOutcome>;

export interface BootPlan {
  /** Something must be applied before the app may start. */
  prepareFirst: boolean;
  prepareDevice(apply: ApplyScenario): Promise<void>;
}

export function planBoot(search: string, startPayload: StartScenarioPayload | undefined): BootPlan {
  const params = new URLSearchParams(search);
  const pendingStart =
    startPayload && readSimSetting('startScenario').generation !== startPayload.generation ? startPayload : null;
  const fromUrl = urlScenario(params);
  const prepareFirst = pendingStart !== null || fromUrl !== null || presetsNeedPreparing(params);
  // Nothing to wait for: the presets are written before the first render.
  if (!prepareFirst) applyInstantPresets(params);

  async function prepareDevice(apply: ApplyScenario): Promise<void> {
    if (pendingStart) {
      writeSimSetting('startScenario', { generation: pendingStart.generation });
      const parsed = parseScenario(pendingStart.text);
      // The web origin took the service's answers from the same file when it started.
      if (parsed.ok) {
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
    await applyUrlPresets(params);
  }

  return { prepareFirst, prepareDevice };
}

export { applyScenario };
