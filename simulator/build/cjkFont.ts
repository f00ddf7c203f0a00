import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { CJK_FAMILY } from '../../src/platform/simkit/fonts.ts';

// Chinese texts drawn alike on every machine, a bare Linux one included: the simulator's pages take their CJK
// glyphs from a web font of the npm registry's, served by the simulator's own two servers. The package splits
// the font into ~100 files by unicode-range, so a page loads only the few its texts need. Its faces are
// declared here for the CJK code points alone, under the family react-native-web's stack starts with (see
// src/platform/simkit/fonts.ts): Latin text keeps the machine's own fonts, and while a file loads (or if it
// never does) Chinese falls back to them as well.

const PACKAGE = '@fontsource-variable/noto-sans-sc';

/** Every address of the font begins with this, on both servers. */
export const CJK_FONT_ROUTE = '/__sim/fonts/';
/** Marks where a page wants the font's stylesheet; the server that hands out the page puts the link there. */
export const CJK_FONT_PLACEHOLDER = '<!--cjk-font-->';
const CACHE_FOREVER = 'public, max-age=31536000, immutable';

/**
 * The blocks of Chinese text: radicals, CJK punctuation, kana and bopomofo, the ideographs with their
 * extensions and compatibility forms, and the fullwidth forms (，：（）). Quotation marks, dashes and the
 * ellipsis, which Latin text uses as well, stay with the machine's fonts.
 */
const CJK_BLOCKS: readonly (readonly [number, number])[] = [
  [0x2e80, 0x2fff],
  [0x3000, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe10, 0xfe1f],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3ffff],
];

type Range = readonly [number, number];

/** A few of the commonest characters and punctuation marks of Chinese text. */
const COMMON = new Set([...'的一是了我不人在他有这中大来上国个到说们，。：'].map((c) => c.codePointAt(0) as number));

function parseRanges(list: string, face: string): Range[] {
  return list.split(',').map((item) => {
    const match = /^U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?$/i.exec(item.trim());
    if (!match) throw new Error(`${PACKAGE}: unicode-range item ${item} of ${face} is not read here`);
    const from = parseInt(match[1] as string, 16);
    return [from, match[2] === undefined ? from : parseInt(match[2], 16)] as const;
  });
}

/** The ranges within the CJK blocks, merged, in order. */
export function cjkPart(ranges: readonly Range[]): Range[] {
  const cut: [number, number][] = [];
  for (const [from, to] of ranges) {
    for (const [start, end] of CJK_BLOCKS) {
      const low = Math.max(from, start);
      const high = Math.min(to, end);
      if (low <= high) cut.push([low, high]);
    }
  }
  cut.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const range of cut) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1] + 1) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}

function formatRanges(ranges: readonly Range[]): string {
  return ranges.map(([from, to]) => `U+${from.toString(16)}${to === from ? '' : `-${to.toString(16)}`}`).join(',');
}

interface CjkFont {
  /** The folder of the package's font files. */
  dir: string;
  /** The stylesheet's address; it names the font files relative to itself. */
  cssPath: string;
  css: Buffer;
  /** The names of the files the stylesheet uses: the only ones served. */
  files: ReadonlySet<string>;
}

/** Reads the package's stylesheet once and derives ours: its faces for CJK only, each file by its own name. */
function build(): CjkFont {
  const require = createRequire(import.meta.url);
  const root = path.dirname(require.resolve(`${PACKAGE}/package.json`));
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const source = readFileSync(path.join(root, 'index.css'), 'utf8');
  const files = new Set<string>();
  const rules: string[] = [];
  const covered: Range[] = [];
  for (const [, body = ''] of source.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const descriptor = (name: string): string => {
      const value = new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1]?.trim();
      if (!value) throw new Error(`${PACKAGE}: a face without ${name}: ${body.trim()}`);
      return value;
    };
    const file = /^url\(\.\/files\/([a-z0-9-]+\.woff2)\)/.exec(descriptor('src'))?.[1];
    if (!file) throw new Error(`${PACKAGE}: a face whose file is not read here: ${descriptor('src')}`);
    const ranges = cjkPart(parseRanges(descriptor('unicode-range'), file));
    if (ranges.length === 0) continue;
    files.add(file);
    covered.push(...ranges);
    rules.push(
      `@font-face{font-family:${CJK_FAMILY};font-style:${descriptor('font-style')};` +
        `font-weight:${descriptor('font-weight')};font-display:swap;src:url(${file}) format("woff2");` +
        `unicode-range:${formatRanges(ranges)}}`,
    );
  }
  // A changed package must not slip by with no Chinese in it at all.
  const missing = [...COMMON].filter((c) => !covered.some(([from, to]) => from <= c && c <= to));
  if (missing.length > 0) {
    const names = missing.map((c) => String.fromCodePoint(c)).join('');
    throw new Error(`${PACKAGE} ${version}: its stylesheet has no face for ${names}`);
  }
  const css = Buffer.from(
    `/* ${PACKAGE} ${version}, its CJK ranges only, as ${CJK_FAMILY} (simulator/build/cjkFont.ts) */\n` +
      `${rules.join('\n')}\n`,
  );
  // A new package or stylesheet is a new address, so the old one may be cached for ever.
  const stamp = createHash('sha256').update(version).update(css).digest('hex').slice(0, 12);
  return { dir: path.join(root, 'files'), cssPath: `${CJK_FONT_ROUTE}${stamp}/cjk.css`, css, files };
}

let built: CjkFont | undefined;
function cjkFont(): CjkFont {
  built ??= build();
  return built;
}

/** The stylesheet's link, as a page puts it in its head. */
export function cjkFontLink(): string {
  return `<link rel="stylesheet" href="${cjkFont().cssPath}" />`;
}

export interface FontAsset {
  type: string;
  /** The file of the package, or the stylesheet itself. */
  file?: string;
  body?: Buffer;
}

/**
 * What a request path stands for: the stylesheet, one of the files it names, or nothing. Only an exact
 * name of that list is a file: no decoding, no other folder, no other file of the package.
 */
export function cjkFontAsset(route: string): FontAsset | null {
  const font = cjkFont();
  if (route === font.cssPath) return { type: 'text/css; charset=utf-8', body: font.css };
  const folder = font.cssPath.slice(0, font.cssPath.lastIndexOf('/') + 1);
  if (!route.startsWith(folder)) return null;
  const name = route.slice(folder.length);
  return font.files.has(name) ? { type: 'font/woff2', file: path.join(font.dir, name) } : null;
}

/** Answers a request under CJK_FONT_ROUTE. The pages load the font from their own origin: no CORS. */
export function serveCjkFont(req: IncomingMessage, res: ServerResponse, route: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
    return void res.end('GET only\n');
  }
  const asset = cjkFontAsset(route);
  if (!asset) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    return void res.end('Not a file of the simulator font\n');
  }
  const body = asset.body ?? readFileSync(asset.file as string);
  res.writeHead(200, {
    'Content-Type': asset.type,
    'Content-Length': body.length,
    'Cache-Control': CACHE_FOREVER,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * The font for the pages Vite hands out (the shell and the app's page; bare.html, the benchmarks' baseline,
 * has no placeholder): served by the dev server, written into the production build under the same
 * addresses. The stylesheet is a file of its own, never part of a script.
 */
export function cjkFontPlugin(): Plugin {
  return {
    name: 'sim-cjk-font',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const route = (req.url ?? '/').split('?')[0] ?? '/';
        if (!route.startsWith(CJK_FONT_ROUTE)) return next();
        serveCjkFont(req, res, route);
      });
    },
    transformIndexHtml(html) {
      return html.includes(CJK_FONT_PLACEHOLDER) ? html.replace(CJK_FONT_PLACEHOLDER, cjkFontLink()) : html;
    },
    generateBundle() {
      const font = cjkFont();
      const folder = font.cssPath.slice(1, font.cssPath.lastIndexOf('/') + 1);
      this.emitFile({ type: 'asset', fileName: font.cssPath.slice(1), source: font.css });
      for (const name of font.files) {
        this.emitFile({ type: 'asset', fileName: folder + name, source: readFileSync(path.join(font.dir, name)) });
      }
    },
  };
}
