export type BarcodeFormat =
  | 'aztec'
  | 'code39'
  | 'code93'
  | 'ean8'
  | 'ean13'
  | 'code128'
  | 'dataMatrix'
  | 'qr'
  | 'interleaved2of5'
  | 'upce'
  | 'pdf417';

/** Every symbology the scanner knows, in its order, without its "unknown" entry. */
export const SCANNER_FORMATS: readonly BarcodeFormat[] = [
  'aztec',
  'code39',
  'code93',
  'ean8',
  'ean13',
  'code128',
  'dataMatrix',
  'qr',
  'interleaved2of5',
  'upce',
  'pdf417',
];

export interface ScanOptions {
  strings: { cancel: string; flash_on: string; flash_off: string };
  restrictFormat: BarcodeFormat[];
  useCamera: number;
  autoEnableFlash: boolean;
  android: { aspectTolerance: number; useAutoFocus: boolean };
}

export interface ScanResult {
  /** Decoded content; empty when the user cancelled. */
  rawContent: string;
  format?: BarcodeFormat;
}

/** Failures of the scanner, a refused camera permission among them, are platform errors. */
export { PlatformError } from '../errors';

export interface ScannerService {
  scan(options: ScanOptions): Promise<ScanResult>;
}
