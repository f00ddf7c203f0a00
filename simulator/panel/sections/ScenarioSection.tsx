/*
 * Takes a scenario's text from a shipped map or a chosen file, checks it, hands it to the
 * registered runner and reports how that went. Both sources meet in loadScenarioText, which moves
 * a module-level status from one kind to the next. The components read that status through
 * useSyncExternalStore, so it survives the section being unmounted. The runner has to be
 * registered before a valid scenario can be applied; until then a load ends as failed.
 */
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import type { ApplyOutcome } from '../../scenarios/apply';
import { describeProblems, parseScenario, type Scenario } from '../../scenarios/format';
import { NAMED_SCENARIOS } from '../../scenarios/named';
import { MONO } from '../kit';
import type { PanelSection } from './index';
import { useText } from '../texts';

// Loading a scenario: from a file, or one of the shipped ones. The simulator page does the applying (it
// stops the app first and starts it again after), so this section only reads, checks and reports.

export type ScenarioStatus =
  | { kind: 'idle' }
  | { kind: 'applying'; source: string }
  | { kind: 'applied'; source: string }
  | { kind: 'refused'; source: string; lines: string[] }
  | { kind: 'failed'; source: string; reason: string };

/**
 * Replaced as a whole, never changed in place: React compares snapshots by identity, so a mutated
 * object would not cause a redraw.
 */
let status: ScenarioStatus = { kind: 'idle' };
const listeners = new Set<() => void>();

/**
 * The new status is stored before the listeners run, because they read it back at once. Looping
 * over a copy keeps a listener that subscribes or unsubscribes meanwhile from altering this pass.
 */
export function setScenarioStatus(next: ScenarioStatus): void {
  status = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Kept at module level so its identity is stable; a function made anew in each render would make
 * React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function scenarioStatus(): ScenarioStatus {
  return status;
}

export function useScenarioStatus(): ScenarioStatus {
  // Returns the stored object itself. A snapshot built on each call would look changed every time
  // and keep React rendering.
  return useSyncExternalStore(subscribe, () => status);
}

/** Set by the simulator page: stops the app, applies the scenario, starts the app again. */
export const scenarioRunner: { current: ((scenario: Scenario) => Promise<ApplyOutcome>) | null } = { current: null };

/** Checks a scenario's text and, when every field is right, has it applied; the outcome goes to the status. */
export async function loadScenarioText(text: string, source: string): Promise<void> {
  // Checked before the runner is even looked up, so a text with problems never reaches the running
  // app.
  const parsed = parseScenario(text);
  if (!parsed.ok) {
    setScenarioStatus({ kind: 'refused', source, lines: describeProblems(parsed.problems, source) });
    return;
  }
  const run = scenarioRunner.current;
  if (!run) {
    setScenarioStatus({ kind: 'failed', source, reason: 'the simulator page is not ready' });
    return;
  }
  // Set before waiting, as the section disables its load controls while this kind is current.
  setScenarioStatus({ kind: 'applying', source });
  // A rejected run is turned into the same shape as a reported failure, so the status still leaves
  // "applying" and the next line needs only one test.
  const outcome = await run(parsed.scenario).catch((error: unknown) => ({ ok: false as const, reason: String(error) }));
  setScenarioStatus(outcome.ok ? { kind: 'applied', source } : { kind: 'failed', source, reason: outcome.reason });
}

const row = { display: 'flex', alignItems: 'center', gap: 6, margin: '4px 0', flexWrap: 'wrap' as const };
const problem = { color: '#ff9b8a', fontFamily: MONO, fontSize: 12 };

function StatusView({ current }: { current: ScenarioStatus }): ReactElement | null {
  const t = useText();
  switch (current.kind) {
    case 'idle':
      return null;
    case 'applying':
      return (
        <div data-testid="scenario-status" data-state="applying">
          {t(`正在应用 ${current.source} …`, `Applying ${current.source} …`)}
        </div>
      );
    case 'applied':
      return (
        <div data-testid="scenario-status" data-state="applied">
          {t(`已应用 ${current.source}，应用已重新启动`, `Applied ${current.source}; the app has restarted`)}
        </div>
      );
    case 'failed':
      return (
        <div data-testid="scenario-status" data-state="failed" style={problem}>
          {t(`${current.source}：${current.reason}`, `${current.source}: ${current.reason}`)}
        </div>
      );
    case 'refused':
      return (
        <div data-testid="scenario-status" data-state="refused">
          <div>
            {t(`${current.source} 被拒绝，未应用任何内容：`, `${current.source} was refused; nothing was applied:`)}
          </div>
          <ul style={problem}>
            {current.lines.map((line) => (
              <li key={line} data-testid="scenario-problem">
                {line}
              </li>
            ))}
          </ul>
        </div>
      );
  }
}

export function ScenarioSection(): ReactElement {
  const t = useText();
  const current = useSyncExternalStore(subscribe, () => status);
  const names = [...NAMED_SCENARIOS.keys()];
  const [chosen, setChosen] = useState(names[0] ?? '');
  const busy = current.kind === 'applying';
  // Parsed here just for the description. A text that does not parse simply shows none; its
  // problems are listed once it is loaded.
  const chosenText = NAMED_SCENARIOS.get(chosen);
  const described = chosenText === undefined ? undefined : parseScenario(chosenText);
  const description = described?.ok ? described.scenario.description : undefined;
  const loadNamed = (): void => {
    const text = NAMED_SCENARIOS.get(chosen);
    if (text !== undefined) void loadScenarioText(text, chosen);
  };
  const loadFile = (input: HTMLInputElement): void => {
    const file = input.files?.[0];
    // Clearing the input after taking the file lets the same file be chosen again, for instance
    // after editing it: without a changed value the browser would send no change event.
    input.value = '';
    // A cancelled file dialog can leave no file, and then the status stays as it was.
    if (!file) return;
    // The second handler covers only a failed read; what happens after that is reported by
    // loadScenarioText.
    file.text().then(
      (text) => loadScenarioText(text, file.name),
      () => setScenarioStatus({ kind: 'failed', source: file.name, reason: 'the file cannot be read' }),
    );
  };
  return (
    <div>
      <div style={row}>
        <select data-testid="scenario-named" value={chosen} onChange={(event) => setChosen(event.currentTarget.value)}>
          {names.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
        <button type="button" data-testid="scenario-load-named" disabled={busy} onClick={loadNamed}>
          {t('载入', 'Load')}
        </button>
      </div>
      {description && (
        <div data-testid="scenario-description" style={{ fontSize: 12, color: '#aaa' }}>
          {description}
        </div>
      )}
      <label style={row}>
        {t('从文件载入', 'Load from file')}{' '}
        <input
          type="file"
          accept=".json,application/json"
          data-testid="scenario-file"
          disabled={busy}
          onChange={(event) => loadFile(event.currentTarget)}
        />
      </label>
      <StatusView current={current} />
    </div>
  );
}

export const scenarioSection: PanelSection = { id: 'scenario', title: '场景', Component: ScenarioSection };
