/*
 * Reports platform, window size and top inset from React Native, reading the size afresh on each
 * call.
 */
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { DevicePlatform, DeviceService } from './types';

function platformOf(os: string): DevicePlatform {
  // Any other system falls into one bucket, for example 'web' gives 'other'.
  return os === 'android' || os === 'ios' ? os : 'other';
}

/** The phone's platform, its window size, and the status bar's inset as the safe area reports it. */
export class NativeDevice implements DeviceService {
  readonly platform: DevicePlatform = platformOf(Platform.OS);

  /**
   * The initial metrics can be null, in which case the inset is 0.
   */
  constructor(private readonly topInset: () => number = () => initialWindowMetrics?.insets.top ?? 0) {}

  metrics(): { width: number; height: number; topInset: number } {
    const { width, height } = Dimensions.get('window');
    return { width, height, topInset: this.topInset() };
  }

  onMetricsChange(listener: () => void): () => void {
    // The event's own arguments are not passed on; a listener calls metrics() for the new size.
    const subscription = Dimensions.addEventListener('change', () => listener());
    return () => subscription.remove();
  }
}
