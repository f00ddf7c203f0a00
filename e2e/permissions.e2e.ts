import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, lineMatches, openSim, type LineMatch, type Sim } from './helpers';

afterAll(closeBrowser);

async function answer(sim: Sim, permission: string, allow: boolean): Promise<void> {
  const dialog = sim.app.getByTestId(`permission-dialog-${permission}`);
  // Waiting for the dialog first gives the count below its meaning: the first page is absent while
  // a question is open, not merely before anything has loaded.
  await dialog.waitFor();
  // Start-up waits for the answers: the app's first page is not shown yet.
  expect(await sim.app.getByTestId('plugin-page').count()).toBe(0);
  await dialog.getByTestId(allow ? 'permission-allow' : 'permission-deny').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('start-up permissions', () => {
  // Consent stored: a first start asks only once the consent dialog is accepted (e2e/consentFirst.e2e.ts).
  it('a phone that never asked asks for storage, camera and location in turn and shows the app only after the answers', async () => {
    const sim = await openSim({ params: { permissions: 'undetermined', consent: '1' } });
    try {
      await answer(sim, 'storage', true);
      await answer(sim, 'camera', false);
      await answer(sim, 'location', true);
      await sim.app.getByTestId('plugin-page').waitFor();
      const expected = [
        /^version:\d/,
        '{storage: granted, camera: denied, location: granted}',
        '注册微信api:true',
        '----------保存日期',
      ];
      const lines = await sim.waitForLines(expected);
      const at = (line: LineMatch): number => lines.findIndex((l) => lineMatches(l, line));
      const order = expected.map(at);
      expect(order.every((index) => index >= 0)).toBe(true);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      // The bundled language file is there and is an object.
      expect(lines.filter((l) => l.startsWith('loadError') || l === '找不到language.json')).toEqual([]);
      await expect.poll(() => sim.page.getByTestId('perm-camera').inputValue()).toBe('denied');

      // The phone keeps the answers: the next start asks nothing, a denied permission included.
      await sim.page.getByTestId('panel-console-clear').click();
      await sim.page.getByTestId('panel-restart').click();
      await sim.app.getByTestId('plugin-page').waitFor();
      // Printed after the permissions' answers would be: once it is there, they would be too.
      const again = await sim.waitForLines(['注册微信api:true']);
      expect(await sim.app.locator('[data-testid^=permission-dialog-]').count()).toBe(0);
      expect(again).not.toContainEqual(expect.stringMatching(/^\{storage/));
    } finally {
      await sim.close();
    }
  });

  it('a permission service that fails ends start-up with the failure shown', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.app.getByTestId('plugin-page').waitFor();
      await sim.page.getByTestId('perm-failure').selectOption('status');
      await sim.page.getByTestId('panel-restart').click();
      await expect.poll(() => sim.page.getByTestId('startup-failed-reason').textContent()).toMatch(/permission status/);
    } finally {
      await sim.close();
    }
  });
});
