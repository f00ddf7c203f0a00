// The JSON reader in the phone's engine: Hermes gives a program a much smaller native stack than Node (its
// own JSON.parse gives up on such text), so text nested far deeper than any real answer must read there too.
import { describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '../..');
const BIN = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
const HERMES =
  BIN && path.join(ROOT, 'node_modules/hermes-engine-cli', BIN, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
// The package carries x64 builds only.
const runnable = HERMES !== undefined && process.arch === 'x64' && existsSync(HERMES);

const DEPTH = 100_000;

/** Runs `body` after the reader in a Hermes VM and returns what it printed. */
function inHermes(body: string): string {
  const { outputFiles } = buildSync({
    stdin: {
      contents: `import { decodeJson } from './src/platform/json/reader';\n${body}`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  const script = outputFiles[0]?.text ?? '';
  return execFileSync(HERMES as string, ['-'], { input: script, encoding: 'utf8', timeout: 60_000 }).trim();
}

(runnable ? describe : describe.skip)('the JSON reader in Hermes', () => {
  it.each([
    ['arrays', '[', ']', 'value[0]'],
    ['objects', '{"a":', '}', "value.get('a')"],
  ])('reads %s nested 100 000 deep, and refuses them one bracket short', (_, open, close, inner) => {
    const printed = inHermes(`
      const text = ${JSON.stringify(open)}.repeat(${DEPTH}) + '0' + ${JSON.stringify(close)}.repeat(${DEPTH});
      let value = decodeJson(text);
      let depth = 0;
      while (typeof value === 'object') { value = ${inner}; depth += 1; }
      let refused = 'accepted';
      try { decodeJson(text.slice(0, -1)); } catch (error) { refused = error.name; }
      print(depth + ' ' + String(value) + ' ' + refused);
    `);
    expect(printed).toBe(`${DEPTH} 0 SyntaxError`);
  });
});
