// The browser the kit drives, found as the simulator's own tests find it, without the simulator's scripts
// (a team installs the kit alone): CHROMIUM_PATH, then PATH, then the places browsers are usually installed.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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

function onPath(): string | undefined {
  for (const name of NAMES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** The system's Chromium: `CHROMIUM_PATH`, else the first on PATH, else one in a usual place. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return configured;
  }
  const found = onPath() ?? USUAL_PLACES.find((place) => existsSync(place));
  if (found) return found;
  throw new Error(
    'No Chromium found on PATH or in the usual places: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** The flags a headless Chromium of the system needs on a closed network; no sandbox when run as root. */
export function chromiumFlags(): string[] {
  const flags = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  if (typeof process !== 'undefined' && process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}
