import { describe, expect, it } from 'vitest';
import { pushAlias, pushAppKey } from '../../../config';
import { FakeDevice } from '../../../platform/device/fake';
import { createFakePlatform } from '../../../platform/fakes';
import type { FakePush } from '../../../platform/push/fake';
import { PlatformError } from '../../../platform/scanner/types';
import { setDebugBuildForTesting } from '../../../toolkit/build';
import { detach } from '../../../toolkit/detach';
import { NavigatorState } from '../../../toolkit/navigator';
import { elementText } from '../../../toolkit/page';
import { PluginPage, PluginPageState } from './PluginPage';
import { _setJPush, initPlatformState, installOpenedNotificationHandler } from './push';

// The push steps as the page's creation runs them, without the page's other start-up features.
class PushOnlyState extends PluginPageState {
  /**
   * Nothing is awaited here, yet the order holds: the first two steps are async functions that
   * make their client calls before they first give way. The opened handler must come last so that
   * its registration is the one left in force.
   */
  override onCreate(): void {
    detach(this.initPlatformState());
    detach(this._setJPush());
    installOpenedNotificationHandler(this);
  }
}

function openPage(setUp: (push: FakePush) => void = () => undefined) {
  const services = createFakePlatform({ device: new FakeDevice('ios') });
  // Failures have to be primed before the mount, because mounting already makes the push calls.
  setUp(services.push);
  const state = new PushOnlyState();
  state.mount(new PluginPage(), {
    navigator: new NavigatorState(),
    mediaQuery: { width: 360, height: 640, topInset: 24 },
    theme: { primaryColor: 0xffeb3426 },
    describeElement: () => elementText('PluginPage', 1),
  });
  return { services, state };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so rejections of the
 * detached calls have surfaced by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const ALL_HANDLERS = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
];

describe('push set-up at page creation', () => {
  it('sets up, asks authority, registers the alias and leaves only the opened handler, all before returning', () => {
    const { services } = openPage();
    // Nothing awaited yet: every call is already made.
    expect(services.push.calls).toEqual([
      { method: 'createClient', args: [] },
      { method: 'addEventHandler', args: [ALL_HANDLERS] },
      { method: 'setup', args: [{ appKey: pushAppKey, channel: 'theChannel', production: false, debug: false }] },
      { method: 'applyPushAuthority', args: [{ sound: true, alert: true, badge: true }] },
      { method: 'getRegistrationID', args: [] },
      { method: 'clearAllNotifications', args: [] },
      { method: 'setAlias', args: [pushAlias] },
      { method: 'addEventHandler', args: [['onOpenNotification']] },
    ]);
    // The comparison above reads the same constants as the code, so it would accept a malformed
    // value; these patterns check the form itself.
    expect(pushAppKey).toMatch(/^[0-9a-f]{24}$/);
    expect(pushAlias).toMatch(/^[A-Za-z]{9}$/);
  });

  it.each([
    ['a debug build', true, false],
    ['a release build', false, true],
  ])('in %s sets up for the push service the build is signed for', (_build, debug, production) => {
    setDebugBuildForTesting(debug);
    const { services } = openPage();
    expect(services.push.calls.find((call) => call.method === 'setup')?.args).toEqual([
      { appKey: pushAppKey, channel: 'theChannel', production, debug: false },
    ]);
  });

  it('an arriving or opened notification changes nothing in the page', async () => {
    const { services, state } = openPage();
    await settle();
    const before: Record<string, unknown> = { ...state };
    // The last registration holds only the opened handler, so the fake answers false for an
    // arrival and true for an opening.
    expect(await services.push.fire('onReceiveNotification', { title: 't', alert: 'a' })).toBe(false);
    expect(await services.push.fire('onOpenNotification', { title: 't', alert: 'a', extras: {} })).toBe(true);
    const after: Record<string, unknown> = { ...state };
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const [field, value] of Object.entries(before)) expect(after[field], field).toBe(value);
    expect(services.webview.view.evaluated).toEqual([]);
    expect(services.console.lines).toEqual([]);
  });

  it('goes on without push when the SDK fails, and stays quiet', async () => {
    const { services } = openPage((push) => {
      // A PlatformError is let through by the first step, so setup still follows. The alias error
      // is caught in its own step, and the final addEventHandler shows the third step was reached.
      push.addHandlerError = new PlatformError('NO_SDK');
      push.registrationId = new Error('offline');
      push.aliasAnswer = new Error('alias refused');
    });
    await settle();
    expect(services.push.methods()).toContain('setup');
    expect(services.push.methods().at(-1)).toBe('addEventHandler');
    expect(services.console.lines).toEqual([]);
  });

  it('a fault other than a platform error while installing the handlers stops the set-up there', async () => {
    const services = createFakePlatform();
    services.push.addHandlerError = new TypeError('handlers is not iterable');
    const state = { pushClient: services.push.createClient() };
    await expect(initPlatformState(state)).rejects.toThrow(TypeError);
    // The TypeError is rethrown before setup, so the list ends at the handler call. The alias step
    // does not depend on the first one and still resolves.
    expect(services.push.methods()).toEqual(['createClient', 'addEventHandler']);
    await expect(_setJPush(state)).resolves.toBeUndefined();
  });
});
