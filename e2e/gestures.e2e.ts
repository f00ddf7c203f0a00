import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

interface Point {
  x: number;
  y: number;
}

/** The simulator with a page of the web origin shown in its web view. */
async function openPage(path: string, params: Record<string, string> = {}): Promise<Sim> {
  const sim = await openSim({ params: { consent: '1', ...params } });
  await sim.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
  await sim.web.getByTestId('section-scan').waitFor();
  await sim.web.locator('html').evaluate((_, to) => location.assign(to), path);
  await sim.web.locator(`body[data-page]:not([data-page=home])`).waitFor();
  return sim;
}

/** Where an element of the web view's page is on the simulator page: its centre, or a point given in parts. */
async function onScreen(sim: Sim, testId: string, at: Point = { x: 0.5, y: 0.5 }): Promise<Point> {
  const view = await sim.app.getByTestId('app-webview').boundingBox();
  if (!view) throw new Error('no web view on screen');
  const { box, width } = await sim.web.getByTestId(testId).evaluate((element) => ({
    box: element.getBoundingClientRect().toJSON() as DOMRect,
    width: window.innerWidth,
  }));
  const zoom = view.width / width;
  return { x: view.x + (box.x + box.width * at.x) * zoom, y: view.y + (box.y + box.height * at.y) * zoom };
}

/** A finger's drag by the mouse: pressed at `from`, moved in steps to `to`, released there unless told not to. */
async function drag(sim: Sim, from: Point, to: Point, { steps = 12, release = true } = {}): Promise<void> {
  await sim.page.mouse.move(from.x, from.y);
  await sim.page.mouse.down();
  await sim.page.mouse.move(to.x, to.y, { steps });
  if (release) await sim.page.mouse.up();
}

const text = (sim: Sim, testId: string): Promise<string | null> => sim.web.getByTestId(testId).textContent();
const scrollTop = (sim: Sim, testId: string | null): Promise<number> =>
  testId === null
    ? sim.web.locator('html').evaluate(() => window.scrollY)
    : sim.web.getByTestId(testId).evaluate((element) => element.scrollTop);

describe('the mouse on the web view is a finger', () => {
  it('a swipe of the carousel changes its slide and clicks nothing; a tap clicks the banner once', async () => {
    const sim = await openPage('/gestures/index.html');
    try {
      for (let i = 1; i <= 3; i++) {
        await drag(
          sim,
          await onScreen(sim, 'carousel', { x: 0.8, y: 0.5 }),
          await onScreen(sim, 'carousel', { x: 0.2, y: 0.5 }),
        );
        await expect.poll(() => text(sim, 'slide')).toBe(String(i));
      }
      // A drag is no tap; nor was there any text selected or dragged meanwhile.
      expect(await text(sim, 'clicks')).toBe('0');
      expect(await sim.web.locator('html').evaluate(() => String(getSelection()))).toBe('');
      const banner = await onScreen(sim, 'carousel');
      await sim.page.mouse.click(banner.x, banner.y);
      await expect.poll(() => text(sim, 'clicks')).toBe('1');
    } finally {
      await sim.close();
    }
  });

  it('a slider whose track takes the pointer follows the drag by pointer events of type touch, a range input by its thumb', async () => {
    const sim = await openPage('/gestures/index.html');
    try {
      const thumb = await onScreen(sim, 'thumb');
      await drag(sim, thumb, { x: thumb.x + 150, y: thumb.y });
      await expect.poll(() => text(sim, 'slider-value')).toBe('150 touch');
      // The browser's own range input too: its thumb follows the finger to the far end.
      const range = await onScreen(sim, 'range', { x: 0.1, y: 0.5 });
      await drag(sim, range, { x: range.x + 400, y: range.y });
      await expect.poll(() => text(sim, 'range-value')).toBe('10');
    } finally {
      await sim.close();
    }
  });

  it("a tap's events come in a phone's order, all of type touch; a fast tap that cancels touchend acts once", async () => {
    const sim = await openPage('/gestures/index.html');
    try {
      const target = await onScreen(sim, 'order-target');
      await sim.page.mouse.click(target.x, target.y);
      await expect
        .poll(() => text(sim, 'order'))
        .toBe('pointerdown:touch touchstart pointerup:touch touchend mousemove mousedown mouseup click:touch');
      const fast = await onScreen(sim, 'fast-tap');
      await sim.page.mouse.click(fast.x, fast.y);
      await expect.poll(() => text(sim, 'fast-count')).toBe('1');
      // The page's mousedown fallback, had it come late, would have counted once more by now.
      await sim.page.mouse.click(fast.x, fast.y);
      await expect.poll(() => text(sim, 'fast-count')).toBe('2');
    } finally {
      await sim.close();
    }
  });

  it.each([
    ['a scrollable list', 'list'],
    ['the page itself', 'tall'],
  ] as const)(
    'a drag up scrolls %s with the finger, and a flick glides on after the release',
    async (_name, testId) => {
      const sim = await openPage('/gestures/index.html');
      try {
        const scroller = testId === 'list' ? 'list' : null;
        await sim.web.getByTestId(testId).scrollIntoViewIfNeeded();
        const before = await scrollTop(sim, scroller);
        const from = await onScreen(sim, testId, { x: 0.5, y: testId === 'list' ? 0.9 : 0.4 });
        await drag(sim, from, { x: from.x, y: from.y - 100 }, { steps: 20 });
        // Followed the finger (at the page's scale 1), and no more: a slow drag does not glide.
        await expect.poll(() => scrollTop(sim, scroller)).toBeGreaterThan(before + 80);
        expect(await scrollTop(sim, scroller)).toBeLessThan(before + 120);
        expect(await sim.web.locator('html').evaluate(() => String(getSelection()))).toBe('');

        // A flick: a short fast move, released at once; the list keeps moving after the finger left.
        const flickFrom = await onScreen(sim, testId, { x: 0.5, y: testId === 'list' ? 0.8 : 0.4 });
        const atFlick = await scrollTop(sim, scroller);
        await drag(sim, flickFrom, { x: flickFrom.x, y: flickFrom.y - 60 }, { steps: 3 });
        const released = await scrollTop(sim, scroller);
        expect(released).toBeLessThan(atFlick + 70);
        await expect.poll(() => scrollTop(sim, scroller)).toBeGreaterThan(released + 60);
      } finally {
        await sim.close();
      }
    },
  );

  it.each([
    ['ios', 'follows the finger, less and less far, and springs back at the release'],
    ['android', 'is stretched from its top edge, and springs back at the release'],
  ])('on %s a page pulled down past its top %s', async (platform) => {
    const sim = await openPage('/gestures/env-device.html', { platform });
    try {
      const view = sim.app.getByTestId('app-webview');
      const rest = await view.boundingBox();
      if (!rest) throw new Error('no web view on screen');
      const from = { x: rest.x + rest.width / 2, y: rest.y + 100 };
      await drag(sim, from, { x: from.x, y: from.y + 200 }, { steps: 20, release: false });
      const pulled = async (): Promise<number> => {
        const box = await view.boundingBox();
        return platform === 'ios' ? (box?.y ?? 0) - rest.y : (box?.height ?? 0) - rest.height;
      };
      // Pulled less far than the finger went.
      await expect.poll(pulled).toBeGreaterThan(20);
      expect(await pulled()).toBeLessThan(200);
      expect(await scrollTop(sim, null)).toBe(0);
      await sim.page.locator('.screen').screenshot({ path: `reports/gestures-overscroll-${platform}.png` });
      await sim.page.mouse.up();
      await expect.poll(pulled).toBe(0);
    } finally {
      await sim.close();
    }
  });

  // Latched on a list scrolled part way, a drag down carries it to its top and pulls it on (auto); one at its
  // top keeps the drag to itself with contain and still overscrolls; none stops it at its edge.
  it.each(['ios', 'android'])(
    'on %s a list dragged past its top is pulled on while the finger holds, and is as it was after the release (not with overscroll-behavior none)',
    async (platform) => {
      const sim = await openPage('/gestures/inner-overscroll.html', { platform });
      try {
        const cases = [
          ['list-auto', 60, true],
          ['list-contain', 0, true],
          ['list-none', 60, false],
        ] as const;
        for (const [testId, start, displaced] of cases) {
          const list = sim.web.getByTestId(testId);
          const rest = await list.evaluate((element, top) => {
            element.scrollTop = top;
            const box = element.getBoundingClientRect();
            return { top: box.top, bottom: box.bottom, style: element.style.cssText };
          }, start);
          const moved = (): Promise<number> =>
            list.evaluate((element, at) => {
              const box = element.getBoundingClientRect();
              return Math.max(Math.abs(box.top - at.top), Math.abs(box.bottom - at.bottom));
            }, rest);
          const from = await onScreen(sim, testId, { x: 0.5, y: 0.2 });
          await drag(sim, from, { x: from.x, y: from.y + 250 }, { steps: 25, release: false });
          await expect.poll(() => scrollTop(sim, testId)).toBe(0);
          if (displaced) {
            // Pulled less far than the finger went past the top, and the page under it stayed.
            await expect.poll(moved).toBeGreaterThan(10);
            expect(await moved()).toBeLessThan(150);
            expect(await scrollTop(sim, null)).toBe(0);
            if (testId === 'list-auto') {
              await sim.page
                .locator('.screen')
                .screenshot({ path: `reports/gestures-list-overscroll-${platform}.png` });
              // The page's own transform still applies under the pull.
              expect(await list.evaluate((element) => element.getBoundingClientRect().left)).toBe(14);
            }
          } else {
            expect(await moved()).toBe(0);
          }
          await sim.page.mouse.up();
          await expect.poll(moved).toBe(0);
          await expect.poll(() => list.evaluate((element) => element.style.cssText)).toBe(rest.style);
        }
      } finally {
        await sim.close();
      }
    },
  );

  it('a press released outside the web view and outside the window ends the touch; a move without a button is no touchmove', async () => {
    const sim = await openPage('/gestures/index.html');
    try {
      const touches = async (): Promise<Record<string, number>> =>
        JSON.parse((await text(sim, 'touches')) ?? '{}') as Record<string, number>;
      const view = await sim.app.getByTestId('app-webview').boundingBox();
      if (!view) throw new Error('no web view on screen');
      const { y } = await onScreen(sim, 'carousel');
      const cases: [string, Point][] = [
        ['beside the phone, over the panel', { x: view.x + view.width + 300, y }],
        // Sideways, as a carousel is swiped: the page under it does not scroll away meanwhile.
        ['outside the window', { x: -40, y }],
      ];
      for (const [index, [, outside]] of cases.entries()) {
        const from = await onScreen(sim, 'carousel', { x: 0.3, y: 0.5 });
        await drag(sim, from, outside, { release: false });
        await sim.page.mouse.up();
        const ended = async (): Promise<number> => {
          const counts = await touches();
          return (counts.touchend ?? 0) + (counts.touchcancel ?? 0);
        };
        await expect.poll(ended).toBe(index + 1);
      }
      const moves = (await touches()).touchmove;
      // Back over the carousel with no button pressed, and a tap elsewhere to know the moves have arrived.
      const centre = await onScreen(sim, 'carousel');
      await sim.page.mouse.move(centre.x - 50, centre.y, { steps: 5 });
      await sim.page.mouse.move(centre.x + 50, centre.y, { steps: 5 });
      const order = await onScreen(sim, 'order-target');
      await sim.page.mouse.click(order.x, order.y);
      await expect.poll(() => text(sim, 'order')).toContain('click');
      expect((await touches()).touchmove).toBe(moves);
      expect(await text(sim, 'clicks')).toBe('0');
    } finally {
      await sim.close();
    }
  });
});

describe("the phone's environment as a page reads it", () => {
  // On the default screen class: 360×764 at 3.
  const PHONE = {
    orientation: 'portrait-primary 0',
    windowOrientation: 0,
    touchOnRoot: true,
    createTouchEvent: true,
    outer: '360x764',
    scrollbar: 0,
  };
  it.each([
    ['width=device-width', 'device', 360, 1],
    ['no viewport tag: 980 pixels wide, fitted', 'none', 980, 0.367],
    ['width=750', 'w750', 750, 0.48],
    ['initial-scale=0.5: twice the screen wide, at half', 'half', 720, 0.5],
    ['width=750, initial-scale=1: 750 wide at 1, cut at the screen', 'cut', 750, 1],
  ])('%s', async (_name, page, innerWidth, scale) => {
    const sim = await openPage(`/gestures/env-${page}.html`);
    try {
      const env = async (): Promise<unknown> => JSON.parse((await text(sim, 'env')) || '{}') as unknown;
      await expect.poll(env).toEqual({ ...PHONE, innerWidth, scale });
      // Drawn at that scale, whatever the screen's width.
      const view = await sim.app.getByTestId('app-webview').boundingBox();
      expect(Math.round(view?.width ?? 0)).toBe(Math.round(innerWidth * scale));
      const shot = `reports/gestures-env-${page}.png`;
      await sim.page.locator('.screen').screenshot({ path: shot });
    } finally {
      await sim.close();
    }
  });
});

describe("a mobile UI library's prebuilt bundle in the web view", () => {
  it('its swipe, picker, pull to refresh and a list that loads more when dragged to its end work by the mouse', async () => {
    const sim = await openPage('/__test/mobile-ui.html');
    try {
      await sim.web.getByTestId('picker').waitFor();
      for (let i = 1; i <= 2; i++) {
        const from = await onScreen(sim, 'swipe', { x: 0.8, y: 0.5 });
        await drag(sim, from, { x: from.x - 200, y: from.y });
        await expect.poll(() => text(sim, 'swipe-index')).toBe(String(i));
      }
      expect(await text(sim, 'banner-clicks')).toBe('0');
      const banner = await onScreen(sim, 'swipe');
      await sim.page.mouse.click(banner.x, banner.y);
      await expect.poll(() => text(sim, 'banner-clicks')).toBe('1');

      // Two options up (44 pixels each), held still before the release: a slow drag, no momentum.
      const column = await onScreen(sim, 'picker');
      await drag(sim, column, { x: column.x, y: column.y - 88 }, { steps: 20, release: false });
      await sim.page.waitForTimeout(400);
      await sim.page.mouse.up();
      await expect.poll(() => text(sim, 'picked')).toBe('广州');

      // Dragged up until the list reaches its end and loads more.
      for (let i = 0; i < 10 && (await text(sim, 'rows')) === '20'; i++) {
        const from = await onScreen(sim, 'feed', { x: 0.5, y: 0.6 });
        await drag(sim, from, { x: from.x, y: from.y - 150 }, { steps: 10 });
      }
      await expect.poll(() => text(sim, 'rows')).not.toBe('20');

      // Back at the top (a touch first stops any glide, as on a phone), pulled down: a refresh.
      const resting = await onScreen(sim, 'feed', { x: 0.5, y: 0.5 });
      await sim.page.mouse.click(resting.x, resting.y);
      await sim.web.getByTestId('feed').evaluate((element) => element.scrollTo({ top: 0 }));
      await expect.poll(() => scrollTop(sim, 'feed')).toBe(0);
      const top = await onScreen(sim, 'feed', { x: 0.5, y: 0.1 });
      await drag(sim, top, { x: top.x, y: top.y + 160 }, { steps: 20 });
      await expect.poll(() => text(sim, 'refreshes')).toBe('1');
      await sim.page.locator('.screen').screenshot({ path: 'reports/gestures-mobile-ui.png' });
    } finally {
      await sim.close();
    }
  });
});
