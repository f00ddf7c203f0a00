// @vitest-environment jsdom
import { runInNewContext } from 'node:vm';
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../../platform/scanner/types';
import { PluginPageState } from './PluginPage';
import { expectNoPasswordLeaked, startPluginPage } from './testing/harness';

afterEach(() => {
  // The check reads the page started last and then forgets it, so a page is checked at most once.
  expectNoPasswordLeaked();
  cleanup();
});

/**
 * Beginnings of the two lines the scan code prints; filtering on them keeps other console output
 * of the page out of the exact comparisons.
 */
const SCAN_LINES = ['收到的参数openScanQRcode传入：', '扫码结果：'];

async function page() {
  const started = await startPluginPage();
  const { view, services } = started;
  view.navigate('http://127.0.0.1:8601/');
  const post = (message: string): Promise<void> => started.post('openScanQRcode', message);
  // Runs the sent scripts in a fresh context whose window has just this one function. Tests
  // therefore compare the arguments a script engine really reads, not how the script spells them.
  const received = (): unknown[][] => {
    const seen: unknown[][] = [];
    const window = { setAppQRInfos: (...args: unknown[]) => seen.push(args) };
    for (const script of view.evaluated) runInNewContext(script, { window });
    return seen;
  };
  const lines = (): string[] => services.console.lines.filter((l) => SCAN_LINES.some((start) => l.startsWith(start)));
  return { ...started, scanner: services.scanner, post, received, lines };
}

describe('scanning a code for the web app', () => {
  it('opens the scanner with the fixed options and hands the text to the page', async () => {
    const { scanner, state, post, received, lines } = await page();
    await post('true');
    expect(scanner.calls).toEqual([
      {
        strings: { cancel: '取消', flash_on: '打开闪光灯', flash_off: '关闭闪光灯' },
        restrictFormat: [
          'aztec',
          'code39',
          'code93',
          'ean8',
          'ean13',
          'code128',
          'dataMatrix',
          'qr',
          'interleaved2of5',
          'upce',
          'pdf417',
        ],
        useCamera: -1,
        autoEnableFlash: false,
        android: { aspectTolerance: 0.0, useAutoFocus: true },
      },
    ]);
    // The page's list equals the shared one but is a separate array, so changing the page's list
    // cannot alter the shared list, which is built once and handed out again.
    expect(state.scanFormats).toEqual(PluginPageState._possibleFormats);
    expect(PluginPageState._possibleFormats).toBe(PluginPageState._possibleFormats);
    expect(state.scanFormats).not.toBe(PluginPageState._possibleFormats);
    // The scan is still pending here, because the channel handler does not wait for it. Finishing
    // it inside act lets the rest of the scan store, print and send the text.
    await act(async () => scanner.finish('abc123'));
    expect(received()).toEqual([['abc123']]);
    expect(state.scanResult).toBe('abc123');
    expect(lines()).toEqual(['收到的参数openScanQRcode传入：true', '扫码结果：abc123']);
  });

  // Quotes, backslashes, line breaks, a NUL and a lone surrogate could end the script's string
  // literal early or be altered on the way, so each text must come back identical.
  it.each(["it's \\ a\nb\r\nc\u2028d\u2029e\0f", '"}); alert(1); ({"', '\ud800 lone'])(
    'delivers %j to the page unchanged, as one argument',
    async (text) => {
      const { scanner, post, received, view } = await page();
      scanner.willReturn(text);
      await post('true');
      expect(view.evaluated).toHaveLength(1);
      expect(received()).toEqual([[text]]);
    },
  );

  // A cancelled scan takes the success path with an empty text: it is stored and printed, and only
  // the call to the page is skipped.
  it('a cancelled scan prints an empty result and calls nothing', async () => {
    const { scanner, state, post, view, lines } = await page();
    scanner.willCancel();
    await post('true');
    expect(lines()).toEqual(['收到的参数openScanQRcode传入：true', '扫码结果：']);
    expect(state.scanResult).toBe('');
    expect(view.evaluated).toEqual([]);
  });

  // The first two errors are caught inside the scan, which returns before storing or printing. The
  // TypeError is rethrown and absorbed by the detached call, so all three look alike from outside.
  it.each([
    ['a refused camera', new PlatformError('PERMISSION_NOT_GRANTED')],
    ['a scanner error', new PlatformError('SCANNER_ERROR')],
    ['a fault of another kind', new TypeError('broken')],
  ])('after %s stays silent and keeps the last result', async (_case, error) => {
    const { scanner, state, post, view, lines } = await page();
    scanner.willReturn('first');
    await post('true');
    scanner.willFail(error);
    await post('true');
    expect(lines()).toEqual([
      '收到的参数openScanQRcode传入：true',
      '扫码结果：first',
      '收到的参数openScanQRcode传入：true',
    ]);
    expect(state.scanResult).toBe('first');
    expect(view.evaluated).toEqual(["window.setAppQRInfos('first')"]);
  });

  // Calling the scan directly bypasses that detached call, so the rejection becomes visible.
  it('lets a fault of another kind end the scan itself', async () => {
    const { scanner, state } = await page();
    scanner.willFail(new TypeError('broken'));
    await expect(state.scan()).rejects.toThrow('broken');
  });

  // Only the exact text "true" opens the scanner, with no trimming or case folding. The message is
  // printed before that check, so even an empty one leaves its line.
  it.each(['TRUE', 'True', ' true', '1', '', 'true '])('only prints %j', async (message) => {
    const { scanner, post, view, lines } = await page();
    await post(message);
    expect(lines()).toEqual([`收到的参数openScanQRcode传入：${message}`]);
    expect(scanner.calls).toEqual([]);
    expect(view.evaluated).toEqual([]);
  });
});
