import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

const WENSAN = { latitude: 30.2782, longitude: 120.1513 };

/** The app past its launch picture, showing the demo web app, with the phone at the given place. */
async function openDemo(preset = 'hangzhou-wensan'): Promise<Sim> {
  const sim = await openSim({ params: { consent: '1' }, clockAt: new Date(2026, 4, 12, 9) });
  // The place is chosen before the launch picture is over, so the phone already stands there when
  // the picker asks for its position.
  await sim.page.getByTestId('location-preset').selectOption(preset);
  await sim.app.getByTestId('launch-asset').waitFor();
  // The launch picture has to be on screen first: time run before the app has started would not
  // count towards its launch timer.
  await sim.page.clock.runFor(4000);
  // From here on the map's timers (cover, fix, refresh, animation) run at their own pace.
  await sim.page.clock.resume();
  await sim.app.getByTestId('h5-app-bar').waitFor();
  await sim.web.getByTestId('section-address').waitFor();
  return sim;
}

/** Asks for an address from the web app; resolves once the picker shows the phone's position. */
async function askForAddress(sim: Sim): Promise<void> {
  await sim.web.getByTestId('address-request').click();
  await sim.app.getByTestId('location-page').waitFor();
  await sim.waitForLines(['openMap：true']);
  // The map's code may still be on its way: its cover is drawn with the map, so wait for both in turn.
  await sim.app.getByTestId('map-view').waitFor();
  await sim.app.getByTestId('map-cover').waitFor({ state: 'detached' });
  await sim.app.getByTestId('map-my-location').waitFor();
}

/**
 * Playwright gives no box for an element that is present but not visible, which becomes 0 here.
 * Hidden and zero width therefore read the same.
 */
async function webViewWidth(sim: Sim): Promise<number> {
  return (await sim.app.locator('[data-testid=app-webview]').boundingBox())?.width ?? 0;
}

/**
 * One inner array for each flutterAddress call, in the order received; an empty result means the
 * page was never called.
 */
async function addressCalls(sim: Sim): Promise<unknown[][]> {
  return sim.web
    .locator('html')
    .evaluate(() =>
      (window as unknown as { demo: { calls: { name: string; args: unknown[] }[] } }).demo.calls
        .filter((c) => c.name === 'flutterAddress')
        .map((c) => c.args),
    );
}

/**
 * The map itself turns the place into a pixel for its current centre and zoom, and the click
 * position counts from the element's top left corner. The place must be within the visible part of
 * the map.
 */
async function tapMapAt(sim: Sim, at: { latitude: number; longitude: number }): Promise<void> {
  const map = sim.app.getByTestId('map-view');
  const point = await map.evaluate(
    (_el, target) =>
      (window as unknown as { __simActions: Record<string, (lat: number, lng: number) => { x: number; y: number }> })
        .__simActions['map.pointOf']!(target.latitude, target.longitude),
    at,
  );
  await map.click({ position: point });
}

describe('picking an address for the web app', () => {
  it('a tap on the map and "选择此处" hand the address to window.flutterAddress as five arguments', async () => {
    const sim = await openDemo();
    try {
      await askForAddress(sim);
      await expect.poll(() => webViewWidth(sim)).toBe(0);
      await expect.poll(() => sim.app.getByTestId('h5-app-bar').count()).toBe(0);
      const box = sim.app.getByTestId('location-search-input');
      await expect.poll(() => box.inputValue()).toBe('浙江省杭州市西湖区文三路100号文三数字生活街区');
      await tapMapAt(sim, WENSAN);
      const marker = sim.app.getByTestId('map-marker');
      await expect.poll(() => marker.getAttribute('data-title')).toBe('当前位置');
      await expect.poll(() => box.inputValue()).toBe('浙江省杭州市西湖区文三路100号');
      await sim.app.getByTestId('location-choose').click();
      await sim.app.getByTestId('h5-app-bar').waitFor();
      await expect
        .poll(() => addressCalls(sim))
        .toEqual([['浙江 杭州市 西湖区', '浙江', '杭州市', '西湖区', '文三路100号']]);
      await expect.poll(() => webViewWidth(sim)).toBeGreaterThan(300);
      await expect.poll(() => sim.web.getByTestId('address-arg-4').textContent()).toBe('"文三路100号"');
      await sim.waitForLines([
        '最终省市区++++++++++',
        '这是详细地址吗：文三路100号',
        '+++++++++++++++地址选择页传回的数据：浙江 杭州市 西湖区',
      ]);
    } finally {
      await sim.close();
    }
  });

  it('back from the picker shows the web app again and sends nothing', async () => {
    const sim = await openDemo();
    try {
      await askForAddress(sim);
      await sim.app.getByTestId('location-back').click();
      await sim.app.getByTestId('h5-app-bar').waitFor();
      await expect.poll(() => sim.app.getByTestId('location-page').count()).toBe(0);
      // The web view comes back in the same step that would print the picker's answer and send it to the page:
      // once it is shown, the line would be printed, and once a later page call is in, the address would be.
      await expect.poll(() => webViewWidth(sim)).toBeGreaterThan(300);
      await sim.pageCallsDelivered();
      expect(await addressCalls(sim)).toEqual([]);
      expect((await sim.logged()).some((l) => l.startsWith('+++++++++++++++地址选择页传回的数据'))).toBe(false);
    } finally {
      await sim.close();
    }
  });

  it('a keyword search moves the map to the hit and marks it, and its address is the one chosen', async () => {
    const sim = await openDemo('hangzhou-huaxing');
    try {
      await askForAddress(sim);
      const box = sim.app.getByTestId('location-search-input');
      await box.fill('哈尔滨站');
      await box.press('Enter');
      await sim.waitForLines(['搜索地址']);
      const map = sim.app.getByTestId('map-view');
      await expect.poll(async () => Number(await map.getAttribute('data-center-lat'))).toBeCloseTo(45.7606, 4);
      await expect.poll(async () => Number(await map.getAttribute('data-center-lng'))).toBeCloseTo(126.6302, 4);
      const marker = sim.app.getByTestId('map-marker');
      await expect
        .poll(async () => [await marker.getAttribute('data-lat'), await marker.getAttribute('data-title')])
        .toEqual(['45.760600', '']);
      await expect.poll(() => box.inputValue()).toBe('黑龙江省哈尔滨市南岗区铁路街1号');
      await sim.app.getByTestId('location-choose').click();
      await expect
        .poll(() => addressCalls(sim))
        .toEqual([['黑龙 哈尔滨市 南岗区', '黑龙', '哈尔滨市', '南岗区', '铁路街1号']]);
    } finally {
      await sim.close();
    }
  });
});
