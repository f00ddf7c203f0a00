// @vitest-environment jsdom
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../../src/config';
import type { ServiceScenario } from '../../origin/service';
import { phoneControlUrl } from '../../app/phone';
import { ServiceSection, swatchColor } from './ServiceSection';

// The origin server runs as it does under `npm start`, in a process of its own: its modules are Node code
// that the document environment of this test would bundle for the browser.
let server: ChildProcess;
/**
 * Known only once the server has printed it, so it is filled in by beforeAll.
 */
let originUrl: string;
/**
 * The settings object is shared and gets altered below, so the configured address is kept for
 * afterAll to put back.
 */
const configuredBaseUrl = settings.webBaseUrl;
// Port 0 lets the system pick a free port, which is why the address must be read from the server's
// output. The limit of 30 seconds leaves time for the process to start.
beforeAll(async () => {
  server = spawn(
    'node_modules/.bin/tsx',
    ['simulator/origin/server.ts', '--port', '0', '--app-origin', 'http://localhost:1'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  // Output is gathered across chunks because the address need not be in the first one.
  for await (const chunk of server.stdout ?? []) {
    output += String(chunk);
    const url = /web origin: (\S+)/.exec(output)?.[1];
    if (url) {
      originUrl = url;
      break;
    }
  }
  // The section reads this setting whenever it builds an address, so it has to be in place before
  // the first render.
  settings.webBaseUrl = originUrl;
}, 30000);
afterAll(async () => {
  settings.webBaseUrl = configuredBaseUrl;
  // Waiting for the exit begins before the signal is sent, so the event cannot slip by unnoticed.
  const exited = once(server, 'exit');
  server.kill('SIGTERM');
  await exited;
});
// The server outlives the single test. The panel is unmounted first, then the DELETE drops this
// phone's changes so that the next test starts from the shared scenario.
afterEach(async () => {
  cleanup();
  await fetch(phoneControlUrl('/__sim/service'), { method: 'DELETE' });
});

// The panel edits this phone's own service.
const served = async (): Promise<ServiceScenario> =>
  (await (await fetch(phoneControlUrl('/__sim/service'))).json()) as ServiceScenario;
/**
 * Also used for selects and text areas; the tests need no more than their `value`.
 */
const field = (id: string): HTMLInputElement => screen.getByTestId(id);
const type = (id: string, value: string): void => void fireEvent.change(field(id), { target: { value } });

describe('the service panel section', () => {
  it('shows what the origin answers and applies the edited version and launch record', async () => {
    render(<ServiceSection />);
    // The fields exist only after the first GET has been answered, so typing has to wait for them.
    await waitFor(() => expect(field('service-version').value).toBe('1.0.0'));
    type('service-version', '2.3.4');
    type('service-info', '新的说明');
    type('service-uplink', 'https://dl.test/app.apk');
    type('service-launch-picture', '/launch/summer.jpg');
    type('service-launch-id', '42');
    type('service-launch-color', '#80FF0000');
    // Must come before the message: the message input is drawn only while the mode is 'failure'.
    type('service-launch-mode', 'failure');
    type('service-launch-message', '维护中');
    fireEvent.click(screen.getByTestId('service-apply'));
    // This note appears when the POST has been answered, so the origin can be asked for the result
    // from here on.
    await waitFor(() => expect(screen.getByTestId('service-note').textContent).toBe('已应用'));
    expect(await served()).toMatchObject({
      appVersion: { version: '2.3.4', info: '新的说明', uplink: 'https://dl.test/app.apk', mode: 'ok' },
      appStartInfo: {
        id: '42',
        startUrl: '/launch/summer.jpg',
        startColor: '#80FF0000',
        mode: 'failure',
        message: '维护中',
      },
    });
    // The address the server prints ends in a slash, hence none is added here; the section strips
    // it and joins the path with its own.
    expect(screen.getByTestId('service-launch-preview').getAttribute('src')).toBe(`${originUrl}launch/summer.jpg`);

    fireEvent.click(screen.getByTestId('service-reset'));
    await waitFor(() => expect(field('service-version').value).toBe('1.0.0'));
    expect((await served()).appStartInfo.id).toBe('1');
  });

  it('reports what the origin refuses and changes nothing there', async () => {
    render(<ServiceSection />);
    await waitFor(() => expect(field('service-version').value).toBe('1.0.0'));
    type('service-version-mode', 'httpError');
    // The status field appears only in the httpError mode. The panel sends the 99 without judging
    // it, and the note shows the origin's own message, which names the field.
    type('service-version-http-status', '99');
    fireEvent.click(screen.getByTestId('service-apply'));
    await waitFor(() =>
      expect(screen.getByTestId('service-note').textContent).toMatch(/^错误：appVersion\.httpStatus/),
    );
    // The mode was part of the same update, so its old value shows that the update was not taken
    // in part.
    expect((await served()).appVersion.mode).toBe('ok');
  });

  it('sends a raw answer as typed, null included, and refuses one that is no JSON', async () => {
    render(<ServiceSection />);
    await waitFor(() => expect(field('service-version').value).toBe('1.0.0'));
    type('service-launch-mode', 'raw');
    type('service-launch-body', '{"status": 200, "data": {"id": 7}}');
    type('service-version-mode', 'raw');
    // null is valid JSON and must reach the origin as the body, not be mistaken for a missing one.
    type('service-version-body', 'null');
    fireEvent.click(screen.getByTestId('service-apply'));
    await waitFor(() => expect(screen.getByTestId('service-note').textContent).toBe('已应用'));
    const answers = await served();
    expect(answers.appStartInfo.body).toEqual({ status: 200, data: { id: 7 } });
    expect(answers.appVersion).toMatchObject({ mode: 'raw', body: null });
    // Cut-off JSON is caught in the panel before any request, so the origin still holds the body
    // from the first Apply.
    type('service-launch-body', '{"status": 200,');
    fireEvent.click(screen.getByTestId('service-apply'));
    await waitFor(() => expect(screen.getByTestId('service-note').textContent).toMatch(/^错误：appStartInfo/));
    expect((await served()).appStartInfo.body).toEqual({ status: 200, data: { id: 7 } });
  });

  // Six digits come out with alpha 0, and eight digits take the alpha from the first pair. A
  // missing "#" and the three-digit short form are refused.
  it.each([
    ['#4CAF50', 'rgba(76,175,80,0.000)'],
    ['#FF4CAF50', 'rgba(76,175,80,1.000)'],
    ['4CAF50', null],
    ['#FFF', null],
  ])('draws the colour %s as the app reads it', (color, css) => {
    expect(swatchColor(color)).toBe(css);
  });
});
