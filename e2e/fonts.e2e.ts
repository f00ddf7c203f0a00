import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, openSim, sharedBrowser } from './helpers';

afterAll(closeBrowser);

// Which fonts Chromium drew a text with, as its inspector reports them: the simulator's web font is a custom
// font named Noto Sans SC; a system font standing in (DejaVu on a bare Linux, a CJK font where one is
// installed) is not custom. The font files load after the page is drawn (font-display: swap), so a test
// waits for them.

interface DrawnFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

interface DomNode {
  nodeId: number;
  attributes?: string[];
  children?: DomNode[];
  contentDocument?: DomNode;
}

function findFrameDocument(node: DomNode, testId: string): DomNode | undefined {
  const attributes = node.attributes ?? [];
  const at = attributes.indexOf('data-testid');
  if (node.contentDocument && at >= 0 && attributes[at + 1] === testId) return node.contentDocument;
  for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
    const found = findFrameDocument(child, testId);
    if (found) return found;
  }
  return undefined;
}

async function inspector(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

/** The fonts of the text inside `selector`, in the page or in its same-origin frame of that test id. */
async function drawnFonts(cdp: CDPSession, selector: string, frameTestId?: string): Promise<DrawnFont[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const document = frameTestId ? findFrameDocument(root, frameTestId) : root;
  if (!document) return [];
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: document.nodeId, selector });
  if (!nodeId) return [];
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map(({ familyName, isCustomFont, glyphCount }) => ({ familyName, isCustomFont, glyphCount }));
}

const WEB_FONT = { familyName: expect.stringMatching(/^Noto Sans SC\b/), isCustomFont: true };

describe('Chinese in the simulator font', () => {
  it('draws the consent dialog of a first start and a console line with the web font, Latin with the system font', async () => {
    const sim = await openSim();
    try {
      const cdp = await inspector(sim.page);
      await sim.app.getByTestId('consent-dialog').waitFor();
      // "同意并继续": five ideographs, all of them from the web font.
      await expect
        .poll(() => drawnFonts(cdp, '[data-testid=consent-accept] div[dir]', 'device-screen'), { timeout: 15_000 })
        .toEqual([{ ...WEB_FONT, glyphCount: 5 }]);
      await expect
        .poll(() => drawnFonts(cdp, '[data-testid=consent-dialog] div[dir]', 'device-screen'))
        .toEqual([{ ...WEB_FONT, glyphCount: expect.any(Number) }]);
      await sim.app.getByTestId('consent-dialog').screenshot({ path: 'reports/fonts-consent.png' });

      // A console row of the panel with Chinese and Latin letters in it (whichever the app prints first): its
      // Chinese from the web font, its Latin and the row's number from the system's monospaced font.
      await sim.app.getByTestId('consent-accept').click();
      const line = sim.page
        .getByTestId('panel-console')
        .locator('li[data-n]', { hasText: /[\u4e00-\u9fff].*[a-z]|[a-z].*[\u4e00-\u9fff]/i })
        .first();
      // Blocks of the console far from view are not laid out (content-visibility): bring the line into view.
      await line.scrollIntoViewIfNeeded();
      const row = `[data-testid=panel-console] li[data-n="${await line.getAttribute('data-n')}"]`;
      await expect
        .poll(async () => (await drawnFonts(cdp, row)).sort((a, b) => Number(a.isCustomFont) - Number(b.isCustomFont)))
        .toEqual([
          {
            familyName: expect.not.stringMatching(/Noto Sans SC/),
            isCustomFont: false,
            glyphCount: expect.any(Number),
          },
          { ...WEB_FONT, glyphCount: expect.any(Number) },
        ]);
    } finally {
      await sim.close();
    }
  });

  it("draws the web origin's own pages with the web font", async () => {
    const context = await (await sharedBrowser()).newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${inject('webOrigin')}/agreement/Privacy/`);
      await expect.poll(() => page.locator('h1').textContent()).toBe('澄屿隐私政策');
      const cdp = await inspector(page);
      await expect.poll(() => drawnFonts(cdp, 'h1')).toEqual([{ ...WEB_FONT, glyphCount: 6 }]);
    } finally {
      await context.close();
    }
  });
});
