import JPush from 'jpush-react-native';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';
import type { NotificationOption } from 'react-native-permissions';
import { permissionsPackage } from '../permissions/native';
import { PlatformError } from '../scanner/types';
import type { PushClient, PushEventHandler, PushHandlers, PushService } from './types';

// Push on the push provider's own packages (jpush-react-native over jcore-react-native). Their native
// modules run through React Native's interop layer, and their listener bookkeeping keys listeners by the
// function's source text, so each package listener is added once here and hands events to whatever
// handlers are current. Nothing else touches the packages: replacing them is this one file.

export const PUSH_PACKAGE = 'jpush-react-native';
const NOTIFICATION_EVENT = 'NotificationEvent';
const CUSTOM_MESSAGE_EVENT = 'CustomMessageEvent';
const TAG_ALIAS_EVENT = 'TagAliasEvent';
const ALIAS_TIMEOUT_MS = 30_000;

type JPushApi = Pick<
  typeof JPush,
  'init' | 'setLoggerEnable' | 'getRegistrationID' | 'setAlias' | 'clearAllNotifications' | 'clearLocalNotifications'
>;

export interface NativePushDeps {
  os?: string;
  jpush?: JPushApi;
  linked?: () => boolean;
  aliasTimeoutMs?: number;
}

/** Asks the system at once; the answer is not used, without the permission the app shows no notifications. */
function ask(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // the permissions package is not linked: the app goes without asking
  }
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function createNativePush(deps: NativePushDeps = {}): PushService {
  const os = deps.os ?? Platform.OS;
  const jpush = deps.jpush ?? JPush;
  const linked = deps.linked ?? (() => (NativeModules as Record<string, unknown>).JPushModule != null);
  const aliasTimeoutMs = deps.aliasTimeoutMs ?? ALIAS_TIMEOUT_MS;

  // One SDK per process: every client shares the current handlers and the package listeners.
  let handlers: PushHandlers = {};
  let listening = false;
  let sequence = 0;
  const aliasWaiters = new Map<number, (result: Record<string, unknown>) => void>();

  function run(handler: PushEventHandler | undefined, message: unknown): void {
    if (!handler) return;
    try {
      handler(asRecord(message)).catch(() => undefined);
    } catch {
      // a handler's fault stays with the handler
    }
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    DeviceEventEmitter.addListener(NOTIFICATION_EVENT, (event: unknown) => {
      const kind = asRecord(event).notificationEventType;
      if (kind === 'notificationArrived') run(handlers.onReceiveNotification, event);
      else if (kind === 'notificationOpened') run(handlers.onOpenNotification, event);
    });
    DeviceEventEmitter.addListener(CUSTOM_MESSAGE_EVENT, (event: unknown) => run(handlers.onReceiveMessage, event));
    DeviceEventEmitter.addListener(TAG_ALIAS_EVENT, (event: unknown) => {
      const result = asRecord(event);
      if (typeof result.sequence === 'number') aliasWaiters.get(result.sequence)?.(result);
    });
  }

  function requireLinked(operation: string): void {
    if (!linked()) {
      throw new PlatformError('PUSH_NOT_LINKED', `${PUSH_PACKAGE} is not linked into this app (${operation})`);
    }
  }

  /** The contract's fire-and-forget calls: the app observes none of their failures. */
  function quietly(operation: string, call: () => void): void {
    try {
      requireLinked(operation);
      call();
    } catch {
      // without the push SDK the app simply goes without push
    }
  }

  const client: PushClient = {
    addEventHandler(next) {
      requireLinked('addEventHandler');
      listen();
      handlers = { ...next };
    },

    setup({ appKey, channel, production, debug }) {
      // Android reads the key and channel from the app's manifest, filled from the settings at build time.
      quietly('setup', () => {
        jpush.setLoggerEnable(debug);
        jpush.init({ appKey, channel, production });
      });
    },

    applyPushAuthority({ sound, alert, badge }) {
      // iOS asks for the kinds of alert. Android 13 and later have one runtime permission for showing
      // notifications, POST_NOTIFICATIONS, which this call of the package requests; before 13 there is no
      // dialog and the package only reports whether they are on.
      if (os !== 'ios' && os !== 'android') return;
      const options: NotificationOption[] = [];
      if (alert) options.push('alert');
      if (badge) options.push('badge');
      if (sound) options.push('sound');
      ask(() => permissionsPackage().requestNotifications(options));
    },

    getRegistrationID() {
      return new Promise((resolve, reject) => {
        try {
          requireLinked('getRegistrationID');
          jpush.getRegistrationID((result: unknown) => {
            const id = asRecord(result).registerID;
            if (typeof id === 'string') resolve(id);
            else reject(new PlatformError('PUSH_BAD_ANSWER', 'unreadable registration id'));
          });
        } catch (error) {
          reject(error instanceof PlatformError ? error : new PlatformError('PUSH_ERROR', String(error)));
        }
      });
    },

    async clearAllNotifications() {
      requireLinked('clearAllNotifications');
      // The package clears shown notifications on Android only; on iOS removing every notification does it.
      if (os === 'ios') jpush.clearLocalNotifications();
      else jpush.clearAllNotifications();
    },

    setAlias(alias) {
      return new Promise((resolve, reject) => {
        try {
          requireLinked('setAlias');
          listen();
        } catch (error) {
          reject(error);
          return;
        }
        const id = ++sequence;
        const timer = setTimeout(() => {
          aliasWaiters.delete(id);
          reject(new PlatformError('PUSH_TIMEOUT', 'no answer to the alias in time'));
        }, aliasTimeoutMs);
        aliasWaiters.set(id, (result) => {
          aliasWaiters.delete(id);
          clearTimeout(timer);
          if (result.code === 0) resolve(result);
          else reject(new PlatformError('PUSH_ALIAS_FAILED', `alias refused with code ${String(result.code)}`));
        });
        try {
          jpush.setAlias({ sequence: id, alias });
        } catch (error) {
          aliasWaiters.delete(id);
          clearTimeout(timer);
          reject(new PlatformError('PUSH_ERROR', String(error)));
        }
      });
    },
  };

  return { createClient: () => client };
}
