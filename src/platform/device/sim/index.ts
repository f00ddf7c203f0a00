import { readSimSetting } from '../../simkit/simSettings';
import type { DevicePlatform, DeviceService } from '../types';

const TOP_INSET: Record<DevicePlatform, number> = { android: 24, ios: 47, other: 0 };

/** The simulated phone: its platform is read once at launch, its screen is the app frame. */
export class SimDevice implements DeviceService {
  readonly platform: DevicePlatform = readSimSetting('device').platform;

  metrics(): { width: number; height: number; topInset: number } {
    return { width: window.innerWidth, height: window.innerHeight, topInset: TOP_INSET[this.platform] };
  }

  onMetricsChange(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}
