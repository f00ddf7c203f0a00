import { createRoot } from 'react-dom/client';
import type { ReactElement } from 'react';
import { main } from '../../src/main';
import { WidgetsBinding } from '../../src/toolkit/binding';
import { ToastLayer, drawToastsAtRoot } from '../../src/toolkit/toast';
import { WebViewLayer } from '../../src/platform/webview/sim';
import { useDeviceOverlays } from '../../src/platform/simkit/overlays';
import { installSimPlatform } from './simPlatform';
import { settings } from '../../src/config';
import { phoneId } from './phone';
import { labelRequestsToOrigin } from './phoneRequests';

// The app's "process": one load of this frame is one run of the app, from its entry to its exit.
const container = document.getElementById('root') as HTMLElement;
const root = createRoot(container);

function DeviceOverlays(): ReactElement {
  const overlays = useDeviceOverlays();
  return (
    <>
      {overlays.map((overlay) => (
        <div key={overlay.id} data-testid={overlay.name} style={{ position: 'absolute', inset: 0, zIndex: 100 }}>
          {overlay.render()}
        </div>
      ))}
    </>
  );
}

function DeviceRoot({ app }: { app: ReactElement | null }): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>{app}</div>
      <WebViewLayer />
      <DeviceOverlays />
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
WidgetsBinding.setRootRenderer((element) => root.render(<DeviceRoot app={element} />));
void main();
