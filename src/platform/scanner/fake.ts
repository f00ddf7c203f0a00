import { PlatformError, type BarcodeFormat, type ScanOptions, type ScannerService, type ScanResult } from './types';

type Outcome = { result: ScanResult } | { error: Error };

interface OpenScan {
  options: ScanOptions;
  resolve(result: ScanResult): void;
  reject(error: Error): void;
}

/**
 * Scanner for unit tests. A scan takes the next scripted outcome; with none scripted it stays open (the
 * scanner screen is up) until the test finishes, cancels or fails it.
 */
export class FakeScanner implements ScannerService {
  /** The options of every scan, in order. */
  readonly calls: ScanOptions[] = [];
  private readonly scripted: Outcome[] = [];
  private readonly open: OpenScan[] = [];

  willReturn(text: string, format: BarcodeFormat = 'qr'): this {
    this.scripted.push({ result: { rawContent: text, format } });
    return this;
  }

  willCancel(): this {
    this.scripted.push({ result: { rawContent: '' } });
    return this;
  }

  /** A refused camera permission unless another error is given. */
  willFail(error: Error = new PlatformError('PERMISSION_NOT_GRANTED')): this {
    this.scripted.push({ error });
    return this;
  }

  get openScans(): number {
    return this.open.length;
  }

  scan(options: ScanOptions): Promise<ScanResult> {
    this.calls.push(options);
    const outcome = this.scripted.shift();
    if (outcome) return 'error' in outcome ? Promise.reject(outcome.error) : Promise.resolve(outcome.result);
    return new Promise((resolve, reject) => this.open.push({ options, resolve, reject }));
  }

  /** Ends the oldest open scan with a decoded text. */
  finish(text: string, format: BarcodeFormat = 'qr'): void {
    this.take().resolve({ rawContent: text, format });
  }

  cancel(): void {
    this.take().resolve({ rawContent: '' });
  }

  fail(error: Error = new PlatformError('PERMISSION_NOT_GRANTED')): void {
    this.take().reject(error);
  }

  private take(): OpenScan {
    const scan = this.open.shift();
    if (!scan) throw new Error('no scan is open');
    return scan;
  }
}
