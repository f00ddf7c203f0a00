// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { callSimAction } from '../../simkit/actions';
import { MapError } from '../types';
import { createDeferredSimMapService } from './deferred';
import { DEFAULT_LOCATION_SETTINGS, type LocationSimSettings } from './simConfig';

/**
 * Zero delays let the simulated calls answer without slowing the tests.
 */
const settings: LocationSimSettings = { ...DEFAULT_LOCATION_SETTINGS, fixDelayMs: 0, searchDelayMs: 0 };
const deps = { settings: () => settings, locationPermission: async () => 'granted' as const };
/**
 * Loads the real simulation, so the tests cover the actual handover and not a stub of it.
 */
const realModule = () => import('./service');

/** A loader whose first `failures` fetches fail, as a chunk does when the server is briefly gone. */
function flakyLoader(failures: number) {
  // An object, not a bare number, so a test that destructures it still sees later increments.
  const calls = { count: 0 };
  const load = async () => {
    // Counted before the possible throw, so failed fetches are included in the totals checked
    // below.
    calls.count += 1;
    if (calls.count <= failures) throw new Error('chunk fetch failed');
    return realModule();
  };
  return { calls, load };
}

/**
 * Reads the setup the way the panel does, through the registered action, so it shows whichever
 * handler is registered at that moment.
 */
const setupSeen = () => callSimAction(globalThis as unknown as Window, 'map.setup');

afterEach(cleanup);

describe('the map SDK fetched at first use', () => {
  it('records start-up for the panel without fetching, and hands it to the simulation once fetched', async () => {
    const { calls, load } = flakyLoader(0);
    const service = createDeferredSimMapService(deps, load);
    await service.setLogEnabled(false);
    await service.init({ platform: 'android', key: 'abcdef123456' });
    expect(calls.count).toBe(0);
    // The key has 12 characters: the hint is its first four and its length.
    const expected = { logEnabled: false, platform: 'android', keyHint: 'abcd…(12)' };
    expect(setupSeen()).toEqual(expected);

    const hits = await service.searchKeyword('西湖');
    expect(hits.length).toBeGreaterThan(0);
    expect(calls.count).toBe(1);
    // The simulation now answers the panel, with what start-up handed over before it arrived.
    expect(setupSeen()).toEqual(expected);
    await service.getLocation({ needAddress: false });
    expect(calls.count).toBe(1);
    // One record: what the app hands over later is what the panel sees.
    await service.setLogEnabled(true);
    expect(setupSeen()).toEqual({ ...expected, logEnabled: true });
  });

  it('fails a call with the SDK error when the fetch fails, and fetches again at the next call', async () => {
    const { calls, load } = flakyLoader(1);
    const service = createDeferredSimMapService(deps, load);
    // Turning the rejection into a value lets its class, code and message be checked one by one.
    const error = await service.getLocation({ needAddress: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MapError);
    expect(error).toMatchObject({ code: 'serviceError' });
    expect((error as Error).message).toContain('chunk fetch failed');
    await expect(service.getLocation({ needAddress: false })).resolves.toMatchObject({ accuracy: 15 });
    // One failed fetch and one good one: a failure isn't remembered, or the second call would have
    // failed too.
    expect(calls.count).toBe(2);
  });

  it.each([
    ['draws the map once its code has arrived', 0, 'map-view'],
    ['shows an empty map area when its code cannot be fetched', 1, 'map-unavailable'],
  ])('%s', async (_what, failures, shown) => {
    // The middle column is the number of failing fetches: with 1, the view's only fetch fails and
    // the empty area appears.
    const { MapView } = createDeferredSimMapService(deps, flakyLoader(failures).load);
    render(<MapView mapType="standard" zoomLevel={15} zoomControlsEnabled={false} maskDelay={0} />);
    // Checked right after the first render, before the fetch can settle; the line below then waits
    // for the final state.
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });
});
