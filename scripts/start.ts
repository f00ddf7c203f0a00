// `npm start`: the simulator page (Vite, react-native-web) and its local web origin, side by side.
//   --upstream <url>    serve an upstream http(s) site in place of the demo web app (env SIM_UPSTREAM)
//   --scenario <file>   preset the service's answers from a JSON file (env SIM_SCENARIO)
//   ports: env SIM_APP_PORT (8600) and SIM_ORIGIN_PORT (8601)
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { APP_PORT, ORIGIN_PORT } from '../simulator/build/settings';
import { startOriginServer } from '../simulator/origin/server';

const { values } = parseArgs({
  options: { upstream: { type: 'string' }, scenario: { type: 'string' }, quiet: { type: 'boolean' } },
});
const upstream = values.upstream ?? process.env.SIM_UPSTREAM;
const scenarioFile = values.scenario ?? process.env.SIM_SCENARIO;
const appOrigin = `http://localhost:${APP_PORT}`;

const origin = await startOriginServer({ port: ORIGIN_PORT, appOrigin, scenarioFile, upstream });
const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { port: APP_PORT, host: 'localhost' },
  logLevel: values.quiet ? 'warn' : 'info',
});
await vite.listen();

console.log(`\n  Simulator:   ${appOrigin}/`);
console.log(`  Web origin:  ${origin.url}${upstream ? `  (proxying ${upstream})` : ''}`);
console.log(`  Other host:  ${origin.otherUrl}\n`);

const stop = async (): Promise<void> => {
  await Promise.allSettled([vite.close(), origin.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
