// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callSimAction } from '../../simkit/actions';
import { currentOverlays, useDeviceOverlays } from '../../simkit/overlays';
import {
  createSimPermissions,
  readPermissionSettings,
  resetPermissions,
  writePermissionSettings,
  type PermissionSimSettings,
} from './';
import type { Permission, PermissionStatus } from '../types';

// Stands in for the device root: every overlay under its name as test id.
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
 * Reads the overlay list directly, not the DOM, so an empty result means that no dialog is open at
 * all.
 */
const overlayNames = (): string[] => currentOverlays().map((overlay) => overlay.name);

/**
 * Waiting for a zero-delay timer lets the promise callbacks already queued run first, and `act`
 * flushes the React updates they cause. Without it an assertion could run before a dialog has
 * appeared or gone.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The click itself is synchronous, but the answer travels on through promises, so the helper
 * settles before the caller looks at the next dialog.
 */
async function click(testId: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

/**
 * Writes only the fields given. The scripted failure test relies on that: its second call sets
 * `failure` alone and the camera still reads as granted.
 */
function setStatuses(statuses: Partial<PermissionSimSettings>): void {
  writePermissionSettings(statuses);
}

// The record is emptied before anything renders, so a permission that a test does not set starts
// as undetermined.
beforeEach(() => {
  localStorage.clear();
  render(<Overlays />);
});

// Also a check on each test: one that leaves a permission dialog unanswered fails here instead of
// disturbing the next.
afterEach(() => {
  cleanup();
  expect(currentOverlays()).toEqual([]);
});

describe('simulated runtime permissions', () => {
  it('asks only what can still be asked, one dialog after another, and remembers the answers', async () => {
    // One permission for each path: undetermined and denied can both be asked, restricted cannot.
    setStatuses({ storage: 'undetermined', camera: 'restricted', location: 'denied' });
    const permissions = createSimPermissions();
    let answer: Map<Permission, PermissionStatus> | undefined;
    // Not awaited, because the promise resolves only after the clicks below; awaiting it here
    // would hang the test.
    void permissions.request(['storage', 'camera', 'location']).then((result) => (answer = result));
    await settle();

    expect(overlayNames()).toEqual(['permission-dialog-storage']);
    expect(screen.getByTestId('permission-dialog-storage').textContent).toContain('允许“澄屿”访问您的存储空间？');
    await click('permission-allow');
    // Restricted is not the user's to change: no dialog for the camera.
    expect(overlayNames()).toEqual(['permission-dialog-location']);
    // One of the two dialogs is answered, and the request must not resolve with a partial result.
    expect(answer).toBeUndefined();
    await click('permission-deny');

    expect(overlayNames()).toEqual([]);
    // Spreading the map into an array checks the order of the entries too: they follow the
    // request, with the unasked camera in its place. The empty fallback turns an unresolved
    // request into a plain mismatch.
    expect([...(answer ?? [])]).toEqual([
      ['storage', 'granted'],
      ['camera', 'restricted'],
      ['location', 'denied'],
    ]);
    // A restart of the app is a new service reading the phone's record.
    const restarted = createSimPermissions();
    // The storage answer was saved, and a second refusal leaves the location denied, not
    // permanently denied.
    expect(
      await Promise.all([restarted.status('storage'), restarted.status('camera'), restarted.status('location')]),
    ).toEqual(['granted', 'restricted', 'denied']);
  });

  // These three statuses are final as far as asking goes. The request can be awaited directly
  // because no click is needed to finish it.
  it.each<[PermissionStatus]>([['granted'], ['restricted'], ['permanentlyDenied']])(
    'answers %s at once without a dialog',
    async (status) => {
      setStatuses({ camera: status });
      const answer = await createSimPermissions().request(['camera']);
      expect(answer.get('camera')).toBe(status);
      expect(overlayNames()).toEqual([]);
    },
  );

  it('shows the dialogs of overlapping requests one at a time', async () => {
    const permissions = createSimPermissions();
    const first = permissions.request(['camera']);
    // Made while the first request is still waiting, so its dialog must queue behind the camera's.
    const second = permissions.request(['location']);
    await settle();
    expect(overlayNames()).toEqual(['permission-dialog-camera']);
    expect(screen.getByTestId('permission-dialog-camera').textContent).toContain('允许“澄屿”访问您的相机？');
    await click('permission-deny');
    expect(overlayNames()).toEqual(['permission-dialog-location']);
    // Scripted answer, as the panel and end-to-end tests give it.
    expect(callSimAction(window, 'permissions.answer', true)).toBe(true);
    await settle();
    // Each request gets only its own answer: the click refused the camera, the scripted action
    // granted the location.
    expect((await first).get('camera')).toBe('denied');
    expect((await second).get('location')).toBe('granted');
    // With both dialogs answered there is nothing left to receive an answer, which the action
    // reports as false.
    expect(callSimAction(window, 'permissions.answer', true)).toBe(false);
  });

  it('fails the scripted operation without touching the statuses', async () => {
    setStatuses({ camera: 'granted', failure: 'status' });
    const permissions = createSimPermissions();
    await expect(permissions.status('camera')).rejects.toThrow(Error);

    // Replaces the scripted failure, so `status` works again and only `request` rejects.
    setStatuses({ failure: 'request' });
    expect(await permissions.status('camera')).toBe('granted');
    await expect(permissions.request(['location'])).rejects.toThrow(Error);
    expect(overlayNames()).toEqual([]);
    // The rejection comes before any dialog, so the location keeps its starting status.
    expect(readPermissionSettings().location).toBe('undetermined');
  });

  it('forgets every answer on a fresh install but keeps the scripted failure', () => {
    setStatuses({ storage: 'granted', camera: 'permanentlyDenied', location: 'denied', failure: 'status' });
    resetPermissions();
    expect(readPermissionSettings()).toEqual({
      storage: 'undetermined',
      camera: 'undetermined',
      location: 'undetermined',
      failure: 'status',
    });
  });

  it('reads a hand-edited record as unasked rather than failing', async () => {
    // Goes past `writePermissionSettings` to store values it would not be given. Only the bad
    // fields are dropped: `maybe` reads as undetermined, the number 42 triggers no failure, and
    // the valid location survives.
    localStorage.setItem('sim:permissions', JSON.stringify({ camera: 'maybe', location: 'granted', failure: 42 }));
    const permissions = createSimPermissions();
    expect(await permissions.status('camera')).toBe('undetermined');
    expect(await permissions.status('location')).toBe('granted');
  });
});
