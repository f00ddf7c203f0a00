import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useSyncExternalStore, type ReactElement } from 'react';
import { main } from '../../src/main';
import { WidgetsBinding } from '../../src/toolkit/binding';
import { ToastLayer, drawToastsAtRoot } from '../../src/toolkit/toast';
import { WebViewLayer } from '../../src/platform/webview/sim';
import { SoftKeyboard } from '../../src/platform/webview/sim/keyboard';
import { homeScreenShown, onHomeScreenChange } from '../../src/platform/simkit/homeScreen';
import { simHost } from '../../src/platform/simkit/host';
import { currentOverlays, onOverlaysChange, useDeviceOverlays } from '../../src/platform/simkit/overlays';
import { installSimPlatform } from './simPlatform';
import { settings } from '../../src/config';
import { phoneId } from './phone';
import { labelRequestsToOrigin } from './phoneRequests';
import { boundMeasures } from './timeline';

// The app's "process": one load of this frame is one run of the app, from its entry to its exit.
boundMeasures();
const container = document.getElementById('root') as HTMLElement;
const root = createRoot(container);

// While the home screen covers the app, this frame shows only the phone's own screens (the shade), which
// the shell then lays above its home screen.
function useHomeScreen(): boolean {
  return useSyncExternalStore(onHomeScreenChange, homeScreenShown);
}

onOverlaysChange(() => simHost()?.overlaysChanged?.(currentOverlays().map(({ name, system }) => ({ name, system }))));

function DeviceOverlays({ systemOnly }: { systemOnly: boolean }): ReactElement {
  const overlays = useDeviceOverlays();
  return (
    <>
      {overlays
        .filter((overlay) => overlay.system || !systemOnly)
        .map((overlay) => (
          <div key={overlay.id} data-testid={overlay.name} style={{ position: 'absolute', inset: 0, zIndex: 100 }}>
            {overlay.render()}
          </div>
        ))}
    </>
  );
}

function DeviceRoot({ app }: { app: ReactElement | null }): ReactElement {
  const home = useHomeScreen();
  // Hidden, not unmounted: the app keeps running behind the home screen as it does on a phone.
  const hidden = { visibility: home ? 'hidden' : 'visible' } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', ...hidden }}>{app}</div>
      <WebViewLayer hidden={home} />
      <SoftKeyboard hidden={home} />
      <DeviceOverlays systemOnly={home} />
      {/* A toast is a system message: above the web view and every native screen. */}
      <div style={{ position: 'absolute', inset: 0, zIndex: 200, pointerEvents: 'none', display: 'flex' }}>
        <ToastLayer />
      </div>
    </div>
  );
}

drawToastsAtRoot();
labelRequestsToOrigin(new URL(settings.webBaseUrl).origin, phoneId());

installSimPlatform((message) => {
  root.render(<div style={{ padding: 24 }}>{message}</div>);
});
root.render(<DeviceRoot app={null} />);
// The app is drawn in the task that hands it over: a scheduled render first waited behind the page's other
// start-up tasks (a few milliseconds before the first frame).
WidgetsBinding.setRootRenderer((element) => flushSync(() => root.render(<DeviceRoot app={element} />)));
void main();
