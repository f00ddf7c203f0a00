// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleLog } from '../app/consoleLog';
import { ConsoleList } from './ConsoleList';

// The log is one module-level object shared by the tests, so its lines would carry over into the
// next one. The list is unmounted before the log is emptied.
afterEach(() => {
  cleanup();
  consoleLog.clear();
});

/**
 * The text includes a cut line's button label, which is why the expectations below contain it.
 */
const lines = (): string[] =>
  [...screen.getByTestId('panel-console').querySelectorAll('li')].map((li) => li.textContent ?? '');

describe('the console list', () => {
  it('shows every line in order, a long one cut until asked, never inside a surrogate pair', () => {
    render(<ConsoleList />);
    // The emoji's first half is the 2000th code unit, so a cut at 2000 would split it. The cut
    // moves to 2001, leaving 3000 of the 5001 units.
    const long = `${'a'.repeat(1999)}😀${'b'.repeat(3000)}`;
    act(() => {
      for (let i = 0; i < 120; i++) consoleLog.add(`line ${i}`);
      consoleLog.add(long);
      // as the next frame does
      consoleLog.flush();
    });
    const shown = lines();
    expect(shown).toHaveLength(121);
    expect(shown.slice(0, 2)).toEqual(['line 0', 'line 1']);
    expect(shown[120]).toMatch(/^a{1999}😀… 展开全部（还有 3000 个字符）$/);
    fireEvent.click(screen.getByTestId('panel-console-more'));
    expect(lines()[120]).toBe(`${long}收起`);
  });

  it('numbers each line as the log counts them, dropped lines included, and the marker not at all', () => {
    render(<ConsoleList />);
    act(() => {
      for (let i = 1; i <= 2100; i++) consoleLog.add(`line ${i}`);
      consoleLog.flush();
    });
    const items = [...screen.getByTestId('panel-console').querySelectorAll('li')];
    const [marker, ...rows] = items;
    expect(marker?.textContent).toMatch(/older lines dropped/);
    expect(marker?.hasAttribute('data-n')).toBe(false);
    // Each line's number is the one it was logged under, across blocks and after the drop.
    const mismatched = rows.filter((li) => li.textContent !== `line ${li.dataset.n}`);
    expect(mismatched).toEqual([]);
    // Also proves that rows were drawn at all, since an empty list would pass the mismatch check
    // above.
    expect(rows.at(-1)?.dataset.n).toBe('2100');
  });
});
