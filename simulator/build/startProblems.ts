import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// What `npm start` says when it cannot start: one line naming what is wrong and what to change, instead of
// a stack trace. The scenario file's own problems are listed by the scenario checker.

export const START_FLAGS = ['--upstream <url>', '--service <url|upstream>', '--scenario <file|name>', '--quiet'];

const SCENARIOS = fileURLToPath(new URL('../scenarios/', import.meta.url));

/** The shipped scenarios' names, as `--scenario` takes them. */
export function shippedScenarioNames(): string[] {
  return readdirSync(SCENARIOS)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.replace(/\.json$/, ''))
    .sort();
}

/** The reason an address given to `flag` cannot be used, or null. */
export function addressProblem(flag: string, variable: string, value: string): string | null {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // no scheme, or not an address at all
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:')) return null;
  const example = /^[\w.-]+(:\d+)?(\/.*)?$/.test(value) ? `http://${value}` : 'http://localhost:3000/';
  return (
    `${flag} ${value} is not an http or https address: give it with its scheme, ` +
    `e.g. ${flag} ${example} (or ${variable}=${example})`
  );
}

interface ErrorLike {
  code?: unknown;
  message?: unknown;
  port?: unknown;
}

/** A start failure as one line, or null for a failure we have no better words for. */
export function startFailure(error: unknown, ports: { app: number; origin: number }): string | null {
  const e = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike;
  const message = typeof e.message === 'string' ? e.message : String(error);
  const busy = (port: number, variable: string) =>
    `Port ${port} is already in use (another simulator?): stop what listens there, or start on another port, ` +
    `e.g. ${variable}=${port + 1000} npm start`;
  // Vite's own words for its port.
  const vitePort = /Port (\d+) is already in use/.exec(message);
  if (vitePort) return busy(Number(vitePort[1]), 'SIM_APP_PORT');
  if (e.code === 'EADDRINUSE') {
    const port = typeof e.port === 'number' ? e.port : ports.origin;
    return busy(port, port === ports.app ? 'SIM_APP_PORT' : 'SIM_ORIGIN_PORT');
  }
  if (e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' || e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    const flag = (/'([^']+)'/.exec(message)?.[1] ?? message).split(' ')[0];
    const what = e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' ? `Unknown flag ${flag}` : `Flag ${flag} needs a value`;
    return `${what}: npm start takes ${START_FLAGS.join(', ')} (after --: npm start -- --upstream http://localhost:3000/)`;
  }
  if (e.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
    const word = /'([^']+)'/.exec(message)?.[1] ?? message;
    return `npm start takes flags only (${START_FLAGS.join(', ')}), not ${word}: put -- before them (npm start -- --scenario first-start)`;
  }
  return null;
}
