import { main } from '../main';
import { WidgetsBinding } from '../toolkit/binding';
import { installNativePlatform } from './platform';
import { showApp, showEnded } from './root';

export { DeviceRoot } from './root';

/** Installs the device's platform services and runs the app into the registered root component. */
export function startDevice(): void {
  installNativePlatform(showEnded);
  WidgetsBinding.setRootRenderer(showApp);
  void main();
}
