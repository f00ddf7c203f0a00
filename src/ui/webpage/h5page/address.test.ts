/*
 * Runs the address request from the "openMap" message to the script evaluated in the web view, on
 * fake services and a navigator with an empty view as the picker. hostPage builds that setup, and
 * its helpers send the message, close the picker with a chosen result and replay the evaluated
 * scripts. The first group covers what reaches the web app for different picker results. The
 * second covers the permission step and how overlapping requests share one hidden web view.
 */
import { runInNewContext } from 'node:vm';
import { createElement } from 'react';
import { View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes';
import { FakePermissions } from '../../../platform/permissions/fake';
import type { PermissionStatus } from '../../../platform/permissions/types';
import { mountQuietHost, settle } from './hostStateTestKit';

/** The web host page's state on a navigator whose "/LocationPage" stands in for the picker. */
async function hostPage(statuses: Partial<Record<'location', PermissionStatus>> = { location: 'granted' }) {
  const permissions = new FakePermissions(statuses);
  const services = createFakePlatform({ permissions });
  const { state, navigator } = await mountQuietHost({ '/LocationPage': () => createElement(View) });
  state.webVisible = true;
  const view = services.webview.view;
  // Looks at the top route only, so it is also true when one of two stacked pickers has closed.
  const pickerOpen = (): boolean => navigator.routes.at(-1)?.spec.name === '/LocationPage';
  return {
    state,
    services,
    permissions,
    view,
    navigator,
    pickerOpen,
    // onOpenMap returns before its detached work is done; settle gives the permission step and the
    // navigation time to run.
    async askForAddress(message = 'true') {
      state.onOpenMap(message);
      await settle();
    },
    async closePicker(result?: unknown) {
      // Guards against popping the host page itself when no picker was opened.
      expect(pickerOpen()).toBe(true);
      navigator.pop(result);
      await settle();
    },
    /** What `window.flutterAddress` received, call by call. */
    received(): unknown[][] {
      const calls: unknown[][] = [];
      const window = { flutterAddress: (...args: unknown[]) => calls.push(args) };
      // Runs the scripts as real JavaScript with a recording window instead of comparing their
      // text, so a wrongly escaped quote or backslash would show up as a syntax error or a changed
      // argument. Each call replays all scripts evaluated so far.
      for (const script of view.evaluated) runInNewContext(script, { window });
      return calls;
    },
  };
}

describe('the address request flow', () => {
  it('hides the web view, opens the picker, and shows it again with the address handed over', async () => {
    const host = await hostPage();
    await host.askForAddress();
    expect(host.state.webVisible).toBe(false);
    expect(host.pickerOpen()).toBe(true);
    await host.closePicker(['浙江 杭州市 西湖区', '文三路100号']);
    expect(host.state.webVisible).toBe(true);
    expect([host.state.addressArea, host.state.addressDetail]).toEqual(['浙江 杭州市 西湖区', '文三路100号']);
    expect(host.view.evaluated).toEqual([
      "window.flutterAddress('浙江 杭州市 西湖区','浙江','杭州市','西湖区','文三路100号')",
    ]);
    expect(host.services.console.lines).toEqual([
      'openMap：true',
      '+++++++++++++++地址选择页传回的数据：浙江 杭州市 西湖区',
      '杭州市',
    ]);
  });

  // The region is split at single blanks. Two blanks in a row give an empty middle part, so '上海
  // 黄浦区' becomes '上海', '' and '黄浦区'. Of five parts the first three are passed on, while the first
  // argument keeps the whole text.
  it.each([
    ['an empty middle part', '上海  黄浦区', '南京东路20号', ['上海', '', '黄浦区']],
    ['more than two blanks', '浙江 杭州市 西湖区 文三 路', '100号', ['浙江', '杭州市', '西湖区']],
    ['a quote and a backslash in the detail', '浙江 杭州市 西湖区', "文三路'100'号\\B座", ['浙江', '杭州市', '西湖区']],
    ['no detail known', '浙江 杭州市 西湖区', undefined, ['浙江', '杭州市', '西湖区']],
  ])('hands over a region with %s as five arguments', async (_case, area, detail, parts) => {
    const host = await hostPage();
    await host.askForAddress();
    await host.closePicker([area, detail]);
    // An unknown detail arrives as an empty string, so the web app still gets five arguments.
    expect(host.received()).toEqual([[area, ...parts, detail ?? '']]);
  });

  // The rows stop at successive checks. No result is not a pair, so nothing is logged. Two absent
  // texts form a valid pair, logged as null. One part has no city. Two parts get as far as logging
  // the city, but without a district nothing is sent.
  it.each([
    ['back from the picker', undefined, []],
    ['two absent texts', [undefined, undefined], ['+++++++++++++++地址选择页传回的数据：null']],
    ['a region of one part', ['浙江', '文三路100号'], ['+++++++++++++++地址选择页传回的数据：浙江']],
    [
      'a region of two parts',
      ['浙江 杭州市', '文三路100号'],
      ['+++++++++++++++地址选择页传回的数据：浙江 杭州市', '杭州市'],
    ],
  ])('after %s shows the web view again and sends nothing', async (_case, result, lines) => {
    const host = await hostPage();
    await host.askForAddress();
    await host.closePicker(result);
    expect(host.state.webVisible).toBe(true);
    expect(host.view.evaluated).toEqual([]);
    expect(host.services.console.lines).toEqual(['openMap：true', ...lines]);
  });

  it('prints a failed evaluation', async () => {
    const host = await hostPage();
    host.view.evalFailure = new Error('page gone');
    await host.askForAddress();
    await host.closePicker(['浙江 杭州市 西湖区', '文三路100号']);
    expect(host.services.console.lines.at(-1)).toBe('Error: page gone');
  });

  // The comparison with 'true' is exact: other casing or a trailing blank leaves the page as it
  // was.
  it.each(['TRUE', 'True', '1', '', 'true '])('only prints the message %j', async (message) => {
    const host = await hostPage();
    await host.askForAddress(message);
    expect(host.services.console.lines).toEqual([`openMap：${message}`]);
    expect(host.state.webVisible).toBe(true);
    expect(host.permissions.calls).toEqual([]);
    expect(host.pickerOpen()).toBe(false);
  });
});

describe('the location permission before the picker', () => {
  it('is asked for when denied, and the picker opens once the user has answered', async () => {
    const host = await hostPage({ location: 'denied' });
    host.permissions.answers.location = 'denied';
    // Keeps the permission request unanswered until answer() is called, which makes the wait
    // before the picker observable. The answer is 'denied' and the picker opens all the same,
    // since the flow does not look at the outcome.
    const answer = host.permissions.holdRequests();
    await host.askForAddress();
    expect(host.permissions.calls).toEqual([
      { op: 'status', permission: 'location' },
      { op: 'request', permissions: ['location'] },
    ]);
    expect(host.pickerOpen()).toBe(false);
    answer();
    await settle();
    expect(host.pickerOpen()).toBe(true);
  });

  // Only the status 'denied' leads to a request; these four go straight to the picker, even the
  // ones that grant nothing.
  it.each(['granted', 'restricted', 'undetermined', 'permanentlyDenied'] as const)(
    'is not asked for when %s; the picker opens at once',
    async (status) => {
      const host = await hostPage({ location: status });
      await host.askForAddress();
      expect(host.permissions.calls).toEqual([{ op: 'status', permission: 'location' }]);
      expect(host.pickerOpen()).toBe(true);
    },
  );

  it.each(['status', 'request'] as const)(
    'a failing %s stops the flow before the picker and shows the web app again',
    async (step) => {
      const host = await hostPage({ location: 'denied' });
      if (step === 'status') host.permissions.statusFailure = new Error('no service');
      else host.permissions.requestFailure = new Error('no service');
      await host.askForAddress();
      expect(host.pickerOpen()).toBe(false);
      expect(host.state.webVisible).toBe(true);
      // Calls the step directly because onOpenMap detaches it; here the rejection itself can be
      // checked.
      await expect(host.state.requestPermission()).rejects.toThrow('no service');
    },
  );

  // The page counts its open flows: two messages make 2, the first close leaves 1 and the web view
  // stays hidden, the second leaves 0 and shows it. The first picker closes without a result, so
  // one address is received.
  it('two requests in quick succession open two pickers; the web view comes back when the last one closes', async () => {
    const host = await hostPage();
    await host.askForAddress();
    await host.askForAddress();
    expect(host.navigator.routes.map((r) => r.spec.name)).toEqual([undefined, '/LocationPage', '/LocationPage']);
    await host.closePicker();
    expect(host.state.webVisible).toBe(false);
    await host.closePicker(['浙江 杭州市 西湖区', '文三路100号']);
    expect(host.state.webVisible).toBe(true);
    expect(host.received()).toEqual([['浙江 杭州市 西湖区', '浙江', '杭州市', '西湖区', '文三路100号']]);
    // The count starts afresh for the next request.
    await host.askForAddress();
    expect(host.state.webVisible).toBe(false);
    await host.closePicker();
    expect(host.state.webVisible).toBe(true);
  });

  // The failed request raises the count from 1 to 2 and takes it back to 1, so the picker still
  // open keeps the web view hidden until it closes.
  it('a request whose permission step fails while another picker is open leaves the web view hidden', async () => {
    const host = await hostPage();
    await host.askForAddress();
    host.permissions.statusFailure = new Error('no service');
    await host.askForAddress();
    expect(host.state.webVisible).toBe(false);
    await host.closePicker();
    expect(host.state.webVisible).toBe(true);
  });
});
