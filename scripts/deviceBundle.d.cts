/**
 * Types the device bundle helpers for TypeScript callers. A bundle call yields the paths of a
 * bundle and its source map; the map feeds the source checks, and the bundle file feeds bytecode
 * compilation.
 */
export const root: string;
export function bundle(options: {
  platform: 'android' | 'ios';
  outDir: string;
  entry?: string;
  dev?: boolean;
  /**
   * Left out, it is the opposite of dev, so dev: true alone gives an unminified bundle.
   */
  minify?: boolean;
  projectRoot?: string;
}): { file: string; map: string };
export function bundleAsync(options: {
  platform: 'android' | 'ios';
  outDir: string;
  entry?: string;
  dev?: boolean;
  minify?: boolean;
  projectRoot?: string;
}): Promise<{ file: string; map: string }>;
export function hermescPath(): string;
export function hermes(file: string): string;
export function forbiddenSources(mapFile: string): string[];
export function sourceSizes(mapFile: string, bundleFile: string): Map<string, number>;
export function sizeOf(file: string): number;
