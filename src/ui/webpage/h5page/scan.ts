import type { PluginPageState } from './PluginPage';
import { SCANNER_FORMATS, type BarcodeFormat } from '../../../platform/scanner/types';

let possibleFormats: BarcodeFormat[] | undefined;

/** Every symbology the scanner knows, in its order, without its "unknown" entry; built once. */
export function _possibleFormats(): BarcodeFormat[] {
  possibleFormats ??= [...SCANNER_FORMATS];
  return possibleFormats;
}

export function onOpenScanQRcode(_state: PluginPageState, _message: string): void {}
export async function scan(_state: PluginPageState): Promise<void> {}
