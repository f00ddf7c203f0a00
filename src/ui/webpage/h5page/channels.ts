import { CHANNELS, type ChannelName } from '../../../protocol/bridge';
import type { JavascriptChannel } from '../../../platform/webview/types';
import type { PluginPageHost } from './host';
import { onOpenScanQRcode } from './scan';
import { onOpenMap } from './address';
import { onGetUserInfoApp, onLoginAccountPsw, onLogoutFlutter } from './credentials';
import { onAppPay } from './payments';
import { onDownloadAppNewVersion, onGetSettingAppVersion, onToDownloadNewVersion } from './version';

type Handler = (state: PluginPageHost, message: string) => void;

const HANDLERS = {
  openScanQRcode: onOpenScanQRcode,
  openMap: onOpenMap,
  loginAccountPsw: onLoginAccountPsw,
  getUserInfoApp: onGetUserInfoApp,
  appPay: onAppPay,
  logoutFlutter: onLogoutFlutter,
  getSettingAppVersion: onGetSettingAppVersion,
  downloadAppNewVersion: onDownloadAppNewVersion,
  toDownloadNewVersion: onToDownloadNewVersion,
} satisfies Record<ChannelName, Handler>;

/** The nine channels from the page, in registration order. */
export const CHANNEL_TABLE: readonly (readonly [ChannelName, Handler])[] = CHANNELS.map(
  (name) => [name, HANDLERS[name]] as const,
);

/** A new channel set for the page; a failing handler never reaches the web view or the other channels. */
export function buildChannels(state: PluginPageHost): JavascriptChannel[] {
  return CHANNEL_TABLE.map(([name, handler]) => ({
    name,
    onMessageReceived(message: string) {
      try {
        handler(state, message);
      } catch {
        // a handler's failure stays inside its own channel
      }
    },
  }));
}
