// `npm start`: the simulator page (Vite, react-native-web) and its local web origin, side by side.
//   --upstream <url>    serve an upstream http(s) site in place of the demo web app (env SIM_UPSTREAM)
//   --service <url>     forward the two service endpoints to the team's own service ("upstream": to the
//                       upstream site; env SIM_SERVICE)
//   --scenario <file>   preset the phone and the service from a scenario file or a shipped scenario's name
//                       (env SIM_SCENARIO; format in simulator/scenarios/README.md)
//   ports: env SIM_APP_PORT (8600) and SIM_ORIGIN_PORT (8601)
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { createServer, type ViteDevServer } from 'vite';
import { APP_HOST, APP_PORT, ORIGIN_PORT } from '../simulator/build/settings';
import { addressProblem, shippedScenarioNames, startFailure } from '../simulator/build/startProblems';
import { loadStartScenario, startScenarioPlugin, type StartScenario } from '../simulator/build/startScenario';
import { startOriginServer, type OriginServer } from '../simulator/origin/server';

/** A start that cannot go on: one line on what to change, no stack trace. */
function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}

const ports = { app: APP_PORT, origin: ORIGIN_PORT };
const parseOptions = () =>
  parseArgs({
    options: {
      upstream: { type: 'string' },
      service: { type: 'string' },
      scenario: { type: 'string' },
      quiet: { type: 'boolean' },
    },
  });
let parsed: ReturnType<typeof parseOptions>;
try {
  parsed = parseOptions();
} catch (error) {
  refuse(startFailure(error, ports) ?? String(error));
}
const { values } = parsed;
const upstream = values.upstream ?? process.env.SIM_UPSTREAM;
const service = values.service ?? process.env.SIM_SERVICE;
const scenarioArgument = values.scenario ?? process.env.SIM_SCENARIO;
const appOrigin = `http://${APP_HOST}:${APP_PORT}`;

const upstreamProblem = upstream ? addressProblem('--upstream', 'SIM_UPSTREAM', upstream) : null;
if (upstreamProblem) refuse(upstreamProblem);
if (service && service !== 'upstream') {
  const problem = addressProblem('--service', 'SIM_SERVICE', service);
  if (problem) refuse(`${problem.replace(/\)$/, '')}; or --service upstream for the upstream site itself)`);
}
if (service === 'upstream' && !upstream) {
  refuse('--service upstream forwards to the upstream site, but there is none: add --upstream <url> (or SIM_UPSTREAM)');
}
// A bare word is a shipped scenario's name; an unknown one would otherwise be "no such file".
if (scenarioArgument && /^[a-z0-9-]+$/.test(scenarioArgument) && !existsSync(scenarioArgument)) {
  const names = shippedScenarioNames();
  if (!names.includes(scenarioArgument)) {
    refuse(
      `Unknown scenario "${scenarioArgument}": the shipped ones are ${names.join(', ')}; or give a file's path ` +
        '(--scenario path/to/file.json, or SIM_SCENARIO)',
    );
  }
}

// The whole file is checked before anything starts: a refused scenario changes nothing.
let start: StartScenario | null = null;
if (scenarioArgument) {
  const loaded = loadStartScenario(scenarioArgument);
  if (!loaded.ok) {
    console.error(`The scenario is refused, nothing of it is applied:\n  ${loaded.lines.join('\n  ')}`);
    process.exit(1);
  }
  start = loaded.start;
}

let origin: OriginServer | undefined;
let vite: ViteDevServer | undefined;
try {
  origin = await startOriginServer({
    port: ORIGIN_PORT,
    appOrigin,
    // The origin reads the "service" member of the same file.
    scenarioFile: start?.scenario.service ? start.file : undefined,
    upstream,
    service,
  });
  vite = await createServer({
    configFile: 'vite.config.ts',
    server: { port: APP_PORT, host: APP_HOST },
    logLevel: values.quiet ? 'warn' : 'info',
    plugins: [startScenarioPlugin(start)],
  });
  await vite.listen();
} catch (error) {
  const line = startFailure(error, ports);
  if (!line) throw error;
  await Promise.allSettled([vite?.close(), origin?.close()]);
  refuse(line);
}

console.log(`\n  Simulator:   ${appOrigin}/`);
console.log(`  Web origin:  ${origin.url}${upstream ? `  (proxying ${upstream})` : ''}`);
console.log(`  Other host:  ${origin.otherUrl}`);
if (service) console.log(`  Service:     ${service === 'upstream' ? upstream : service} (the two service endpoints)`);
if (start) console.log(`  Scenario:    ${start.source} (applied by the simulator page at its next load)`);
console.log('');

const stop = async (): Promise<void> => {
  await Promise.allSettled([vite?.close(), origin?.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
