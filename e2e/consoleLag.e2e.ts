import { afterAll, describe, expect, it } from 'vitest';
import { consoleLineLag } from '../bench/consoleLag';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

/** Until the console has had no new line for half a second: the app's start-up lines are all drawn. */
async function consoleQuiet(sim: Sim): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = (await sim.consoleLines()).length;
        const quiet = count === last && count > 0;
        last = count;
        return quiet;
      },
      { interval: 500, timeout: 30_000 },
    )
    .toBe(true);
}

// A frame is 16 ms; the bound leaves room for a loaded machine, far under what the page's clock used to cost
// (a frame fallback of 200 ms with frames stopped, seconds once a clock was installed late).
const PROMPT_MS = 150;

describe('the panel console keeps up with the app whatever a test does to the page clock', () => {
  it.each([
    {
      name: 'the clock fixed after the page has run for a while',
      open: () => openSim({ params: { consent: '1' } }),
      move: async (sim: Sim) => {
        // Long enough that a pause measured with a restarted performance.now() would show.
        await sim.page.waitForTimeout(3000);
        await sim.page.clock.setFixedTime(new Date(2030, 0, 1, 8));
      },
    },
    {
      name: 'a paused fake clock from the start (no timers, no frames)',
      open: () => openSim({ params: { consent: '1' }, clockAt: new Date(2026, 4, 1, 9) }),
      move: async (sim: Sim) => {
        await sim.page.clock.runFor(6000);
      },
    },
  ])('$name', async ({ open, move }) => {
    const sim = await open();
    try {
      await sim.page.getByTestId('panel-console').locator('li').first().waitFor();
      await move(sim);
      await consoleQuiet(sim);
      for (const n of [1, 2]) {
        const lag = await consoleLineLag(sim.page, `a line after the clock moved, ${n}`);
        expect(lag).toBeLessThan(PROMPT_MS);
        // The next line comes after the log's pacing interval, as a person's next action would.
        await sim.page.waitForTimeout(300);
      }
    } finally {
      await sim.close();
    }
  });
});
