/*
 * Checks the native push service from the outside: client calls go in, and what reaches the
 * recorded jpush functions or comes back through promises and handlers is asserted. pushFor builds
 * a fresh service with its own fake package, so handlers, waiters and sequence numbers start anew.
 * Answers that the package sends as events are emitted by the tests on the shared
 * DeviceEventEmitter. The notification request mock belongs to the module and is cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { PlatformError } from '../scanner/types';
import { createNativePush, type NativePushDeps } from './native';

// jpush-react-native replaced at its boundary: its calls are recorded, its answers arrive as the device
// events its native module sends.
jest.mock('jpush-react-native', () => ({ __esModule: true, default: {} }));
// react-native-permissions likewise: what the app asks the system for is what reaches the package.
// On Android 13 and later the package's notification request is the POST_NOTIFICATIONS dialog.
jest.mock('react-native-permissions', () => ({
  requestNotifications: jest.fn(async () => ({ status: 'granted', settings: {} })),
}));
(NativeModules as Record<string, unknown>).RNPermissions = {};
const { requestNotifications } =
  jest.requireMock<typeof import('react-native-permissions')>('react-native-permissions');
const requestNotificationsMock = requestNotifications as jest.MockedFunction<typeof requestNotifications>;

// Clearing drops the recorded calls but keeps the granting implementation. Without it, the exact
// call list expected on iOS would still hold the Android run's call.
beforeEach(() => {
  requestNotificationsMock.mockClear();
});

/**
 * getRegistrationID answers inside the call itself, while setAlias only records: its promise stays
 * pending until a test emits TagAliasEvent or the timeout fires.
 */
function fakeJPush() {
  return {
    init: jest.fn(),
    setLoggerEnable: jest.fn(),
    getRegistrationID: jest.fn((done: (result: unknown) => void) => done({ registerID: '1a0018970aa3a1b2c3d' })),
    setAlias: jest.fn(),
    clearAllNotifications: jest.fn(),
    clearLocalNotifications: jest.fn(),
  };
}

/**
 * The extra values are spread last, so a test can override the linked check or shorten the alias
 * timeout.
 */
function pushFor(os: string, extra: Partial<NativePushDeps> = {}) {
  const jpush = fakeJPush();
  const client = createNativePush({
    os,
    jpush: jpush as unknown as NativePushDeps['jpush'],
    linked: () => true,
    ...extra,
  }).createClient();
  return { client, jpush };
}

const setup = { appKey: '6a1f3c9e2b8d4f7a0c5e1b93', channel: 'theChannel', production: false, debug: false };

describe.each(['android', 'ios'])('on %s', (os) => {
  it('sets up with the values given and clears the shown notifications', async () => {
    const { client, jpush } = pushFor(os);
    client.setup(setup);
    await expect(client.getRegistrationID()).resolves.toBe('1a0018970aa3a1b2c3d');
    await client.clearAllNotifications();
    expect(jpush.setLoggerEnable).toHaveBeenCalledWith(false);
    expect(jpush.init).toHaveBeenCalledWith({ appKey: setup.appKey, channel: 'theChannel', production: false });
    // Android's package clears shown notifications, iOS removes them all.
    expect((os === 'ios' ? jpush.clearLocalNotifications : jpush.clearAllNotifications).mock.calls).toHaveLength(1);
  });
});

describe.each(['android', 'ios'])('on %s asking to show notifications', (os) => {
  it('asks the system at once for every kind', () => {
    pushFor(os).client.applyPushAuthority({ sound: true, alert: true, badge: true });
    // The outer list holds the calls, the next one the arguments, the inner one the kinds. Their
    // order comes from the client's own checks, not from the order of the keys passed in.
    expect(requestNotificationsMock.mock.calls).toEqual([[['alert', 'badge', 'sound']]]);
  });

  it('takes a failing package in its stride', async () => {
    requestNotificationsMock.mockRejectedValueOnce(new Error('Activity is null'));
    const { client } = pushFor(os);
    expect(() => client.applyPushAuthority({ sound: true, alert: true, badge: true })).not.toThrow();
    // A zero timer fires after the pending promise callbacks, so the rejection has already reached
    // the client's catch before the call count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestNotificationsMock).toHaveBeenCalledTimes(1);
  });
});

describe('alias', () => {
  it('resolves with the answer of its own request and fails on a refusal', async () => {
    const { client, jpush } = pushFor('android');
    const first = client.setAlias('chengyuaa');
    const second = client.setAlias('chengyuaa');
    // Both requests carry the same alias, so only the sequence tells them apart: 1 and 2 on a
    // fresh service.
    const [a, b] = jpush.setAlias.mock.calls.map(([params]) => (params as { sequence: number }).sequence);
    // Answered in reverse order: code 6002 for sequence 2 must reject the second promise and leave
    // the first waiting for its own code 0.
    DeviceEventEmitter.emit('TagAliasEvent', { code: 6002, sequence: b, alias: 'chengyuaa' });
    DeviceEventEmitter.emit('TagAliasEvent', { code: 0, sequence: a, alias: 'chengyuaa' });
    await expect(first).resolves.toEqual({ code: 0, sequence: a, alias: 'chengyuaa' });
    await expect(second).rejects.toThrow('alias refused with code 6002');
  });

  it('fails when no answer comes', async () => {
    // Ten milliseconds replace the default 30,000, and the fake never answers.
    const { client } = pushFor('ios', { aliasTimeoutMs: 10 });
    await expect(client.setAlias('chengyuaa')).rejects.toThrow(/in time/);
  });
});

it('runs only the handlers installed last, each for its own event', async () => {
  const { client } = pushFor('android');
  const first = {
    onOpenNotification: jest.fn(async () => undefined),
    onReceiveNotification: jest.fn(async () => undefined),
  };
  client.addEventHandler(first);
  const opened = jest.fn(async (_message: Record<string, unknown>) => undefined);
  // Installing replaces the whole set instead of merging, so the arrival event below finds no
  // handler and is dropped.
  client.addEventHandler({ onOpenNotification: opened });
  DeviceEventEmitter.emit('NotificationEvent', { notificationEventType: 'notificationArrived', title: 't' });
  DeviceEventEmitter.emit('NotificationEvent', { notificationEventType: 'notificationOpened', title: 't' });
  expect(first.onOpenNotification).not.toHaveBeenCalled();
  expect(first.onReceiveNotification).not.toHaveBeenCalled();
  // A count of one also shows that the second installation added no second package listener.
  expect(opened).toHaveBeenCalledTimes(1);
  expect(opened.mock.calls[0]![0]).toMatchObject({ title: 't' });
});

it('without the native module refuses handlers with a platform error and fails the rest quietly', async () => {
  const { client, jpush } = pushFor('android', { linked: () => false });
  expect(() => client.addEventHandler({})).toThrow(PlatformError);
  expect(() => client.setup(setup)).not.toThrow();
  expect(jpush.init).not.toHaveBeenCalled();
  await expect(client.getRegistrationID()).rejects.toThrow(/not linked/);
  // The linked check comes before the timer starts, so this rejects at once instead of timing out.
  await expect(client.setAlias('chengyuaa')).rejects.toThrow(/not linked/);
});
