import { readdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PUBLIC_ROOT = realpathSync(fileURLToPath(new URL('./public', import.meta.url)));
const SECTIONS_DIR = path.join(PUBLIC_ROOT, 'demo', 'sections');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

export type Resolved =
  { kind: 'file'; file: string } | { kind: 'redirect'; location: string } | { kind: 'missing' } | { kind: 'bad' };

/**
 * Maps a request path onto a file of the served folder. Whatever the path holds (dot segments, encoded
 * slashes, symbolic links), the answer is a file inside the folder or nothing.
 */
export function resolvePublic(rawPath: string, root = PUBLIC_ROOT): Resolved {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad' };
  }
  if (decoded.includes('\0') || !decoded.startsWith('/')) return { kind: 'bad' };
  const candidate = path.resolve(root, '.' + decoded);
  if (!inside(root, candidate)) return { kind: 'missing' };
  let real: string;
  try {
    real = realpathSync(candidate);
  } catch {
    return { kind: 'missing' };
  }
  if (!inside(root, real)) return { kind: 'missing' };
  const stats = statSync(real);
  if (stats.isDirectory()) {
    if (!rawPath.endsWith('/')) return { kind: 'redirect', location: rawPath + '/' };
    const index = path.join(real, 'index.html');
    try {
      return statSync(index).isFile() ? { kind: 'file', file: index } : { kind: 'missing' };
    } catch {
      return { kind: 'missing' };
    }
  }
  return stats.isFile() ? { kind: 'file', file: real } : { kind: 'missing' };
}

/** Script tags of every demo section file, read at each request so a new section shows on reload. */
export function sectionScriptTags(): string {
  let names: string[];
  try {
    names = readdirSync(SECTIONS_DIR).filter((name) => name.endsWith('.js'));
  } catch {
    return '';
  }
  return names
    .sort()
    .map((name) => `<script src="/demo/sections/${encodeURIComponent(name)}"></script>`)
    .join('\n');
}
