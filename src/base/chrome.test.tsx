// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { BaseWidget, BaseWidgetState } from './BaseWidget';

// Unmounts the rendered tree after each test, so a lookup by test id cannot match leftovers of an
// earlier render.
afterEach(cleanup);

class FramePage extends BaseWidget {
  readonly typeName = 'FramePage';
  override getState(): FrameState {
    return new FrameState();
  }
}
class FrameState extends BaseWidgetState<FramePage> {
  onCreate(): void {}
  buildWidget(): ReactElement {
    return <View />;
  }
}

describe('page chrome', () => {
  it('draws the back icon at 20 and the loading indicator with a stroke of 4 on its track', () => {
    createFakePlatform();
    // The state is made directly and not mounted as a page; the test renders only what its two
    // chrome getters return.
    const state = new FrameState();
    render(
      <View>
        {state.getAppBarLeft()}
        {state.getLoadingWidget()}
      </View>,
    );
    expect(getComputedStyle(screen.getByTestId('base-app-bar-back-icon')).fontSize).toBe('20px');
    const track = getComputedStyle(screen.getByTestId('base-loading-indicator'));
    // The arc is the first child of the track element, so each of the two has a border of its own
    // to measure.
    const arc = getComputedStyle(screen.getByTestId('base-loading-indicator').firstElementChild as Element);
    expect([track.borderTopWidth, track.borderTopColor]).toEqual(['4px', 'rgb(33, 150, 243)']);
    // A transparent border computes to `rgba(0, 0, 0, 0)`, so the arc is white at the top edge and
    // invisible at the bottom.
    expect([arc.borderTopWidth, arc.borderTopColor, arc.borderBottomColor]).toEqual([
      '4px',
      'rgb(255, 255, 255)',
      'rgba(0, 0, 0, 0)',
    ]);
  });
});
