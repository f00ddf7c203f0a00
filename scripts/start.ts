// `npm start`: the simulator page (Vite, react-native-web) and its local web origin, side by side.
//   --upstream <url>    serve an upstream http(s) site in place of the demo web app (env SIM_UPSTREAM)
//   --service <url>     forward the two service endpoints to the team's own service ("upstream": to the
//                       upstream site; env SIM_SERVICE)
//   --scenario <file>   preset the phone and the service from a scenario file or a shipped scenario's name
//                       (env SIM_SCENARIO; format in simulator/scenarios/README.md)
//   ports: env SIM_APP_PORT (8600) and SIM_ORIGIN_PORT (8601)
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { APP_PORT, ORIGIN_PORT } from '../simulator/build/settings';
import { loadStartScenario, startScenarioPlugin, type StartScenario } from '../simulator/build/startScenario';
import { startOriginServer } from '../simulator/origin/server';

const { values } = parseArgs({
  options: {
    upstream: { type: 'string' },
    service: { type: 'string' },
    scenario: { type: 'string' },
    quiet: { type: 'boolean' },
  },
});
const upstream = values.upstream ?? process.env.SIM_UPSTREAM;
const service = values.service ?? process.env.SIM_SERVICE;
const scenarioArgument = values.scenario ?? process.env.SIM_SCENARIO;
const appOrigin = `http://localhost:${APP_PORT}`;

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

const origin = await startOriginServer({
  port: ORIGIN_PORT,
  appOrigin,
  // The origin reads the "service" member of the same file.
  scenarioFile: start?.scenario.service ? start.file : undefined,
  upstream,
  service,
});
const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { port: APP_PORT, host: 'localhost' },
  logLevel: values.quiet ? 'warn' : 'info',
  plugins: [startScenarioPlugin(start)],
});
await vite.listen();

console.log(`\n  Simulator:   ${appOrigin}/`);
console.log(`  Web origin:  ${origin.url}${upstream ? `  (proxying ${upstream})` : ''}`);
console.log(`  Other host:  ${origin.otherUrl}`);
if (service) console.log(`  Service:     ${service === 'upstream' ? upstream : service} (the two service endpoints)`);
if (start) console.log(`  Scenario:    ${start.source} (applied by the simulator page at its next load)`);
console.log('');

const stop = async (): Promise<void> => {
  await Promise.allSettled([vite.close(), origin.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
