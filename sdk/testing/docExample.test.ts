import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

// The documentation's complete test is the journey that runs it, letter for letter.
it("docs/simulator.md shows the kit's example exactly as the journeys run it", () => {
  const doc = readFileSync(new URL('../../docs/simulator.md', import.meta.url), 'utf8');
  const example = readFileSync(new URL('../../e2e/fixtureExample.e2e.ts', import.meta.url), 'utf8');
  const blocks = [...doc.matchAll(/```ts\n([\s\S]*?)```/g)].map((m) => m[1]);
  expect(blocks).toContain(example);
});
