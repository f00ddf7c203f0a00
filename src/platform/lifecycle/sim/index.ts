import { registerSimAction } from '../../simkit/actions';
import { homeScreenShown, registerHomeScreenAction } from '../../simkit/homeScreen';
import { currentOverlays, systemBackTarget } from '../../simkit/overlays';
import { FakeLifecycle } from '../fake';
import type { AppLifecycleState } from '../types';

/** Lifecycle and system back, driven by the device panel (and by simulated apps that take the front). */
export class SimLifecycle extends FakeLifecycle {
  current: AppLifecycleState = 'resumed';

  constructor() {
    super();
    registerSimAction('lifecycle.set', (state: AppLifecycleState) => this.set(state));
    registerSimAction('system.back', () => this.systemBack());
    registerHomeScreenAction();
  }

  /** The phone's back key: a system screen on top takes it first; on the home screen the app never sees it. */
  systemBack(onHomeScreen = homeScreenShown()): string {
    const target = systemBackTarget(currentOverlays(), !onHomeScreen);
    if (target.kind === 'overlay') {
      target.overlay.back();
      return target.overlay.name;
    }
    if (target.kind === 'app') this.back();
    return target.kind;
  }

  /** Moves to `state` through the steps a phone reports (inactive before paused, inactive before resumed). */
  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    if (state === 'paused' && this.current === 'resumed') this.emitState('inactive');
    if (state === 'resumed' && this.current === 'paused') this.emitState('inactive');
    this.emitState(state);
  }

  private emitState(state: AppLifecycleState): void {
    this.current = state;
    this.emit(state);
  }
}
