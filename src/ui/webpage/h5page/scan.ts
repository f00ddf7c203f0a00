import { platform } from '../../../platform/registry';
import { PlatformError, SCANNER_FORMATS, type BarcodeFormat, type ScanOptions } from '../../../platform/scanner/types';
import { detach } from '../../../toolkit/detach';
import type { PluginPageHost } from './host';
import { sendPageCall } from './pageCall';

let formats: BarcodeFormat[] | undefined;

/** Every symbology the scanner knows, in its order, without its "unknown" entry; built once. */
export function possibleFormats(): BarcodeFormat[] {
  formats ??= [...SCANNER_FORMATS];
  return formats;
}

export function scanOptions(state: PluginPageHost): ScanOptions {
  return {
    strings: { cancel: '取消', flash_on: '打开闪光灯', flash_off: '关闭闪光灯' },
    restrictFormat: state.scanFormats,
    useCamera: -1,
    autoEnableFlash: false,
    android: { aspectTolerance: 0.0, useAutoFocus: true },
  };
}

/** "openScanQRcode": "true" opens the scanner; nothing waits for it. */
export function onOpenScanQRcode(state: PluginPageHost, message: string): void {
  platform().console.log(`收到的参数openScanQRcode传入：${message}`);
  if (message !== 'true') return;
  // A failure the scanner does not report as its own ends the scan unobserved; it must not escape as an
  // unhandled rejection.
  detach(state.scan());
}

/** Scans one code and hands its text to the web app; a refused camera or a scanner error stays silent. */
export async function scan(state: PluginPageHost): Promise<void> {
  let raw: string;
  try {
    raw = (await platform().scanner.scan(scanOptions(state))).rawContent;
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    state.setState();
    return;
  }
  state.setState(() => {
    state.scanResult = raw;
  });
  platform().console.log(`扫码结果：${raw}`);
  if (raw !== '') sendPageCall(state.controller(), 'setAppQRInfos', [raw]);
  state.setState();
}
