import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';
import type { AlipayService } from '../platform/alipay/types';
import { MapError, type MapService } from '../platform/map/types';
import type { PermissionService } from '../platform/permissions/types';
import type { PushService } from '../platform/push/types';
import { PlatformError, type ScannerService } from '../platform/scanner/types';
import type { WeChatService } from '../platform/wechat/types';

// The services whose native adapters come separately (permissions, scanner, map, WeChat, Alipay, push).
// Until then the device build answers as a phone without them: nothing granted, no payment app installed,
// no fix, no scan. Each answer is a value of the service's contract, so start-up still reaches the app.
const ABSENT = 'this device build has no native adapter for the service yet';

export const pendingPermissions: PermissionService = {
  status: async () => 'denied',
  request: async (permissions) => new Map(permissions.map((p) => [p, 'denied'])),
};

export const pendingScanner: ScannerService = {
  scan: () => Promise.reject(new PlatformError('unavailable', ABSENT)),
};

export const pendingWeChat: WeChatService = {
  registerApi: async () => false,
  isInstalled: async () => false,
  pay: async () => false,
  onResponse: () => () => undefined,
};

export const pendingAlipay: AlipayService = {
  isInstalled: async () => false,
  pay: () => Promise.reject(new Error(ABSENT)),
};

export const pendingPush: PushService = {
  createClient: () => ({
    addEventHandler: () => undefined,
    setup: () => undefined,
    applyPushAuthority: () => undefined,
    getRegistrationID: () => Promise.reject(new Error(ABSENT)),
    clearAllNotifications: async () => undefined,
    setAlias: () => Promise.reject(new Error(ABSENT)),
  }),
};

function EmptyMap(): ReactElement {
  return createElement(View, { style: { flex: 1, backgroundColor: '#eee' } });
}

export const pendingMap: MapService = {
  setLogEnabled: async () => undefined,
  init: async () => undefined,
  getLocation: () => Promise.reject(new MapError('serviceError', ABSENT)),
  reverseGeocode: () => Promise.reject(new MapError('serviceError', ABSENT)),
  searchKeyword: async () => [],
  MapView: EmptyMap,
};
