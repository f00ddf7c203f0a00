/*
 * Holds the one set of platform services the app runs on. An entry or a test calls
 * `installPlatform` first, and code anywhere can then reach a service through `platform()` without
 * importing an implementation. The imports are types only, so this module loads none of the
 * service code.
 */
import type { AlipayService } from './alipay/types';
import type { AssetService } from './assets/types';
import type { SystemChromeService } from './chrome/types';
import type { ClockService } from './clock/types';
import type { ConsoleService } from './console/types';
import type { CredentialStore } from './credentials/types';
import type { DeviceService } from './device/types';
import type { DocumentsService } from './documents/types';
import type { LifecycleService } from './lifecycle/types';
import type { MapService } from './map/types';
import type { PackageInfoService } from './packageInfo/types';
import type { PermissionService } from './permissions/types';
import type { PreferencesStore } from './preferences/types';
import type { ProcessService } from './process/types';
import type { PushService } from './push/types';
import type { ScannerService } from './scanner/types';
import type { UrlOpenerService } from './urlOpener/types';
import type { WebViewService } from './webview/types';
import type { WeChatService } from './wechat/types';

/** Every outside facility the app uses, installed once by the entry of each target and by each test. */
export interface Platform {
  console: ConsoleService;
  clock: ClockService;
  preferences: PreferencesStore;
  credentials: CredentialStore;
  webview: WebViewService;
  chrome: SystemChromeService;
  lifecycle: LifecycleService;
  process: ProcessService;
  device: DeviceService;
  packageInfo: PackageInfoService;
  assets: AssetService;
  documents: DocumentsService;
  urlOpener: UrlOpenerService;
  permissions: PermissionService;
  scanner: ScannerService;
  wechat: WeChatService;
  alipay: AlipayService;
  push: PushService;
  map: MapService;
}

/**
 * Module state, shared by every importer; undefined until the first install.
 */
let installed: Platform | undefined;

export function installPlatform(services: Platform): void {
  // A second call replaces the whole set, and services fetched earlier stay with whoever kept
  // them.
  installed = services;
}

export function platform(): Platform {
  // Fails at the first use, so do not call `platform()` while modules are still loading; call it
  // when the service is needed.
  if (!installed) throw new Error('platform services are not installed');
  return installed;
}
