// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callSimAction } from '../../simkit/actions';
import { currentOverlays, useDeviceOverlays } from '../../simkit/overlays';
import { writeSimSetting } from '../../simkit/simSettings';
import { FakePermissions } from '../../permissions/fake';
import type { PermissionStatus } from '../../permissions/types';
import { createSimScanner, type ScannerOutcome } from './';
import { PlatformError, SCANNER_FORMATS, type ScanOptions, type ScanResult } from '../types';

/**
 * Stands in for the host that draws device overlays. The scanner only registers its screen as an
 * overlay, so without this component no button or field would be in the document.
 */
function Overlays(): ReactElement {
  return (
    <>
      {useDeviceOverlays().map((overlay) => (
        <div key={overlay.id} data-testid={overlay.name}>
          {overlay.render()}
        </div>
      ))}
    </>
  );
}

/**
 * Camera index -1 leaves the choice to the browser, and the flash starts off, so the torch button
 * first shows the flash_on text.
 */
const options: ScanOptions = {
  strings: { cancel: '取消', flash_on: '打开闪光灯', flash_off: '关闭闪光灯' },
  restrictFormat: [...SCANNER_FORMATS],
  useCamera: -1,
  autoEnableFlash: false,
  android: { aspectTolerance: 0, useAutoFocus: true },
};

/**
 * A zero timer fires after the promise callbacks already queued, which lets permission checks,
 * module loads and scan results move on. The act wrapper has React apply the resulting updates
 * before the test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Returns a getter because the result arrives later: it gives undefined until the scan resolves,
 * so tests call it after settling.
 */
function startScan(permissions: FakePermissions): { result: () => ScanResult | undefined } {
  let result: ScanResult | undefined;
  void createSimScanner({ permissions: () => permissions })
    .scan(options)
    .then((r) => (result = r));
  return { result: () => result };
}

// The screen's code as after a first scan: here already fetched, so a test waits for the screen, not for
// the module loader of a busy test run.
beforeAll(async () => {
  // Once imported, the module is cached, and the scanner's own dynamic import of it resolves
  // without loading it again.
  await import('./screen');
});

beforeEach(() => {
  // Starts each test with empty storage and with the overlay host mounted before any scan opens.
  localStorage.clear();
  render(<Overlays />);
});

afterEach(() => {
  cleanup();
  // The overlay list outlives the unmounted tree, so a scan left open would leak into the next
  // test. Each test that opens the screen must therefore finish it, by cancel or by text.
  expect(currentOverlays()).toEqual([]);
});

describe('simulated scanner screen', () => {
  it('shows the given texts, toggles the torch label and answers an empty text on cancel', async () => {
    const scan = startScan(new FakePermissions({ camera: 'granted' }));
    await settle();
    // The same button element stays mounted across clicks, so its label can be read again without
    // a new lookup.
    const torch = screen.getByTestId('scanner-torch');
    expect(screen.getByTestId('scanner-cancel').textContent).toBe('取消');
    expect(torch.textContent).toBe('打开闪光灯');
    fireEvent.click(torch);
    expect(torch.textContent).toBe('关闭闪光灯');
    fireEvent.click(torch);
    expect(torch.textContent).toBe('打开闪光灯');
    // jsdom has no camera: the screen says so and stays usable.
    expect(screen.getByTestId('scanner-camera-state').getAttribute('data-state')).toBe('none');
    expect(screen.getByTestId('scanner-file').getAttribute('accept')).toBe('image/*');

    fireEvent.click(screen.getByTestId('scanner-cancel'));
    // Closing the overlay and resolving the scan reach the test through promises, so the result is
    // read after another settle.
    await settle();
    expect(scan.result()).toEqual({ rawContent: '' });
  });

  it('hands back typed text exactly, quote, backslash and line break included', async () => {
    const text = "it's C:\\dir\nline two";
    const scan = startScan(new FakePermissions({ camera: 'granted' }));
    await settle();
    // The change event fills the typed state first; the submit handler sends that state, not the
    // field's own value.
    fireEvent.change(screen.getByTestId('scanner-text'), { target: { value: text } });
    fireEvent.click(screen.getByTestId('scanner-text-submit'));
    await settle();
    expect(scan.result()).toEqual({ rawContent: text });
  });

  it('refuses a second scan while the screen is open, and takes scripted text', async () => {
    const permissions = new FakePermissions({ camera: 'granted' });
    // Both scans go through one scanner because the busy flag belongs to the instance; two
    // instances would not refuse each other.
    const scanner = createSimScanner({ permissions: () => permissions });
    const first = scanner.scan(options);
    await settle();
    await expect(scanner.scan(options)).rejects.toMatchObject({ code: 'ALREADY_SCANNING' });
    // True means a scan was open to take the text; the action answers false when none is.
    expect(callSimAction(window, 'scanner.submitText', 'abc123')).toBe(true);
    await settle();
    expect(await first).toEqual({ rawContent: 'abc123' });
  });

  it('asks for the camera itself when it was never asked, and opens once granted', async () => {
    const permissions = new FakePermissions({ camera: 'undetermined' });
    // Sets what the fake answers when asked, while the status itself starts as undetermined.
    permissions.answers.camera = 'granted';
    startScan(permissions);
    await settle();
    // The order matters: the status is read first, and one request follows because it was
    // undetermined.
    expect(permissions.calls).toEqual([
      { op: 'status', permission: 'camera' },
      { op: 'request', permissions: ['camera'] },
    ]);
    expect(currentOverlays().map((o) => o.name)).toEqual(['scanner-screen']);
    // Ends the scan so that the check after each test finds no overlay.
    fireEvent.click(screen.getByTestId('scanner-cancel'));
    await settle();
  });

  // The columns are case name, camera status, scripted outcome and expected code. The scripted
  // failures use a granted camera, so the permission cannot be what fails them; the other rows use
  // the normal outcome, so the error comes from the permission.
  it.each<[string, PermissionStatus, ScannerOutcome, string]>([
    ['refused by the panel', 'granted', 'permissionRefused', 'PERMISSION_NOT_GRANTED'],
    ['camera denied', 'denied', 'normal', 'PERMISSION_NOT_GRANTED'],
    ['camera permanently denied', 'permanentlyDenied', 'normal', 'PERMISSION_NOT_GRANTED'],
    ['camera restricted', 'restricted', 'normal', 'PERMISSION_NOT_GRANTED'],
    ['refused when asked', 'undetermined', 'normal', 'PERMISSION_NOT_GRANTED'],
    ['scripted error', 'granted', 'error', 'SCANNER_ERROR'],
  ])('fails with a platform error without opening: %s', async (_name, camera, outcome, code) => {
    writeSimSetting('scanner', { outcome });
    const permissions = new FakePermissions({ camera });
    // Needed by the 'refused when asked' row, whose undetermined status leads to a request.
    permissions.answers.camera = 'denied';
    // One promise is checked twice, for its class and its code, so the scan runs once.
    const failure = createSimScanner({ permissions: () => permissions }).scan(options);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code });
    expect(currentOverlays()).toEqual([]);
  });

  it('turns a failing permission service into a platform error', async () => {
    const permissions = new FakePermissions();
    // Here the status query itself fails, rather than reporting a refusal; callers still get a
    // PlatformError and not the raw error.
    permissions.statusFailure = new Error('status unavailable');
    await expect(createSimScanner({ permissions: () => permissions }).scan(options)).rejects.toBeInstanceOf(
      PlatformError,
    );
  });
});
