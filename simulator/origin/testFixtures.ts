import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where the journeys' own fixture pages are served, when the origin is started for them. */
export const TEST_FIXTURE_PREFIX = '/__test/';

const modules = (file: string): string => fileURLToPath(new URL(`../../node_modules/${file}`, import.meta.url));
const own = (file: string): string => fileURLToPath(new URL(`./testing/fixtures/${file}`, import.meta.url));

// A fixed list, no path of the request's own: a page of a widely used mobile UI library, built as a web team
// builds one, with the library's prebuilt bundle and style sheet (a development dependency only).
const FILES: Record<string, { file: string; type: string }> = {
  'mobile-ui.html': { file: own('mobile-ui.html'), type: 'text/html; charset=utf-8' },
  'vue.global.prod.js': { file: modules('vue/dist/vue.global.prod.js'), type: 'text/javascript; charset=utf-8' },
  'vant.min.js': { file: modules('vant/lib/vant.min.js'), type: 'text/javascript; charset=utf-8' },
  'vant.css': { file: modules('vant/lib/index.css'), type: 'text/css; charset=utf-8' },
};

/** The fixture a route names, or null. */
export function testFixture(route: string): { body: Buffer; type: string } | null {
  if (!route.startsWith(TEST_FIXTURE_PREFIX)) return null;
  const entry = Object.hasOwn(FILES, route.slice(TEST_FIXTURE_PREFIX.length))
    ? FILES[route.slice(TEST_FIXTURE_PREFIX.length)]
    : undefined;
  if (!entry) return null;
  try {
    return { body: readFileSync(entry.file), type: entry.type };
  } catch {
    return null;
  }
}
