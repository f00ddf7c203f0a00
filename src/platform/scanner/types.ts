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

/** Failure of the scanner that the platform reports, a refused camera permission among them. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export interface ScannerService {
  scan(options: ScanOptions): Promise<ScanResult>;
}
