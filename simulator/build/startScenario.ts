import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { describeProblems, parseScenario, type Scenario } from '../scenarios/format';

// `npm start -- --scenario <file>`: the service's answers go to the web origin at start; the rest of the
// scenario is handed to the simulator page, which applies it once, at its next load.

/** What the simulator page finds in `window.__simStartScenario`. */
export interface StartScenarioPayload {
  /** New at every start of the simulator: the page applies each generation once. */
  generation: string;
  source: string;
  text: string;
}

export interface StartScenario extends StartScenarioPayload {
  file: string;
  scenario: Scenario;
}

export type StartScenarioResult = { ok: true; start: StartScenario } | { ok: false; lines: string[] };

const SHIPPED = fileURLToPath(new URL('../scenarios/', import.meta.url));

/** A path, or the name of a shipped scenario ("returning-user"). */
export function resolveScenarioFile(argument: string): string {
  if (existsSync(argument) || !/^[a-z0-9-]+$/.test(argument)) return argument;
  const shipped = `${SHIPPED}${argument}.json`;
  return existsSync(shipped) ? shipped : argument;
}

/** Reads and checks the whole file; any problem refuses it, each problem with its line and field. */
export function loadStartScenario(argument: string): StartScenarioResult {
  const file = resolveScenarioFile(argument);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return {
      ok: false,
      lines: [`${argument}: cannot be read (${error instanceof Error ? error.message : String(error)})`],
    };
  }
  const parsed = parseScenario(text);
  if (!parsed.ok) return { ok: false, lines: describeProblems(parsed.problems, argument) };
  const generation = `${Date.now().toString(36)}-${randomUUID().slice(0, 8)}`;
  return { ok: true, start: { file, source: argument, text, generation, scenario: parsed.scenario } };
}

/** Script text that defines the payload; "<" is escaped so that no text of the file can end the script. */
export function payloadScript(payload: StartScenarioPayload): string {
  const json = JSON.stringify(payload)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.__simStartScenario = ${json};`;
}

/** Puts the start scenario into the simulator page (index.html only: the app's own frame never sees it). */
export function startScenarioPlugin(start: StartScenarioPayload | null): Plugin {
  return {
    name: 'sim-start-scenario',
    transformIndexHtml(_html, context) {
      if (!start || !/(^|\/)index\.html$/.test(context.path)) return undefined;
      const { generation, source, text } = start;
      return [{ tag: 'script', children: payloadScript({ generation, source, text }), injectTo: 'head-prepend' }];
    },
  };
}
