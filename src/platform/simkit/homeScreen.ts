import { registerSimAction } from './actions';

// Whether the phone's home screen covers the app (the panel sent it to the background). The app keeps
// running behind it; only the phone's own screens (the shade) stay above it and take the back key.
let shown = false;
const listeners = new Set<() => void>();

export function homeScreenShown(): boolean {
  return shown;
}

export function onHomeScreenChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setHomeScreen(value: boolean): void {
  if (value === shown) return;
  shown = value;
  for (const listener of [...listeners]) listener();
}

/** Lets the simulator page say when its home screen comes and goes. */
export function registerHomeScreenAction(): void {
  registerSimAction('device.homeScreen', setHomeScreen);
}
