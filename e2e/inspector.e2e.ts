/*
 * Sends channel messages from the demo page in the web view and checks what the simulator page's
 * inspector shows, keeps and copies of them. Each test opens a simulator of its own, waits in
 * `ready` until the page can send, posts with `send` and compares what `rows` reads back. One test
 * covers the masking of a password on its way to the app and back, the other the life of the event
 * list through restart, reload, filter, copy and clear.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

/**
 * Holds both kinds of quote, so it is escaped in the JSON sent and again wherever that text is
 * quoted: masking that stopped at the first quote would leave its tail readable.
 */
const PASSWORD = 's3cr\'et"pw';

async function send(sim: Sim, channel: string, text: string): Promise<void> {
  await sim.web.getByTestId('free-channel').selectOption(channel);
  await sim.web.getByTestId('free-text').fill(text);
  await sim.web.getByTestId('free-send').click();
}

/**
 * One look at the rows drawn right now, without waiting, so callers poll it after an action. It
 * reads the list as filtered, not the whole log.
 */
async function rows(sim: Sim): Promise<{ direction: string; name: string; text: string }[]> {
  return sim.page.getByTestId('inspector-row').evaluateAll((items) =>
    items.map((li) => ({
      direction: li.getAttribute('data-direction') ?? '',
      name: li.getAttribute('data-name') ?? '',
      text: li.querySelector('[data-testid=inspector-row-text]')?.textContent ?? '',
    })),
  );
}

/**
 * Needed after every start, restart or reload before `send`: the app bar shows that the launch is
 * over, the button that the demo page has loaded.
 */
async function ready(sim: Sim): Promise<void> {
  await sim.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
  await sim.web.getByTestId('free-send').waitFor();
}

describe('the bridge inspector', () => {
  it('shows a login handed over and given back with the password masked; the password never reaches the shell', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      // Every event the app's frame hands to the simulator page, before the inspector sees it.
      await sim.page.evaluate(() => {
        const w = window as unknown as { __simHost: { bridgeEvent(e: unknown): void }; __seen: string[] };
        w.__seen = [];
        const original = w.__simHost.bridgeEvent.bind(w.__simHost);
        // Turned into text at once, so the record keeps the event as it arrived, and then passed
        // on, or the inspector would get no rows.
        w.__simHost.bridgeEvent = (event) => {
          w.__seen.push(JSON.stringify(event));
          original(event);
        };
      });
      await ready(sim);
      await send(sim, 'loginAccountPsw', JSON.stringify({ account: 'li"n', password: PASSWORD }));
      await send(sim, 'getUserInfoApp', 'getUserInfoApp');
      // Start-up traffic comes first, so only the last three rows count. A row shows its message
      // as a JSON string: the account li"n is li\"n in the JSON the page sends, and li\\\"n once
      // that text is quoted again.
      await expect
        .poll(async () => (await rows(sim)).slice(-3))
        .toEqual([
          {
            direction: 'toApp',
            name: 'loginAccountPsw',
            text: '"{\\"account\\":\\"li\\\\\\"n\\",\\"password\\":\\"••••••\\"}"',
          },
          { direction: 'toApp', name: 'getUserInfoApp', text: '"getUserInfoApp"' },
          { direction: 'toPage', name: 'appLogin', text: "\"window.appLogin('li\\\"n','••••••')\"" },
        ]);
      // The page itself got the real password: only what the simulator page sees is masked.
      const calls = await sim.web
        .locator('html')
        .evaluate(() => (window as unknown as { demo: { calls: { name: string; args: string[] }[] } }).demo.calls);
      expect(calls.filter((c) => c.name === 'appLogin').map((c) => c.args)).toEqual([['li"n', PASSWORD]]);

      // Text inside frames is not part of `innerText`, so the demo page, which does hold the
      // password, does not count here.
      const shellSide = await sim.page.evaluate(() => ({
        seen: (window as unknown as { __seen: string[] }).__seen.join('\n'),
        dom: document.body.innerText,
        storage: JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage }),
      }));
      // Proves that the wrapper recorded the hand-over; with an empty record the checks below
      // would pass for nothing.
      expect(shellSide.seen).toContain('appLogin');
      for (const where of Object.values(shellSide)) {
        // The part before the first quote reads the same under any escaping.
        expect(where).not.toContain('s3cr');
        expect(where).not.toContain(JSON.stringify(PASSWORD).slice(1, -1));
      }
    } finally {
      await sim.close();
    }
  });

  it('keeps the events across a restart and a reload until cleared, filters them and copies them', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sim.appOrigin });
      await ready(sim);
      const odd = 'a"b\\c\n\t\u200bd';
      await send(sim, 'logoutFlutter', odd);
      await send(sim, 'getSettingAppVersion', 'true');
      // The answer to the second message shows that both have been handled, so the snapshot below
      // includes them.
      await expect.poll(async () => (await rows(sim)).map((r) => r.name)).toContain('setingVersionFromApp');
      const before = await rows(sim);
      expect(before).toContainEqual({
        direction: 'toApp',
        name: 'logoutFlutter',
        text: '"a\\"b\\\\c\\n\\t\\u200bd"',
      });

      await sim.page.getByTestId('panel-restart').click();
      await ready(sim);
      await sim.page.reload();
      await ready(sim);
      // The new starts add rows of their own at the end; the old ones must still lead the list,
      // unchanged and in order.
      await expect.poll(async () => (await rows(sim)).slice(0, before.length)).toEqual(before);

      await sim.page.getByTestId('inspector-direction').selectOption('toPage');
      // An empty list fails too, since its set has no member.
      await expect.poll(async () => new Set((await rows(sim)).map((r) => r.direction))).toEqual(new Set(['toPage']));
      // Back to both directions first, because the row wanted next goes to the app. The filter
      // text is in lower case on purpose: matching ignores case.
      await sim.page.getByTestId('inspector-direction').selectOption('all');
      await sim.page.getByTestId('inspector-filter').fill('logoutflutter');
      await expect.poll(async () => (await rows(sim)).map((r) => r.name)).toEqual(['logoutFlutter']);
      await expect.poll(() => sim.page.getByTestId('inspector-count').textContent()).toMatch(/^1 \/ \d+$/);

      const clipboard = (): Promise<string> => sim.page.evaluate(() => navigator.clipboard.readText());
      await sim.page.getByTestId('inspector-row-copy').click();
      // A single row is copied as the raw message, with its real newline and tab.
      await expect.poll(clipboard).toBe(odd);
      await sim.page.getByTestId('inspector-copy-all').click();
      // Copying all takes just the filtered row, as time, direction, name and escaped text between
      // tabs; the escaping keeps an event on one line.
      await expect.poll(clipboard).toMatch(/^\d\d:\d\d:\d\d\.\d{3}\ttoApp\tlogoutFlutter\t"a\\"b\\\\c\\n\\t\\u200bd"$/);
      await expect.poll(() => sim.page.getByTestId('inspector-copy-note').textContent()).toBe('已复制 1 条');

      // The filter is emptied first, so that an empty list can only come from the clearing.
      await sim.page.getByTestId('inspector-filter').fill('');
      await sim.page.getByTestId('inspector-clear').click();
      await expect.poll(() => rows(sim)).toEqual([]);
      await sim.page.reload();
      await ready(sim);
      // The section draws what the log kept with its first render, well before the web view is ready.
      expect((await rows(sim)).map((r) => r.name)).not.toContain('logoutFlutter');
    } finally {
      await sim.close();
    }
  });
});
