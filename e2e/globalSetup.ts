import type { TestProject } from 'vitest/node';

// One simulator for the whole run, on ports of its own so a running `npm start` is left alone.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.SIM_APP_PORT ??= '18600';
  process.env.SIM_ORIGIN_PORT ??= '18601';
  const appPort = Number(process.env.SIM_APP_PORT);
  const originPort = Number(process.env.SIM_ORIGIN_PORT);
  const { createServer } = await import('vite');
  const { startOriginServer } = await import('../simulator/origin/server');
  const { APP_HOST } = await import('../simulator/build/settings');
  // The kit's own launcher and the documentation's examples drive the same browser as the journeys.
  const { chromiumSource } = await import('../scripts/chromium.mjs');
  const browser = chromiumSource();
  console.log(`journeys in ${browser.path} (from ${browser.source})`);
  process.env.CHROMIUM_PATH = browser.path;
  const appOrigin = `http://${APP_HOST}:${appPort}`;
  const origin = await startOriginServer({ port: originPort, appOrigin, testFixtures: true });
  const vite = await createServer({
    configFile: 'vite.config.ts',
    // No reloads while someone edits the tree during a run.
    server: { port: appPort, host: APP_HOST, hmr: false, watch: null },
    logLevel: 'error',
  });
  await vite.listen();
  // Transform the app once before the journeys start, so the first one does not pay for it.
  await fetch(`${appOrigin}/device.html`).then((r) => r.text());
  project.provide('appOrigin', appOrigin);
  project.provide('webOrigin', origin.url.replace(/\/$/, ''));
  project.provide('otherOrigin', origin.otherUrl.replace(/\/$/, ''));
  return async () => {
    await Promise.allSettled([vite.close(), origin.close()]);
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    webOrigin: string;
    otherOrigin: string;
  }
}
