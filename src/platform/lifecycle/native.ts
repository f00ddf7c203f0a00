import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import type { AppLifecycleState, LifecycleService } from './types';

// React Native's states onto the toolkit's: "unknown" comes only before the first report.
const STATES: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** App state from `AppState`, system back from `BackHandler` (Android's back button and gesture). */
export class NativeLifecycle implements LifecycleService {
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = STATES[status];
      if (state) listener(state);
    });
    return () => subscription.remove();
  }

  onSystemBack(listener: () => void): () => void {
    // The app decides what back does (the top route's interceptor first), so the system never handles it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => subscription.remove();
  }
}
