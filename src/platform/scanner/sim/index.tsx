import type { CSSProperties, ReactElement } from 'react';
import { registerSimAction } from '../../simkit/actions';
import { deferredModule, useDeferredModule } from '../../simkit/deferred';
import { showDeviceOverlay } from '../../simkit/overlays';
import { readSimSetting, SCANNER_OUTCOME_VALUES, type SimSetting } from '../../simkit/simSettings';
import type { PermissionService } from '../../permissions/types';
import { platform } from '../../registry';
import type { DrawableImage, DrawOptions } from './decode';
import type { CodeReader, ScreenProps } from './screen';
import { PlatformError, type ScanOptions, type ScannerService, type ScanResult } from '../types';
import { ensureCamera, PERMISSION_NOT_GRANTED } from '../camera';

/** How the next scan ends before any screen opens: as a real one would, or with a platform error. */
export type ScannerOutcome = (typeof SCANNER_OUTCOME_VALUES)[number];
export const SCANNER_OUTCOMES: readonly ScannerOutcome[] = SCANNER_OUTCOME_VALUES;

export type ScannerSimSettings = SimSetting<'scanner'>;

export function readScannerSettings(): ScannerSimSettings {
  return readSimSetting('scanner');
}

/**
 * The decoder (a large library) is loaded when the first picture is to be decoded, not with the app: the
 * scanner screen opens at once and is usable (typed text, cancel) while it loads. A failed load is tried
 * again at the next picture.
 */
const decodeModule = deferredModule(() => import('./decode'));

function loadReader(formats: ScanOptions['restrictFormat']): Promise<CodeReader> {
  return decodeModule.load().then(({ CodeDecoder, decodeDrawable }) => {
    const decoder = new CodeDecoder(formats);
    return (source: DrawableImage, options: DrawOptions) => decodeDrawable(source, decoder, options);
  });
}

const screenModule = deferredModule(() => import('./screen'));

/** The scanner's screen, drawn as soon as its chunk is there (fetched when the scan starts). */
function DeferredScannerScreen(props: ScreenProps): ReactElement {
  const { module, failed } = useDeferredModule(screenModule);
  if (module) return <module.ScannerScreen {...props} />;
  return (
    <div style={waiting}>
      {failed && (
        <>
          <div data-testid="scanner-message">扫码界面无法打开</div>
          <button type="button" data-testid="scanner-cancel" onClick={() => props.onFinish({ rawContent: '' })}>
            {props.options.strings.cancel}
          </button>
        </>
      )}
    </div>
  );
}

const waiting: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: '#000',
  color: '#fff',
};

export interface SimScannerDeps {
  permissions?: () => PermissionService;
}

/**
 * The simulated phone's scanner: a full-screen native screen over the app that reads codes from the
 * computer's camera or a picked picture, or takes typed text.
 */
export function createSimScanner(deps: SimScannerDeps = {}): ScannerService {
  const permissions = deps.permissions ?? (() => platform().permissions);
  let finishOpen: ((result: ScanResult) => void) | undefined;
  let busy = false;

  function open(options: ScanOptions): Promise<ScanResult> {
    return new Promise((resolve) => {
      let reader: Promise<CodeReader> | undefined;
      const decoder = (): Promise<CodeReader> => (reader ??= loadReader(options.restrictFormat));
      const finish = (result: ScanResult): void => {
        if (finishOpen !== finish) return;
        finishOpen = undefined;
        close();
        resolve(result);
      };
      finishOpen = finish;
      const close = showDeviceOverlay(
        'scanner-screen',
        () => <DeferredScannerScreen options={options} decoder={decoder} onFinish={finish} />,
        { back: () => finish({ rawContent: '' }) },
      );
    });
  }

  registerSimAction('scanner.submitText', (text: string): boolean => {
    if (!finishOpen) return false;
    finishOpen({ rawContent: text });
    return true;
  });
  registerSimAction('scanner.cancel', (): boolean => {
    if (!finishOpen) return false;
    finishOpen({ rawContent: '' });
    return true;
  });

  return {
    async scan(options) {
      const { outcome } = readScannerSettings();
      if (outcome === 'permissionRefused') {
        throw new PlatformError(PERMISSION_NOT_GRANTED, 'camera permission not granted');
      }
      if (outcome === 'error') throw new PlatformError('SCANNER_ERROR', 'the scanner failed (simulated)');
      // One scanner screen at a time, as on the phone; a second start while it is open is refused.
      if (busy) throw new PlatformError('ALREADY_SCANNING', 'a scan is already in progress');
      busy = true;
      // Fetched while the camera permission is settled, so the screen is there when it opens.
      screenModule.load().catch(() => undefined);
      try {
        await ensureCamera(permissions());
        return await open(options);
      } finally {
        busy = false;
      }
    },
  };
}
