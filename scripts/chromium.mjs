import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

// The browser the tests, benchmarks and tools drive. A browser the user has is preferred (the setting, then
// PATH, then the places browsers are usually installed); otherwise the Chromium that comes inside a dev
// dependency from the npm registry, unpacked once into node_modules/.cache. Nothing is ever downloaded.

const PACKAGE = '@sparticuz/chromium';
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const USUAL_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/opt/google/chrome/chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/** @type {{ path: string, source: string } | undefined} */
let found;

function onPath() {
  for (const name of NAMES) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  return undefined;
}

function packageRoot() {
  try {
    // The package's exports name only its entry, which sits two folders below its root.
    const entry = createRequire(import.meta.url).resolve(PACKAGE);
    return dirname(dirname(dirname(entry)));
  } catch {
    return undefined;
  }
}

function hasSystemLibrary(name) {
  try {
    return execFileSync('ldconfig', ['-p'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).includes(name);
  } catch {
    return ['/usr/lib', '/lib', '/usr/lib64', '/usr/lib/x86_64-linux-gnu'].some((dir) => existsSync(join(dir, name)));
  }
}

function hasSystemFonts() {
  try {
    return execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return false;
  }
}

/** Unpacks `archive` (brotli over tar or over one file) to `target`, atomically, so parallel runs agree. */
function inflate(archive, target, untar) {
  if (existsSync(target)) return;
  const temp = `${target}.${process.pid}.tmp`;
  rmSync(temp, { recursive: true, force: true });
  const bytes = brotliDecompressSync(readFileSync(archive));
  if (untar) {
    mkdirSync(temp, { recursive: true });
    writeFileSync(`${temp}.tar`, bytes);
    execFileSync('tar', ['-xf', `${temp}.tar`, '-C', temp]);
    rmSync(`${temp}.tar`);
  } else {
    writeFileSync(temp, bytes, { mode: 0o755 });
  }
  try {
    renameSync(temp, target);
  } catch (error) {
    // Another run unpacked it first.
    rmSync(temp, { recursive: true, force: true });
    if (!existsSync(target)) throw error;
  }
}

/**
 * The packaged Chromium, unpacked, behind a small launcher that supplies what a bare machine may lack: the
 * NSS libraries the package carries, and a Latin font where fontconfig knows none.
 */
function packaged() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const root = packageRoot();
  if (!root) return undefined;
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const home = join(fileURLToPath(new URL('..', import.meta.url)), 'node_modules', '.cache', 'chromium', version);
  const launcher = join(home, 'chromium');
  if (existsSync(launcher)) return launcher;
  mkdirSync(home, { recursive: true });
  inflate(join(root, 'bin', 'chromium.br'), join(home, 'chromium-bin'), false);
  const env = [];
  if (!hasSystemLibrary('libnss3.so')) {
    inflate(join(root, 'bin', 'al2023.tar.br'), join(home, 'al2023'), true);
    env.push(`export LD_LIBRARY_PATH="${join(home, 'al2023', 'lib')}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"`);
  }
  if (!hasSystemFonts()) {
    inflate(join(root, 'bin', 'fonts.tar.br'), join(home, 'fonts'), true);
    const config = join(home, 'fonts.conf');
    writeFileSync(
      config,
      `<?xml version="1.0"?>\n<fontconfig>\n  <dir>/usr/share/fonts</dir>\n  <dir>${join(home, 'fonts', 'fonts')}</dir>\n` +
        `  <cachedir>${join(home, 'fontconfig-cache')}</cachedir>\n</fontconfig>\n`,
    );
    env.push(`export FONTCONFIG_FILE="\${FONTCONFIG_FILE:-${config}}"`);
  }
  const script = ['#!/bin/sh', ...env, `exec "${join(home, 'chromium-bin')}" "$@"`, ''].join('\n');
  writeFileSync(`${launcher}.${process.pid}.tmp`, script);
  chmodSync(`${launcher}.${process.pid}.tmp`, 0o755);
  renameSync(`${launcher}.${process.pid}.tmp`, launcher);
  return launcher;
}

/** The browser to drive and where it came from: "CHROMIUM_PATH", "PATH", "installed" or the package's name. */
export function chromiumSource() {
  if (found) return found;
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return (found = { path: configured, source: 'CHROMIUM_PATH' });
  }
  const system = onPath();
  if (system) return (found = { path: system, source: 'PATH' });
  const installed = USUAL_PLACES.find((path) => existsSync(path));
  if (installed) return (found = { path: installed, source: 'installed' });
  const bundled = packaged();
  if (bundled) return (found = { path: bundled, source: PACKAGE });
  throw new Error(
    `No Chromium found: none on PATH or in the usual places, and ${PACKAGE} carries one for Linux x64 only. ` +
      'Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** The path of the browser to drive (see chromiumSource). */
export function findChromium() {
  return chromiumSource().path;
}

/** Flags for a quiet headless run on a closed network; the sandbox is left on unless we run as root. */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
