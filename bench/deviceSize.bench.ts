// Size of the device bundle (minified JS and Hermes bytecode) against a bare React Native app with the
// template's one screen, both bundled in this run for Android with the same Metro and hermesc. Prints the
// ratio, and the app's minified JS by top-level folder of src/ and by package.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import device from '../scripts/deviceBundle.cjs';

const out = mkdtempSync(join(tmpdir(), 'device-size-'));
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

try {
  const [app, bare] = await Promise.all([
    device.bundleAsync({ platform: 'android', outDir: join(out, 'app') }),
    device.bundleAsync({ platform: 'android', outDir: join(out, 'bare'), entry: 'bench/bareDevice/index.js' }),
  ]);
  const sizes = {
    app: { js: device.sizeOf(app.file), hbc: device.sizeOf(device.hermes(app.file)) },
    bare: { js: device.sizeOf(bare.file), hbc: device.sizeOf(device.hermes(bare.file)) },
  };
  console.log('device bundle (android, release)   minified JS     Hermes bytecode');
  console.log(
    `  app                              ${kb(sizes.app.js).padStart(12)}   ${kb(sizes.app.hbc).padStart(12)}`,
  );
  console.log(
    `  bare React Native app            ${kb(sizes.bare.js).padStart(12)}   ${kb(sizes.bare.hbc).padStart(12)}`,
  );
  console.log(
    `  ratio app / bare                 ${(sizes.app.js / sizes.bare.js).toFixed(2).padStart(12)}   ${(sizes.app.hbc / sizes.bare.hbc).toFixed(2).padStart(12)}`,
  );

  const groups = new Map<string, number>();
  for (const [source, bytes] of device.sourceSizes(app.map, app.file)) {
    const parts = source.split('/');
    let group: string;
    if (parts[0] === 'node_modules') group = parts[1]?.startsWith('@') ? `${parts[1]}/${parts[2]}` : (parts[1] ?? '');
    else if (parts[0] === 'src') group = parts.length > 2 ? `src/${parts[1]}/` : 'src (top level)';
    else group = source.startsWith('__') ? '(Metro prelude)' : '(entry and asset records)';
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  const rows = [...groups].sort((a, b) => b[1] - a[1]);
  console.log('\napp minified JS by src/ folder');
  for (const [name, bytes] of rows.filter(([n]) => n.startsWith('src')))
    console.log(`  ${name.padEnd(40)} ${kb(bytes).padStart(12)}`);
  console.log('\napp minified JS by package');
  for (const [name, bytes] of rows.filter(([n]) => !n.startsWith('src')))
    console.log(`  ${name.padEnd(40)} ${kb(bytes).padStart(12)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
