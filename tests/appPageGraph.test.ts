/*
 * Builds the simulator for production and sorts its modules by when the device page loads them.
 * The entry chunk is found by its facade module, and `loadedAtStart` follows static imports from
 * there. Each on-demand pattern must then match nothing in that start set, yet something in the
 * build as a whole.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildSimulator, SIMULATOR_PAGES } from '../bench/build';

/** What the page fetches when a screen first needs it, not at start. */
const ON_DEMAND: [string, RegExp][] = [
  ['the barcode decoder', /@zxing|scanner\/sim\/decode\.ts$/],
  ["the scanner's screen", /scanner\/sim\/screen\.tsx$/],
  ['the address picker', /ui\/webpage\/address\/LocationPage\.tsx$/],
  ["the map SDK's simulation and its gazetteer", /map\/sim\/(service|view|layers)\.tsx?$|map\/gazetteer(Data)?\.ts$/],
];

/** Every module of the chunks a chunk pulls in before it runs: its own and those of its static imports. */
function loadedAtStart(output: Rollup.RollupOutput, entry: Rollup.OutputChunk): string[] {
  const chunks = new Map(output.output.filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const pending = [entry.fileName];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    // Chunks can share imports or import each other, so a name is expanded once; without this a
    // cycle would never end.
    if (seen.has(name)) continue;
    seen.add(name);
    pending.push(...(chunks.get(name)?.imports ?? []));
  }
  return [...seen].flatMap((name) => chunks.get(name)?.moduleIds ?? []);
}

describe("the app page's production build", () => {
  it('starts without the parts that one screen needs, which it loads on demand', { timeout: 120_000 }, async () => {
    const output = await buildSimulator(undefined, false);
    const entry = output.output.find(
      (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.facadeModuleId === SIMULATOR_PAGES.device,
    );
    expect(entry).toBeDefined();
    const atStart = loadedAtStart(output, entry!);
    // Proves the start set was really collected; an empty one would pass the checks below.
    expect(atStart.some((id) => id.includes('/src/main.tsx'))).toBe(true);
    const everything = output.output.flatMap((c) => (c.type === 'chunk' ? c.moduleIds : []));
    for (const [what, part] of ON_DEMAND) {
      expect(
        atStart.filter((id) => part.test(id)),
        what,
      ).toEqual([]);
      // A pattern that matches no module, say after a rename, would pass the check above without
      // testing anything.
      expect(everything.filter((id) => part.test(id)).length, what).toBeGreaterThan(0);
    }
  });
});
