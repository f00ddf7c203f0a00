// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StyleSheet as WebStyleSheet, View as WebView } from 'react-native-web';
import { StyleSheet, View } from './reactNative';

afterEach(cleanup);

/**
 * The text of the whole style sheet, which the tests in this file share; rules from one test are
 * not removed for the next, hence the distinctive colours.
 */
const rules = (): string => WebStyleSheet.getSheet().textContent;

describe("the simulator's StyleSheet.create", () => {
  it('compiles a style the first time it is read, and only that style', () => {
    const styles = StyleSheet.create({
      shown: { backgroundColor: 'rgb(1, 2, 3)', marginTop: 7 },
      notShown: { backgroundColor: 'rgb(4, 5, 6)' },
    });
    // The sheet holds colours in `rgba` form, so the search text stops before the alpha value.
    expect(rules()).not.toContain('rgba(1,2,3');
    const { getByTestId } = render(<View testID="box" style={styles.shown} />);
    expect(rules()).toContain('rgba(1,2,3');
    // Both styles came from one `create` call; `notShown` stays out because nothing has read that
    // key.
    expect(rules()).not.toContain('rgba(4,5,6');
    // A compiled style is drawn by class, not inline.
    expect(getByTestId('box').getAttribute('style')).toBeNull();
  });

  it("draws a style as react-native-web's own create does", () => {
    const style = { flexDirection: 'row', padding: 4, borderRadius: 3, opacity: 0.5 } as const;
    const ours = StyleSheet.create({ box: { ...style } });
    const theirs = WebStyleSheet.create({ box: { ...style } });
    // The extra `width` is a plain object in both renders, so the comparison covers a compiled
    // style mixed with an inline one.
    const a = render(<View testID="ours" style={[ours.box, { width: 10 }]} />).getByTestId('ours');
    const b = render(<WebView testID="theirs" style={[theirs.box, { width: 10 }]} />).getByTestId('theirs');
    expect(a.className).toBe(b.className);
    expect(a.getAttribute('style')).toBe(b.getAttribute('style'));
    // Read again (a later build): the same object, compiled once.
    expect(ours.box).toBe(ours.box);
    // The proxy hands back the original style object, so flattening still gives the declared
    // values.
    expect(StyleSheet.flatten(ours.box)).toEqual(style);
  });
});
