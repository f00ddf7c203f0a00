// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, type ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { DeferredPageHost, PageHost, PageState, StatefulPage } from './page';

afterEach(cleanup);

/** A page that writes down every hook its states go through. */
class CountingPage extends StatefulPage {
  readonly typeName = 'CountingPage';
  readonly events: string[] = [];
  states: CountingState[] = [];

  createState(): CountingState {
    // The serial is the count of states made so far plus one, so an unwanted second state would
    // show up as `create 2` in the log.
    const state = new CountingState(this.events, this.states.length + 1);
    this.states.push(state);
    this.events.push(`create ${state.serial}`);
    return state;
  }
}

/**
 * Writes into the page's own `events` array, so the hooks of all its states land in one list in
 * call order.
 */
class CountingState extends PageState<CountingPage> {
  taps = 0;
  constructor(
    private readonly events: string[],
    readonly serial: number,
  ) {
    super();
  }
  override initState(): void {
    this.events.push(`initState ${this.serial}`);
  }
  override deactivate(): void {
    this.events.push(`deactivate ${this.serial}`);
  }
  override dispose(): void {
    this.events.push(`dispose ${this.serial}`);
  }
  build(): ReactElement {
    return <Text testID="counting">{`state ${this.serial}, ${this.taps} taps`}</Text>;
  }
}

let resolveData: () => void = () => undefined;
let dataReady = false;
/**
 * The executor runs at once, so `resolveData` is already the real resolver when the tests start.
 * The flag is set before resolving because the retried render reads it.
 */
const data = new Promise<void>((resolve) => {
  resolveData = () => {
    dataReady = true;
    resolve();
  };
});

/** Suspends until `resolveData`, so the first render of everything beside it is thrown away. */
function WaitsForData(): ReactElement {
  // Throwing a promise is how a component suspends; React renders again once it resolves.
  if (!dataReady) throw data;
  return <Text>data</Text>;
}

describe('PageHost', () => {
  it('under StrictMode creates one state, keeps it live through the double effects, and disposes it once', async () => {
    // Made outside the render, so the double rendering of StrictMode shares one page and one event
    // log.
    const page = new CountingPage();
    const { unmount } = render(
      <StrictMode>
        <PageHost page={page} />
      </StrictMode>,
    );
    // Lets microtasks run: a disposal queued by the cleanup between the two effect runs would have
    // happened by now and would appear in the log.
    await act(async () => undefined);
    expect(page.events).toEqual(['create 1', 'initState 1']);
    const [state] = page.states;
    expect(state?.mounted).toBe(true);
    act(() => state?.setState(() => state.taps++));
    expect(screen.getByTestId('counting').textContent).toBe('state 1, 1 taps');

    unmount();
    // Disposal waits for a microtask after the cleanup, so the log is complete only after this
    // flush.
    await act(async () => undefined);
    expect(page.events).toEqual(['create 1', 'initState 1', 'deactivate 1', 'dispose 1']);
    expect(state?.mounted).toBe(false);
  });

  it('creates no state for a render that is thrown away', async () => {
    const page = new CountingPage();
    const { unmount } = render(
      <Suspense fallback={<Text>loading</Text>}>
        <PageHost page={page} />
        <WaitsForData />
      </Suspense>,
    );
    await act(async () => undefined);
    // The sibling suspended, so the fallback stands in for the whole boundary and the host's
    // effects have not created a state.
    expect(screen.queryByTestId('counting')).toBeNull();
    await act(async () => resolveData());
    expect(screen.getByTestId('counting').textContent).toBe('state 1, 0 taps');
    unmount();
    await act(async () => undefined);
    expect(page.events).toEqual(['create 1', 'initState 1', 'deactivate 1', 'dispose 1']);
  });
});

describe('DeferredPageHost', () => {
  it('shows an empty page until the code arrives, then the page with one state, also under StrictMode', async () => {
    // Each `load` call overwrites `arrive`. StrictMode runs the effect twice, so it ends up
    // resolving the second load, the one whose result is still accepted.
    let arrive: (page: StatefulPage) => void = () => undefined;
    const page = new CountingPage();
    render(
      <StrictMode>
        <DeferredPageHost load={() => new Promise((resolve) => (arrive = resolve))} />
      </StrictMode>,
    );
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => arrive(page));
    expect(screen.getByTestId('counting').textContent).toBe('state 1, 0 taps');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(page.events).toEqual(['create 1', 'initState 1']);
  });

  it('stays empty and prints why when the code cannot be fetched', async () => {
    // Must come before the render, as the failure is printed through the platform's console, whose
    // lines the test reads.
    const services = createFakePlatform();
    render(<DeferredPageHost load={() => Promise.reject(new Error('chunk fetch failed'))} />);
    await act(async () => undefined);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(services.console.lines).toContain('the page could not be loaded: Error: chunk fetch failed');
  });
});
