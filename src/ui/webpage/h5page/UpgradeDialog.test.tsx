// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes';
import { NavigatorView } from '../../../toolkit/navigator';
import { mountQuietHost, settle } from './hostStateTestKit';

// Unmounts the rendered navigator, so the queries of the next test cannot find an old dialog.
afterEach(cleanup);

/** The page's state with a newer version known and the prompt's dialog shown on its navigator. */
async function openDialog(fields: { updateInfo?: string; updateLink?: string } = {}) {
  // Has to come before the host is mounted, because the state's field initialisers already call
  // platform().
  const services = createFakePlatform();
  const host = await mountQuietHost();
  Object.assign(host.state, { hasNewVersion: true, newVersion: '2.1.0', webVisible: true, ...fields });
  // Settles when the dialog closes, so awaiting it here would block the test. It is handed back
  // inside an object because an async function would wait for a promise it returned directly.
  const closed = host.state.upgradeDialog();
  // Starts from a hidden web app, so a later true has to come from the dialog's handlers.
  host.state.setState(() => (host.state.webVisible = false));
  render(<NavigatorView navigator={host.navigator} />);
  return { ...services, ...host, closed };
}

const dialogShown = (): boolean => screen.queryByTestId('upgrade-dialog') !== null;

describe('update dialog', () => {
  it('shows the version, the notes, the picture and the two buttons, and no close control', async () => {
    const { assets } = await openDialog({ updateInfo: '1. 修复问题\n2. 提升速度' });
    expect(screen.getByTestId('upgrade-title').textContent).toBe('版本更新:2.1.0');
    expect(screen.getByTestId('upgrade-content').textContent).toBe('1. 修复问题\n2. 提升速度');
    expect(assets.calls).toContainEqual({ method: 'imageUri', args: ['assets/images/upgrade_bg.png'] });
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // Compares the full list, so an additional control with the button role would fail the test.
    expect(buttons).toEqual(['立即更新', '暂不更新']);
  });

  it('shows an empty content area while the notes have not arrived, and keeps what it opened with', async () => {
    const { state } = await openDialog();
    expect(screen.getByTestId('upgrade-content').textContent).toBe('');
    // Changes the page state behind the open dialog, whose text was fixed when it was shown.
    act(() => state.setState(() => (state.updateInfo = 'late notes')));
    expect(screen.getByTestId('upgrade-content').textContent).toBe('');
  });

  it('ignores the system back key and taps outside', async () => {
    const { navigator } = await openDialog();
    await act(async () => {
      // Here true means that the back key was dealt with, not that a route closed: the page and
      // the dialog are still the two routes counted below.
      expect(await navigator.maybePop()).toBe(true);
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(dialogShown()).toBe(true);
    expect(navigator.routes).toHaveLength(2);
  });

  it('"暂不更新" prints, brings the web app back and closes', async () => {
    const { state, console, closed, navigator } = await openDialog();
    fireEvent.click(screen.getByTestId('upgrade-ignore'));
    await closed;
    expect(console.lines).toEqual(['-----取消更新']);
    expect(state.webVisible).toBe(true);
    expect(dialogShown()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('"立即更新" leaves for the link, hides the web view again once it opened and stays', async () => {
    const { state, urlOpener } = await openDialog({ updateLink: 'https://dl.test/app-2.1.0.apk' });
    const seen: boolean[] = [];
    // Records webVisible at the moment the link is checked, then gives the answer. The single true
    // shows that the web app was brought back before the system was asked; the false further down
    // shows it was hidden again afterwards.
    urlOpener.launchable = (url) => (seen.push(state.webVisible), url === 'https://dl.test/app-2.1.0.apk');
    fireEvent.click(screen.getByTestId('upgrade-now'));
    await act(settle);
    expect(seen).toEqual([true]);
    expect(urlOpener.launched).toEqual(['https://dl.test/app-2.1.0.apk']);
    expect(state.webVisible).toBe(false);
    expect(dialogShown()).toBe(true);
  });

  it.each([
    ['no link', undefined, null],
    ['a link the system cannot open', 'not a link', null],
    ['a link whose opening fails', 'https://dl.test/app-2.1.0.apk', new Error('no browser')],
  ])('"立即更新" with %s opens nothing and leaves the dialog usable', async (_case, link, launchAnswer) => {
    const { state, urlOpener, closed } = await openDialog({ updateLink: link });
    urlOpener.launchAnswer = launchAnswer;
    fireEvent.click(screen.getByTestId('upgrade-now'));
    await act(settle);
    expect(urlOpener.launched).toEqual([]);
    // Still hidden because the dialog remains open. The ignore button then has to work as if no
    // update had been tried.
    expect(state.webVisible).toBe(false);
    fireEvent.click(screen.getByTestId('upgrade-ignore'));
    // Would not resolve if the failed attempt had left the dialog unable to close.
    await closed;
    expect(state.webVisible).toBe(true);
    expect(dialogShown()).toBe(false);
  });
});
