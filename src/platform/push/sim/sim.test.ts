/*
 * Tests the simulated push SDK through both of its sides, the client the app uses and the controls
 * that deliver and open notifications. `setup` builds a new sim with a recording overlay and a
 * counter in place of the real screen, and the store can be passed in so that two sims share one
 * installation. Handler calls are collected in a log, read after `settle`.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../../device/types';
import { clearPushInstall, createPushSim, type PushInstallSetting, type PushInstallStore } from './';
import type { PushHandlers } from '../types';

/**
 * Two sims given the same store act as two starts of one installed app; the default makes a
 * separate installation for each `setup`.
 */
function memoryStore(): PushInstallStore {
  let value: PushInstallSetting = { registrationId: '' };
  return { read: () => value, write: (v) => (value = v) };
}

function setup(devicePlatform: DevicePlatform = 'android', store: PushInstallStore = memoryStore()) {
  const overlays: string[] = [];
  let fronted = 0;
  const sim = createPushSim({
    devicePlatform: () => devicePlatform,
    store,
    showOverlay: (name) => {
      overlays.push(name);
      // Closing takes the name out again, so `overlays` lists what is on screen now, not
      // everything ever shown.
      return () => overlays.splice(overlays.indexOf(name), 1);
    },
    bringToFront: () => fronted++,
  });
  // `fronted` is a function because a plain number would stay at its value from this moment.
  return { sim, client: sim.createClient(), overlays, fronted: () => fronted };
}

function recordingHandlers(log: string[], names: (keyof PushHandlers)[]): PushHandlers {
  return Object.fromEntries(
    names.map((name) => [
      name,
      (message: Record<string, unknown>) => {
        log.push(`${name}:${String(message.title)}`);
        return Promise.resolve();
      },
    ]),
  );
}

/**
 * A zero timer fires after the pending promise callbacks, so handlers started without waiting have
 * finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push SDK stand-in', () => {
  it('replaces all four handlers with each call, so opening runs only the handler installed last', async () => {
    const { sim, client, fronted } = setup();
    const log: string[] = [];
    client.addEventHandler(
      recordingHandlers(log, [
        'onReceiveNotification',
        'onOpenNotification',
        'onReceiveMessage',
        'onReceiveNotificationAuthorization',
      ]),
    );
    client.addEventHandler(recordingHandlers(log, ['onOpenNotification']));
    expect(sim.snapshot().handlers).toEqual(['onOpenNotification']);

    sim.deliver('新消息', '您有一条新消息');
    expect(sim.open()).toBe(true);
    await settle();
    expect(log).toEqual(['onOpenNotification:新消息']);
    expect(fronted()).toBe(1);
    // The first `open` removed the only notification, so nothing is left to open.
    expect(sim.open()).toBe(false);
  });

  it('shows delivered notifications in the shade until they are cleared', async () => {
    const { sim, client, overlays } = setup();
    sim.deliver('a', 'first');
    sim.deliver('b', 'second');
    // Two deliveries leave one entry, because each redraw closes the previous overlay before
    // showing the next.
    expect(overlays).toEqual(['push-shade']);
    expect(sim.snapshot().notifications.map((n) => n.title)).toEqual(['a', 'b']);

    await client.clearAllNotifications();
    expect(sim.snapshot().notifications).toEqual([]);
    expect(overlays).toEqual([]);
  });

  it('keeps one registration id per installation, across app starts', async () => {
    const store = memoryStore();
    const first = await setup('android', store).client.getRegistrationID();
    const again = await setup('android', store).client.getRegistrationID();
    expect(first).toMatch(/^[0-9a-f]{19}$/);
    expect(again).toBe(first);

    // Stands for removing the app: the same store must now yield a different id.
    clearPushInstall(store);
    const afterReinstall = await setup('android', store).client.getRegistrationID();
    expect(afterReinstall).not.toBe(first);
  });

  it('records set-up, alias and the iOS authority; authority has no effect on Android', async () => {
    // Each platform gets its own sim, so the null authority on Android cannot come from the iOS
    // pass.
    for (const devicePlatform of ['ios', 'android'] as const) {
      const { sim, client } = setup(devicePlatform);
      client.setup({ appKey: '6a1f3c9e2b8d4f7a0c5e1b93', channel: 'theChannel', production: false, debug: false });
      client.applyPushAuthority({ sound: true, alert: true, badge: true });
      await expect(client.setAlias('chengyuaa')).resolves.toEqual({ alias: 'chengyuaa' });
      expect(sim.snapshot()).toMatchObject({
        setup: { appKey: '6a1f3c9e2b8d4f7a0c5e1b93', channel: 'theChannel', production: false, debug: false },
        alias: 'chengyuaa',
        authority: devicePlatform === 'ios' ? { sound: true, alert: true, badge: true } : null,
      });
    }
  });
});
