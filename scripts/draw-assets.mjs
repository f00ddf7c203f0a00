// Draws the app's own pictures in headless Chromium (canvas) and writes them under assets/images.
// Run again after changing a drawing: node scripts/draw-assets.mjs
import { chromium } from 'playwright-core';
import { writeFile, mkdir } from 'node:fs/promises';
import { findChromium, chromiumArgs } from './chromium.mjs';

/**
 * Keyed by output file name, with the size in pixels and the image type. Each draw is the source
 * text of a function body that runs in the browser, so it can use only its parameters c, w and h
 * and the browser's globals, nothing from this module.
 */
const drawings = {
  'launch.jpg': {
    w: 720,
    h: 1528,
    type: 'image/jpeg',
    draw: `
    const g = c.createLinearGradient(0, 0, 0, h); g.addColorStop(0, '#eb3426'); g.addColorStop(1, '#8e1b12');
    c.fillStyle = g; c.fillRect(0, 0, w, h);
    c.fillStyle = 'rgba(255,255,255,0.08)'; for (let i = 0; i < 9; i++) { c.beginPath(); c.arc(w/2, h*0.42, 120 + i*70, 0, Math.PI*2); c.fill(); }
    c.fillStyle = '#fff'; c.beginPath(); c.arc(w/2, h*0.42, 130, 0, Math.PI*2); c.fill();
    c.fillStyle = '#eb3426'; c.font = 'bold 150px sans-serif'; c.textAlign = 'center'; c.textBaseline = 'middle'; c.fillText('澄', w/2, h*0.42 + 8);
    c.fillStyle = '#fff'; c.font = 'bold 84px "Noto Sans CJK SC", sans-serif'; c.fillText('澄屿', w/2, h*0.62);`,
  },
  'load_error_view.png': {
    w: 300,
    h: 300,
    type: 'image/png',
    draw: `
    c.clearRect(0,0,w,h); c.strokeStyle = '#c8c8c8'; c.lineWidth = 14; c.lineCap = 'round';
    c.beginPath(); c.arc(150, 190, 100, Math.PI*1.15, Math.PI*1.85); c.stroke();
    c.beginPath(); c.arc(150, 190, 65, Math.PI*1.2, Math.PI*1.8); c.stroke();
    c.fillStyle = '#c8c8c8'; c.beginPath(); c.arc(150, 190, 14, 0, Math.PI*2); c.fill();
    c.strokeStyle = '#eb3426'; c.lineWidth = 16; c.beginPath(); c.moveTo(70, 60); c.lineTo(230, 250); c.stroke();`,
  },
  'ic_empty.png': {
    w: 300,
    h: 300,
    type: 'image/png',
    draw: `
    c.clearRect(0,0,w,h); c.fillStyle = '#000';
    c.beginPath(); c.moveTo(60,120); c.lineTo(240,120); c.lineTo(220,240); c.lineTo(80,240); c.closePath(); c.fill();
    c.clearRect(100, 150, 100, 12);
    c.beginPath(); c.moveTo(60,120); c.lineTo(100,70); c.lineTo(200,70); c.lineTo(240,120); c.closePath(); c.globalAlpha = 0.5; c.fill();`,
  },
  'upgrade_bg.png': {
    w: 560,
    h: 280,
    type: 'image/png',
    draw: `
    const g = c.createLinearGradient(0, 0, w, h); g.addColorStop(0, '#ff6a4d'); g.addColorStop(1, '#eb3426');
    // Square corners: the dialog rounds its own, and a picture rounded more than it leaves white slivers.
    c.fillStyle = g; c.fillRect(0, 0, w, h);
    c.fillStyle = 'rgba(255,255,255,0.9)'; c.beginPath(); c.moveTo(w-150, 60); c.lineTo(w-110, 200); c.lineTo(w-190, 200); c.closePath(); c.fill();
    c.beginPath(); c.arc(w-150, 210, 34, 0, Math.PI); c.fill();
    c.fillStyle = '#fff'; c.font = 'bold 56px sans-serif'; c.fillText('发现新版本', 40, 130); c.font = '28px sans-serif'; c.fillText('NEW VERSION', 44, 180);`,
  },
};

/**
 * Text is drawn with the fonts this machine's Chromium finds, so the lettering can differ from one
 * machine to another.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage();
// With recursive set, a folder that already exists is not an error, so the script can be run
// repeatedly.
await mkdir('assets/images', { recursive: true });
for (const [name, { w, h, type, draw }] of Object.entries(drawings)) {
  // The callback runs inside the page and cannot see this module's variables, so the drawing
  // travels as an argument. The picture comes back as a data URL because a canvas itself cannot
  // cross to Node.
  const dataUrl = await page.evaluate(
    ({ w, h, type, draw }) => {
      // A new canvas for each picture keeps drawing state apart: the half transparency that
      // ic_empty.png ends with does not reach upgrade_bg.png.
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d');
      // Compiles the text into a function of c, w and h. For launch.jpg, h is 1528, so h*0.42 puts
      // the centre of the circles about 642 pixels down.
      new Function('c', 'w', 'h', draw)(c, w, h);
      // The 0.82 is the JPEG quality; PNG is lossless and ignores it.
      return canvas.toDataURL(type, 0.82);
    },
    { w, h, type, draw },
  );
  // A data URL has a header, a comma and then the base64 data, which never contains a comma
  // itself, so part 1 is the whole picture.
  await writeFile(`assets/images/${name}`, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`assets/images/${name}`);
}
await browser.close();
