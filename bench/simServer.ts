import { createServer } from 'vite';

/** The simulator (Vite app and web origin) on ports of its own, for benchmarks that drive Chromium. */
export async function startSimulator(appPort = 28600, originPort = 28601) {
  process.env.SIM_APP_PORT = String(appPort);
  process.env.SIM_ORIGIN_PORT = String(originPort);
  const { startOriginServer } = await import('../simulator/origin/server');
  const appOrigin = `http://localhost:${appPort}`;
  const origin = await startOriginServer({ port: originPort, appOrigin });
  const vite = await createServer({
    configFile: 'vite.config.ts',
    server: { port: appPort, host: 'localhost' },
    logLevel: 'error',
  });
  await vite.listen();
  return {
    appOrigin,
    webOrigin: origin.url.replace(/\/$/, ''),
    close: async () => {
      await Promise.allSettled([vite.close(), origin.close()]);
    },
  };
}
