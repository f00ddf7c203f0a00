// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorManger } from '../../../base/NavigatorManger';
import { agreementUrl, privacyUrl } from '../../../config';
import { LocalStorage } from '../../../utils/LocalStorage';
import { CONSENT_RUNS, CONSENT_TITLE } from './consent';
import { expectNoPasswordLeaked, startPluginPage } from './testing/harness';

// Timers are faked before the page starts, so the delay of the dialog runs only when a test
// advances the time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  expectNoPasswordLeaked();
  cleanup();
  vi.useRealTimers();
});

const consented = { notShowDialog: { kind: 'bool', value: true } } as const;

/**
 * Starts with nothing stored and pins the delay from both sides: no dialog at 1499 ms, the dialog
 * one millisecond later. Callers get a page that is waiting for an answer.
 */
async function firstStart() {
  const started = await startPluginPage();
  act(() => vi.advanceTimersByTime(1499));
  expect(screen.queryByTestId('consent-dialog')).toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByTestId('consent-dialog')).toBeTruthy();
  return started;
}

describe('first-run consent', () => {
  it('asks over the launch picture after 1500 ms, with its texts word for word', async () => {
    await firstStart();
    expect(screen.getByTestId('launch-overlay')).toBeTruthy();
    const dialog = screen.getByTestId('consent-dialog');
    // The text content joins everything in display order, so this also fixes the order of the
    // buttons: refuse first, accept second.
    expect(dialog.textContent).toBe(CONSENT_TITLE + CONSENT_RUNS.join('') + '暂不使用同意并继续');
    // The sixth run holds the body, four paragraphs joined by line breaks.
    expect(CONSENT_RUNS[5].split('\n')).toHaveLength(4);
    expect(screen.getByTestId('consent-link-agreement').textContent).toBe('《注册协议》');
    expect(screen.getByTestId('consent-link-privacy').textContent).toBe('《隐私政策》');
  });

  it('stays open on a tap outside and on the system back key', async () => {
    const { services } = await firstStart();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(async () => services.lifecycle.back());
    // Gives a close that is only finished in a later promise callback the time to happen, so the
    // dialog is not found open merely because the test looked too early.
    await act(async () => undefined);
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    // The back key must not end the app either; only the refuse button sets an exit code.
    expect(services.process.exitCode).toBeUndefined();
  });

  it.each([
    ['consent-link-privacy', '隐私政策', privacyUrl],
    ['consent-link-agreement', '注册协议', agreementUrl],
  ])('%s opens the document, and going back shows the dialog still waiting', async (link, title, url) => {
    const { services } = await firstStart();
    fireEvent.click(screen.getByTestId(link));
    expect(screen.getByTestId('agreement-title').textContent).toBe(title);
    expect(screen.getByTestId('agreement-app-bar').style.backgroundColor).toBe('rgb(235, 52, 38)');
    expect(screen.getByTestId('fake-embedded-webview').getAttribute('aria-label')).toBe(url);
    // The dialog is still open under the document but does not appear among the page names.
    expect(new NavigatorManger().pageNames).toEqual(['PluginPage', 'AgreementAndPoliciesPage']);
    fireEvent.click(screen.getByTestId('agreement-back'));
    expect(screen.queryByTestId('agreement-page')).toBeNull();
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    // The system back key leaves the document the same way.
    fireEvent.click(screen.getByTestId(link));
    await act(async () => services.lifecycle.back());
    await act(async () => undefined);
    expect(screen.queryByTestId('agreement-page')).toBeNull();
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    // After two visits only the first page is left, so neither way back leaves a document on the
    // stack.
    expect(new NavigatorManger().pageNames).toEqual(['PluginPage']);
  });

  it('"同意并继续" closes the dialog, remembers the answer and uncovers the web app, with no start-up timer', async () => {
    const { services, disk } = await firstStart();
    fireEvent.click(screen.getByTestId('consent-accept'));
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(screen.queryByTestId('launch-overlay')).toBeNull();
    expect(screen.getByTestId('h5-app-bar')).toBeTruthy();
    // The value can be read at once, while the disk is checked only after pending promises have
    // run.
    expect(LocalStorage.get('notShowDialog')).toBe(true);
    await act(async () => undefined);
    expect(disk.get('notShowDialog')).toEqual({ kind: 'bool', value: true });
    // Ten more seconds pass so that a timer still pending after the acceptance would fire and
    // leave its call in the record.
    act(() => vi.advanceTimersByTime(10_000));
    expect(services.chrome.calls).not.toContain('showSystemBars');
  });

  it('"暂不使用" ends the process with status 0 and stores nothing', async () => {
    const { services, disk } = await firstStart();
    fireEvent.click(screen.getByTestId('consent-refuse'));
    // The fake process records the status and the test runs on, which makes it possible to look at
    // the disk after the exit.
    expect(services.process.exitCode).toBe(0);
    expect(disk.has('notShowDialog')).toBe(false);
  });

  it('is not shown once accepted', async () => {
    await startPluginPage({ stored: consented });
    // 5000 ms is well past the delay of 1500 ms, so a dialog that was scheduled in spite of the
    // stored answer would be open by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(screen.queryByTestId('launch-overlay')).toBeNull();
  });
});
