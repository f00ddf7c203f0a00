/*
 * Checks the push set-up the app reports to the panel at start-up, then delivers a notification
 * and opens it from the shade. The web view is first moved to its second page, so a restart or
 * reload caused by the notification would show.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { pushAlias, pushAppKey } from '../src/config';
import { closeBrowser, openSim } from './helpers';

afterAll(closeBrowser);

describe('push notifications', () => {
  it('registers at start-up, and opening a delivered notification leaves the app as it was', async () => {
    const sim = await openSim({ params: { consent: '1', platform: 'ios' } });
    try {
      await sim.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
      const panel = (id: string) => sim.page.getByTestId(id);
      await expect
        .poll(() => panel('push-setup').textContent())
        .toBe(`appKey=${pushAppKey} channel=theChannel production=false debug=false`);
      await expect.poll(() => panel('push-authority').textContent()).toBe('sound=true alert=true badge=true');
      await expect.poll(() => panel('push-alias').textContent()).toBe(pushAlias);
      await expect.poll(() => panel('push-handlers').textContent()).toBe('onOpenNotification');
      // Anchored at both ends: exactly nineteen lower-case hex digits.
      await expect.poll(() => panel('push-registration-id').textContent()).toMatch(/^[0-9a-f]{19}$/);

      await sim.web.getByTestId('link-second').click();
      await sim.web.locator('body[data-page=second]').waitFor();
      // Taken after the second page has loaded and before the delivery, so lines from the
      // navigation don't count as a difference later.
      const linesBefore = await sim.logged();
      await panel('push-deliver').click();
      const notification = sim.app.getByTestId('push-shade').getByTestId('push-notification');
      await notification.waitFor();
      await notification.click();
      await sim.app.getByTestId('push-shade').waitFor({ state: 'detached' });
      // The panel's count is back at zero, so the opened notification was removed and not just
      // hidden with the shade.
      await expect.poll(() => panel('push-shown').textContent()).toBe('通知栏：0 条');
      expect(await sim.web.locator('body').getAttribute('data-page')).toBe('second');
      expect(await sim.app.getByTestId('h5-app-bar').count()).toBe(1);
      // The app is handed the opened notification before the shade goes: anything it printed is in by now.
      expect(await sim.logged()).toEqual(linesBefore);
    } finally {
      await sim.close();
    }
  });
});
