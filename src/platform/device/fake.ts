/*
 * Stands in for a device whose platform and size the caller sets, and may reassign later.
 */
import type { DevicePlatform, DeviceService } from './types';

export class FakeDevice implements DeviceService {
  constructor(
    public platform: DevicePlatform = 'android',
    public size: { width: number; height: number; topInset: number } = { width: 360, height: 640, topInset: 24 },
  ) {}
  metrics(): { width: number; height: number; topInset: number } {
    return this.size;
  }
  /**
   * The listener is dropped, so reassigning size notifies nobody.
   */
  onMetricsChange(): () => void {
    return () => undefined;
  }
}
