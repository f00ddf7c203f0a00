import { BuildConfig } from '../../../base/buildConfig';
import { pushAlias, pushAppKey } from '../../../config';
import type { PushHandlers } from '../../../platform/push/types';
import { PlatformError } from '../../../platform/scanner/types';
import { detach } from '../../../toolkit/detach';
import type { PluginPageHost } from './host';

// The back end reaches every installation through one shared alias; the app itself acts on no push event,
// the system and the SDK show the notifications.

type PushPage = Pick<PluginPageHost, 'pushClient'>;

const ignore = async (): Promise<void> => undefined;

/** Sets up the push SDK at every page creation; all of it is done before the first return. */
export async function initPlatformState(state: PushPage): Promise<void> {
  const client = state.pushClient;
  const handlers: Required<PushHandlers> = {
    onReceiveNotification: ignore,
    onOpenNotification: ignore,
    onReceiveMessage: ignore,
    onReceiveNotificationAuthorization: ignore,
  };
  try {
    client.addEventHandler(handlers);
  } catch (error) {
    // The SDK refusing the handlers costs nothing; anything else is a fault of ours and stops the set-up.
    if (!(error instanceof PlatformError)) throw error;
  }
  // A release build is signed for the push service's production gateway, a debug build for its sandbox:
  // the two must agree or iOS devices are never reached.
  client.setup({ appKey: pushAppKey, channel: 'theChannel', production: !BuildConfig.isDebug, debug: false });
  client.applyPushAuthority({ sound: true, alert: true, badge: true });
  detach(client.getRegistrationID());
  // Whatever the system still shows from before this start goes.
  detach(client.clearAllNotifications());
}

/** Registers the alias shared by all installations; its outcome is not used. */
export async function _setJPush(state: PushPage): Promise<void> {
  try {
    await state.pushClient.setAlias(pushAlias);
  } catch {
    // without the alias the app simply is not reached by pushes
  }
}

/** From here on only the opened-notification handler is installed; opening a notification changes nothing. */
export function installOpenedNotificationHandler(state: PushPage): void {
  try {
    state.pushClient.addEventHandler({ onOpenNotification: ignore });
  } catch {
    // the app takes no action on push events, so a refused handler loses nothing
  }
}
