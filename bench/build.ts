import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const APP = fileURLToPath(new URL('../simulator/app/', import.meta.url));

/** The pages of the simulator: the shell, the app's own page (the phone's process) and the bare baseline. */
export const SIMULATOR_PAGES = {
  index: `${APP}index.html`,
  device: `${APP}device.html`,
  bare: `${APP}bare.html`,
};

/**
 * The simulator built for production, as its users get it. A plain `vite build` emits the shell only; the
 * app page is reached from it by address, so every page is named here.
 */
export async function buildSimulator(
  outDir: string | undefined,
  write = true,
  extraEntries: readonly string[] = [],
): Promise<Rollup.RollupOutput> {
  const output = await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    build: {
      outDir,
      write,
      emptyOutDir: true,
      rollupOptions: { input: [...Object.values(SIMULATOR_PAGES), ...extraEntries] },
    },
  });
  if (!('output' in output)) throw new Error('expected one build output');
  return output;
}
