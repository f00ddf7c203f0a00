import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildSimulator, SIMULATOR_PAGES } from '../bench/build';

const DECODER = /@zxing|scanner\/sim\/decode\.ts$/;

/** Every module of the chunks a chunk pulls in before it runs: its own and those of its static imports. */
function loadedAtStart(output: Rollup.RollupOutput, entry: Rollup.OutputChunk): string[] {
  const chunks = new Map(output.output.filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const pending = [entry.fileName];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    pending.push(...(chunks.get(name)?.imports ?? []));
  }
  return [...seen].flatMap((name) => chunks.get(name)?.moduleIds ?? []);
}

describe("the app page's production build", () => {
  it('starts without the barcode decoder, which it loads on demand', { timeout: 120_000 }, async () => {
    const output = await buildSimulator(undefined, false);
    const entry = output.output.find(
      (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.facadeModuleId === SIMULATOR_PAGES.device,
    );
    expect(entry).toBeDefined();
    const atStart = loadedAtStart(output, entry!);
    expect(atStart.some((id) => id.includes('/src/main.tsx'))).toBe(true);
    expect(atStart.filter((id) => DECODER.test(id))).toEqual([]);
    const everything = output.output.flatMap((c) => (c.type === 'chunk' ? c.moduleIds : []));
    expect(everything.filter((id) => DECODER.test(id)).length).toBeGreaterThan(1);
  });
});
