// Draws the origin's launch pictures and writes them as JPEG files (Chromium's own encoder, through a
// canvas). Run again after changing the table: npx tsx simulator/origin/tools/makeLaunchPictures.ts
import { writeFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { chromium } from 'playwright-core';

const pictures = [
  { name: 'default', label: 'DEFAULT', sub: '澄屿', top: '#eb3426', bottom: '#8e1b12' },
  { name: 'spring', label: 'SPRING', sub: '春', top: '#66bb6a', bottom: '#1b5e20' },
  { name: 'summer', label: 'SUMMER', sub: '夏', top: '#29b6f6', bottom: '#01579b' },
  { name: 'autumn', label: 'AUTUMN', sub: '秋', top: '#ffa726', bottom: '#bf360c' },
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs(),
});
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const dataUrl = await page.evaluate((p) => {
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 640;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      const fill = g.createLinearGradient(0, 0, 0, 640);
      fill.addColorStop(0, p.top);
      fill.addColorStop(1, p.bottom);
      g.fillStyle = fill;
      g.fillRect(0, 0, 360, 640);
      g.fillStyle = 'rgba(255,255,255,0.18)';
      g.beginPath();
      g.arc(180, 250, 120, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.textAlign = 'center';
      g.font = `bold ${p.sub.length > 1 ? 84 : 120}px sans-serif`;
      g.fillText(p.sub, 180, p.sub.length > 1 ? 280 : 292);
      g.font = 'bold 54px sans-serif';
      g.fillText(p.label, 180, 470);
      g.font = '20px sans-serif';
      g.fillText('launch picture · ' + p.name, 180, 600);
      return canvas.toDataURL('image/jpeg', 0.72);
    }, picture);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(new URL(`../public/launch/${picture.name}.jpg`, import.meta.url), bytes);
    console.log(`${picture.name}.jpg: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
