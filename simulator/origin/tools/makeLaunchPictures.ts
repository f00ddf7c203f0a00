// Draws the origin's launch pictures and writes them as JPEG files (Chromium's own encoder, through a
// canvas). Run again after changing the table: npx tsx simulator/origin/tools/makeLaunchPictures.ts
import { writeFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { chromium } from 'playwright-core';

const pictures = [
  { name: 'default', label: '欢迎使用', sub: '澄屿', top: '#eb3426', bottom: '#8e1b12' },
  { name: 'spring', label: '春日上新', sub: '春', top: '#66bb6a', bottom: '#1b5e20' },
  { name: 'summer', label: '夏日特惠', sub: '夏', top: '#29b6f6', bottom: '#01579b' },
  { name: 'autumn', label: '金秋好礼', sub: '秋', top: '#ffa726', bottom: '#bf360c' },
];
// The app stretches its launch picture over the whole screen, so the pictures are drawn in the
// proportions of the simulator's default phone (360 × 764): a circle stays round there.
const W = 360;
const H = 764;
const FONT = '"Noto Sans CJK SC", "PingFang SC", sans-serif';

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs(),
});
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const dataUrl = await page.evaluate(
      ({ p, w, h, font }) => {
        const canvas = document.createElement('canvas');
        canvas.width = w * 2;
        canvas.height = h * 2;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d context');
        g.scale(2, 2);
        const fill = g.createLinearGradient(0, 0, 0, h);
        fill.addColorStop(0, p.top);
        fill.addColorStop(1, p.bottom);
        g.fillStyle = fill;
        g.fillRect(0, 0, w, h);
        g.fillStyle = 'rgba(255,255,255,0.18)';
        g.beginPath();
        g.arc(w / 2, h * 0.38, 120, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#fff';
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.font = `bold ${p.sub.length > 1 ? 84 : 120}px ${font}`;
        g.fillText(p.sub, w / 2, h * 0.38);
        g.font = `bold 44px ${font}`;
        g.fillText(p.label, w / 2, h * 0.68);
        return canvas.toDataURL('image/jpeg', 0.72);
      },
      { p: picture, w: W, h: H, font: FONT },
    );
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(new URL(`../public/launch/${picture.name}.jpg`, import.meta.url), bytes);
    console.log(`${picture.name}.jpg: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
