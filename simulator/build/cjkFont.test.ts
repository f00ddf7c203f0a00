/*
 * Runs a production build through `buildSimulator` and follows the font by name through its
 * output: from the link in the pages to the stylesheet, and from there to each font file.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildSimulator } from '../../bench/build';

describe('the CJK font in the production build', () => {
  it('is linked by the shell and the app page (not the bare baseline), with every file it names, and no script holds it', async () => {
    const output = await buildSimulator(undefined, false);
    const files = new Map(output.output.map((file) => [file.fileName, file]));
    const text = (name: string): string => {
      const file = files.get(name);
      return file?.type === 'asset' ? String(file.source) : '';
    };
    // The capture leaves out the leading slash, since the output lists files without it:
    // `/__sim/fonts/<stamp>/cjk.css` is looked up as `__sim/fonts/<stamp>/cjk.css`.
    const stylesheet = /<link rel="stylesheet" href="\/(__sim\/fonts\/[^"]+\.css)" \/>/.exec(text('device.html'))?.[1];
    expect(stylesheet).toBeDefined();
    expect(text('index.html')).toContain(`href="/${stylesheet}"`);
    expect(text('bare.html')).not.toMatch(/__sim\/fonts|cjk-font/);

    const css = text(stylesheet as string);
    const folder = (stylesheet as string).replace(/[^/]+$/, '');
    const fonts = [...css.matchAll(/url\(([^)]+)\)/g)].map((match) => folder + match[1]);
    // Without a lower bound, a stylesheet with no `url(...)` at all would pass the next check on
    // an empty list.
    expect(fonts.length).toBeGreaterThan(50);
    expect(fonts.filter((font) => !files.has(font))).toEqual([]);
    const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
    expect(chunks.filter((chunk) => chunk.code.includes('@font-face')).map((chunk) => chunk.fileName)).toEqual([]);
  });
});
