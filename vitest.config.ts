/*
 * Configures the Vitest run with the simulator's aliases and defines. Web extensions come first,
 * so an import of `./x` takes `x.web.ts` before `x.ts`, and `tests/setup.ts` runs ahead of each
 * test file.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import { appDefines, rnwAlias } from './simulator/build/settings.ts';

export default defineConfig({
  resolve: { alias: rnwAlias, extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'] },
  define: appDefines(),
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'simulator/**/*.test.{ts,tsx}',
      'tests/**/*.test.{ts,tsx}',
      'sdk/**/*.test.{ts,tsx}',
    ],
    // Device tests run under Jest with React Native's preset (jest.config.cjs).
    exclude: [...configDefaults.exclude, '**/*.device.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
  },
});
