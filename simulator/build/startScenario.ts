import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { describeProblems, parseScenario, type Scenario } from '../scenarios/format';
import { START_SCENARIO_PATH } from './startScenarioAddress';

// `npm start -- --scenario <file>`: the service's answers go to the web origin at start; the rest of the
// scenario is handed to the simulator page, which applies it once, at its next load. The file may hold a
// password: index.html only says that there is one (any tool that reads the page reads that), and the text
// goes to the page's own script when it asks, to nobody else.

/** What the simulator page finds in `window.__simStartScenario`: that there is a scenario, not what it says. */
export interface StartScenarioNotice {
  /** New at every start of the simulator: the page applies each generation once. */
  generation: string;
  source: string;
}

/** The answer of `START_SCENARIO_PATH` to the simulator page. */
export interface StartScenarioPayload extends StartScenarioNotice {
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

/** Script text that defines the notice; "<" is escaped so that no name of a file can end the script. */
export function noticeScript(notice: StartScenarioNotice): string {
  const json = JSON.stringify({ generation: notice.generation, source: notice.source })
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.__simStartScenario = ${json};`;
}

/**
 * A script of the page asking its own server: only a browser says so (a tool says nothing of where it
 * comes from), and it says it of a fetch of this origin, never of a navigation, a frame or another site.
 */
export function isOwnPageFetch(headers: IncomingHttpHeaders): boolean {
  const mode = headers['sec-fetch-mode'];
  return (
    headers['sec-fetch-site'] === 'same-origin' &&
    headers['sec-fetch-dest'] === 'empty' &&
    (mode === 'cors' || mode === 'same-origin')
  );
}

/** The dev server's answer at `START_SCENARIO_PATH`: the text, to the simulator page's own fetch only. */
export function startScenarioRoute(
  start: StartScenarioPayload | null,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  return (req, res, next) => {
    if ((req.url ?? '').split('?')[0] !== START_SCENARIO_PATH) return next();
    const answer = (status: number, body: unknown): void => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(body));
    };
    if (!isOwnPageFetch(req.headers)) return answer(403, { error: 'the start scenario is the simulator page’s own' });
    if (!start) return answer(404, { error: 'this start of the simulator has no scenario' });
    const { generation, source, text } = start;
    answer(200, { generation, source, text } satisfies StartScenarioPayload);
  };
}

/** Announces the start scenario to the simulator page (index.html only: the app's own frame never sees it). */
export function startScenarioPlugin(start: StartScenarioPayload | null): Plugin {
  return {
    name: 'sim-start-scenario',
    configureServer(server) {
      server.middlewares.use(startScenarioRoute(start));
    },
    transformIndexHtml(_html, context) {
      if (!start || !/(^|\/)index\.html$/.test(context.path)) return undefined;
      return [{ tag: 'script', children: noticeScript(start), injectTo: 'head-prepend' }];
    },
  };
}
