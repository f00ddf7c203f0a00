import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { closeBrowser, lineMatches, openSim, type LineMatch, type Sim } from './helpers';

// The web origin's service answers are one setting shared by every journey of the run. The journeys that
// change them live in this file only (its tests run one after the other) and put them back after each one.
const webOrigin = inject('webOrigin');

async function setService(patch: unknown): Promise<void> {
  const response = await fetch(`${webOrigin}/__sim/service`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  if (!response.ok) throw new Error(`scenario refused: ${await response.text()}`);
}

afterEach(async () => {
  await fetch(`${webOrigin}/__sim/service`, { method: 'DELETE' });
});
afterAll(closeBrowser);

const DAY_1 = new Date(2026, 5, 1, 9);
const DAY_2 = new Date(2026, 5, 2, 9);
const PROMPT_LINE = '----------进入展示更新弹窗';

/** Lines the app has printed so far (from the simulator's memory, not the panel's drawing) matching `line`. */
async function count(sim: Sim, line: LineMatch): Promise<number> {
  return (await sim.logged()).filter((l) => lineMatches(l, line)).length;
}

/** Waits until `n` answers of the version service have reached the app in this browser's session. */
async function versionAnswers(sim: Sim, n: number): Promise<void> {
  await expect.poll(() => count(sim, /^请求url: .*\/\/api\/appVersion$/), { timeout: 10000 }).toBeGreaterThanOrEqual(n);
}

/** Restarts the app on the simulated phone, at `day` when given, and waits for its launch overlay. */
async function restart(sim: Sim, day?: Date): Promise<void> {
  // The store writes through to the phone's disk on a timer of the paused clock: let it run first.
  await sim.page.clock.runFor(100);
  if (day) await sim.page.clock.setSystemTime(day);
  await sim.page.getByTestId('panel-restart').click();
  await sim.app.getByTestId('launch-overlay').waitFor();
}

async function webShown(sim: Sim): Promise<boolean> {
  const box = await sim.app.locator('[data-testid=app-webview]').boundingBox();
  return box !== null && box.width > 300 && (await sim.app.getByTestId('h5-app-bar').count()) === 1;
}

/** Mean colour of a PNG, decoded by the browser. */
async function meanColour(sim: Sim, png: Buffer): Promise<[number, number, number]> {
  return sim.page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (data[i + c] ?? 0);
      const pixels = data.length / 4;
      return sum.map((s) => s / pixels) as [number, number, number];
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

async function pictureColour(sim: Sim, path: string): Promise<[number, number, number]> {
  const bytes = Buffer.from(await (await fetch(`${webOrigin}${path}`)).arrayBuffer());
  // Drawn through a PNG of the same size as the overlay so both means are taken the same way.
  const page = await sim.context.newPage();
  try {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.setContent(
      `<body style="margin:0"><img src="data:image/jpeg;base64,${bytes.toString('base64')}" style="width:360px;height:640px;display:block"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    return await meanColour(sim, await page.screenshot());
  } finally {
    await page.close();
  }
}

const distance = (a: readonly number[], b: readonly number[]): number =>
  Math.hypot(...a.map((value, i) => value - (b[i] ?? 0)));

describe('launch picture chosen by the service', () => {
  it('a start with consent stores the new launch record and the next start shows its picture', async () => {
    const id = `summer-${Date.now()}`;
    await setService({ appStartInfo: { id, startUrl: '/launch/summer.jpg', startColor: '#FF2196F3' } });
    const sim = await openSim({ params: { consent: '1' }, clockAt: DAY_1 });
    try {
      await sim.app.getByTestId('launch-asset').waitFor();
      await sim.page.clock.runFor(4100);
      await sim.waitForLines(['本地存着的lanuchId:null', '保存地址：/data/user/0/app/documents/image.jpg']);
      // The panel's own timers stand still with the page's clock: ask it to look at the folder now.
      await sim.page.getByTestId('documents-refresh').click();
      await expect
        .poll(() => sim.page.getByTestId('documents-file').allTextContents())
        .toEqual([expect.stringMatching(/^image\.jpg · [1-9]\d* B/)]);

      await restart(sim);
      const picture = sim.app.getByTestId('launch-network');
      await expect.poll(() => picture.locator('img').getAttribute('src')).toBe(`${webOrigin}/launch/summer.jpg`);
      // Loaded: the placeholder in the record's colour has given way to the picture.
      await expect.poll(() => sim.app.getByTestId('launch-placeholder').count()).toBe(0);
      const candidates = ['/launch/summer.jpg', '/launch/spring.jpg', '/launch/default.jpg', '/launch/autumn.jpg'];
      const colours = await Promise.all(candidates.map((c) => pictureColour(sim, c)));
      // The loaded picture is painted at a frame of its own after the placeholder goes.
      await expect
        .poll(async () => {
          const shown = await meanColour(sim, await sim.app.getByTestId('launch-overlay').screenshot());
          const distances = colours.map((colour) => distance(shown, colour));
          return distances.indexOf(Math.min(...distances));
        })
        .toBe(0);

      await sim.page.clock.runFor(4100);
      await sim.waitForLines([`本地存着的lanuchId:${id}`]);
    } finally {
      await sim.close();
    }
  });
});

describe('version check and the forced update dialog', () => {
  it('shows the dialog once on a later day over the hidden web view; "暂不更新" brings the web app back', async () => {
    await setService({
      appVersion: { version: '1.1.0', info: '1. 新增扫码购\n2. 修复已知问题', uplink: '/download/' },
    });
    const sim = await openSim({ params: { consent: '1' }, clockAt: DAY_1 });
    try {
      // The day of the first start counts as the day the prompt was shown.
      await versionAnswers(sim, 2);
      await sim.page.clock.runFor(4100);
      await sim.app.getByTestId('h5-app-bar').waitFor();
      expect(await count(sim, PROMPT_LINE)).toBe(0);
      expect(await sim.app.getByTestId('upgrade-dialog').count()).toBe(0);

      await restart(sim, DAY_2);
      await versionAnswers(sim, 4);
      await sim.page.clock.runFor(4100);
      const dialog = sim.app.getByTestId('upgrade-dialog');
      await dialog.waitFor();
      // Printed as the dialog is opened, once.
      expect(await count(sim, PROMPT_LINE)).toBe(1);
      await expect.poll(() => sim.app.getByTestId('upgrade-title').textContent()).toBe('版本更新:1.1.0');
      await expect
        .poll(() => sim.app.getByTestId('upgrade-content').textContent())
        .toBe('1. 新增扫码购\n2. 修复已知问题');
      await expect.poll(() => webShown(sim)).toBe(false);
      await expect.poll(() => sim.app.locator('[data-testid=app-webview]').isVisible()).toBe(false);

      // Forced: neither the system back key nor a tap outside closes it.
      await sim.page.getByTestId('panel-back').click();
      await sim.app.getByTestId('dialog-barrier').click({ position: { x: 10, y: 320 } });
      // Nothing shows that the app took the key and the tap and kept the dialog: half a second of the
      // phone's time (timers included) for a dialog that would close, then look.
      await sim.page.clock.runFor(500);
      expect(await dialog.isVisible()).toBe(true);

      await sim.app.getByTestId('upgrade-ignore').click();
      await expect.poll(() => dialog.count()).toBe(0);
      await expect.poll(() => webShown(sim)).toBe(true);
      await sim.waitForLines(['-----取消更新']);
      await sim.web.locator('[data-testid=section-version]').waitFor();

      // Another start on the same day: not again.
      await restart(sim);
      await versionAnswers(sim, 6);
      await sim.page.clock.runFor(4100);
      await sim.app.getByTestId('h5-app-bar').waitFor();
      expect(await count(sim, PROMPT_LINE)).toBe(1);
      expect(await dialog.count()).toBe(0);
    } finally {
      await sim.close();
    }
  });

  it('"立即更新" leaves for the download link set in the panel and comes back to the dialog still open', async () => {
    const sim = await openSim({ params: { consent: '1' }, clockAt: DAY_1 });
    try {
      // The first start must have recorded its day before the restart, or the later day would be the first.
      await versionAnswers(sim, 2);
      const link = `${webOrigin}/download/?v=2.0.0`;
      await sim.page.getByTestId('service-version').fill('2.0.0');
      await sim.page.getByTestId('service-uplink').fill(link);
      await sim.page.getByTestId('service-apply').click();
      await expect.poll(() => sim.page.getByTestId('service-note').textContent()).toBe('已应用');

      await restart(sim, DAY_2);
      await versionAnswers(sim, 4);
      await sim.page.clock.runFor(4100);
      const dialog = sim.app.getByTestId('upgrade-dialog');
      await dialog.waitFor();
      await expect.poll(() => sim.app.getByTestId('upgrade-title').textContent()).toBe('版本更新:2.0.0');

      await sim.app.getByTestId('upgrade-now').click();
      const otherApp = sim.app.getByTestId('other-app');
      await otherApp.waitFor();
      await expect.poll(() => sim.app.getByTestId('other-app-address').textContent()).toBe(link);
      await sim.app.getByTestId('other-app-return').click();
      await expect.poll(() => otherApp.count()).toBe(0);
      expect(await dialog.isVisible()).toBe(true);
      expect(await webShown(sim)).toBe(false);
    } finally {
      await sim.close();
    }
  });
});
