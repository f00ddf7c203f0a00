export type DevicePlatform = 'android' | 'ios' | 'other';
export interface DeviceService {
  readonly platform: DevicePlatform;
  /** Logical screen size and the status bar height. */
  metrics(): { width: number; height: number; topInset: number };
  onMetricsChange(listener: () => void): () => void;
}
