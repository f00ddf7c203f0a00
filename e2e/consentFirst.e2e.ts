/*
 * Checks that permission requests, the WeChat registration and the push set-up wait for the user's
 * consent, and that a refusal ends the app without them. What happened is read from the lines the
 * app printed, whose order matters, and from the simulator's panel, which shows the push state and
 * the camera permission. The phones start with undetermined permissions, so a question asked too
 * early would be seen.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { pushAlias, pushAppKey } from '../src/config';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

type Line = string | RegExp;

/**
 * A string has to equal the whole line, while a pattern may match any part of it.
 */
const matches = (text: string, line: Line): boolean => (typeof line === 'string' ? text === line : line.test(text));

/** The lines printed once the last of `expected` is: each is there, in the order given. */
async function expectInOrder(sim: Sim, expected: Line[]): Promise<string[]> {
  // Only the last expected line is waited for; the others must be there by then. Each is placed by
  // its first match, and a missing one gets -1, which the first check reports together with all
  // the lines.
  const lines = await sim.waitForLines([expected.at(-1)!]);
  const order = expected.map((line) => lines.findIndex((l) => matches(l, line)));
  expect(
    order.every((index) => index >= 0),
    `${JSON.stringify(order)}\n${lines.join('\n')}`,
  ).toBe(true);
  // The comparison function is needed because a plain sort orders numbers as text, with 12 before
  // 7. Positions [3, 7, 12] pass and [7, 3, 12] fail.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  return lines;
}

/** Nothing that collects personal information has run: no answer printed, no registration, no push set-up. */
async function expectNothingPersonal(sim: Sim): Promise<void> {
  const lines = await sim.logged();
  // The permission answers are printed as one line that opens with a brace, such as '{storage:
  // granted, camera: denied, location: granted}'.
  expect(lines.filter((l) => l.startsWith('{') || l.startsWith('注册微信api:'))).toEqual([]);
  expect(await sim.page.getByTestId('push-setup').textContent()).not.toContain('appKey=');
  expect(await sim.page.getByTestId('push-alias').textContent()).not.toContain(pushAlias);
  expect(await sim.page.getByTestId('perm-camera').inputValue()).toBe('undetermined');
}

async function answer(sim: Sim, permission: string, allow: boolean): Promise<void> {
  const dialog = sim.app.getByTestId(`permission-dialog-${permission}`);
  await dialog.waitFor();
  await dialog.getByTestId(allow ? 'permission-allow' : 'permission-deny').click();
  // Waiting until the dialog is gone keeps the next answer from starting while this one still
  // covers the screen.
  await dialog.waitFor({ state: 'detached' });
}

describe('consent first', () => {
  it('a first start asks for nothing before "同意并继续", then for the permissions, and sets up WeChat and push, in the start-up order', async () => {
    const sim = await openSim({ params: { permissions: 'undetermined' } });
    try {
      await sim.app.getByTestId('consent-dialog').waitFor();
      // The page's own start-up has run, which comes after the start-up sequence: the deferred part is all
      // that is missing.
      await sim.waitForLine(/^-----当前版本号是：/);
      expect(await sim.app.locator('[data-testid^=permission-dialog-]').count()).toBe(0);
      await expectNothingPersonal(sim);

      await sim.app.getByTestId('consent-accept').click();
      await answer(sim, 'storage', true);
      // One refusal among the answers shows that the sequence goes on to the next permission and
      // to the registration all the same.
      await answer(sim, 'camera', false);
      await answer(sim, 'location', true);
      await expectInOrder(sim, [
        /^version:\d/,
        '----------保存日期',
        /^-----当前版本号是：/,
        '{storage: granted, camera: denied, location: granted}',
        '注册微信api:true',
      ]);
      await expect.poll(() => sim.page.getByTestId('push-setup').textContent()).toContain(`appKey=${pushAppKey}`);
      await expect.poll(() => sim.page.getByTestId('push-alias').textContent()).toBe(pushAlias);

      // With consent stored, the next start sets everything up before its first page, as it always has.
      await sim.page.getByTestId('panel-console-clear').click();
      await sim.page.getByTestId('panel-restart').click();
      await sim.app.getByTestId('plugin-page').waitFor();
      // Here the registration comes before the page's version line; on the first start it came
      // after. Since the first match counts, lines left over from that start would break this
      // order.
      await expectInOrder(sim, [/^version:\d/, '注册微信api:true', /^-----当前版本号是：/]);
      expect(await sim.app.getByTestId('consent-dialog').count()).toBe(0);
    } finally {
      await sim.close();
    }
  });

  it('"暂不使用" ends the app with nothing asked and nothing set up', async () => {
    const sim = await openSim({ params: { permissions: 'undetermined' } });
    try {
      await sim.app.getByTestId('consent-dialog').waitFor();
      await sim.app.getByTestId('consent-refuse').click();
      await expect.poll(() => sim.page.getByTestId('app-ended').getAttribute('data-exit-status')).toBe('0');
      // This line shows that the start-up ran its course despite the refusal, so what is absent
      // below was held back and not just late.
      await sim.waitForLine(/^-----当前版本号是：/);
      await expectNothingPersonal(sim);
      expect(await sim.app.locator('[data-testid^=permission-dialog-]').count()).toBe(0);
    } finally {
      await sim.close();
    }
  });
});
