import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

// What the installed app left behind: an accepted consent, granted permissions and a database of its own.
async function leftByTheApp(sim: Sim): Promise<void> {
  await sim.page.locator('[data-testid=device-screen]').waitFor();
  await sim.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opening a database that does not exist creates it. The connection is closed before
        // resolving, because an open one would block its deletion later.
        const request = indexedDB.open('left-by-the-app', 1);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(new Error('no database'));
      }),
  );
}

/**
 * Reads the state straight from the browser's storage, not from the screen. A missing permissions
 * entry gives an undefined camera, which matches neither expected value, so polling goes on until
 * the entry is written.
 */
async function installState(sim: Sim): Promise<{ consent: string | null; camera: string; databases: string[] }> {
  return sim.page.evaluate(async () => ({
    consent: localStorage.getItem('prefs:notShowDialog'),
    camera: (JSON.parse(localStorage.getItem('sim:permissions') ?? '{}') as { camera: string }).camera,
    databases: (await indexedDB.databases()).map((db) => db.name ?? ''),
  }));
}

describe('a fresh install', () => {
  it.each([
    ['the URL parameter', (sim: Sim) => sim.page.goto(`${sim.appOrigin}/?fresh=1`)],
    ['the panel', (sim: Sim) => sim.page.getByTestId('panel-fresh-install').click()],
  ])('from %s removes what the app kept and keeps the phone', async (_way, freshInstall) => {
    const sim = await openSim({ params: { consent: '1', platform: 'ios' } });
    try {
      await leftByTheApp(sim);
      await expect.poll(() => installState(sim)).toMatchObject({ consent: expect.any(String), camera: 'granted' });
      await freshInstall(sim);
      await sim.page.locator('[data-testid=device-screen]').waitFor();
      await expect
        .poll(() => installState(sim))
        .toMatchObject({
          consent: null,
          camera: 'undetermined',
          databases: expect.not.arrayContaining(['left-by-the-app']),
        });
      // The panel shows the permissions unasked again, not the answers it had read before.
      await expect.poll(() => sim.page.getByTestId('perm-camera').inputValue()).toBe('undetermined');
      // The phone itself stays as it was: read once the panel shows the phone as it is after the install.
      expect(await sim.page.getByTestId('panel-platform').inputValue()).toBe('ios');
    } finally {
      await sim.close();
    }
  });
});
