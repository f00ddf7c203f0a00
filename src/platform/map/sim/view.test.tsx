// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromViewPixel, metresPerPixel } from '../projection';
import { createSimMapService } from './';
import { DEFAULT_LOCATION_SETTINGS, type LocationSimSettings } from './simConfig';
import { TRANSPARENT, type LatLng, type MapController, type MapViewProps } from '../types';

/**
 * Lies west of the preset chosen in beforeEach, which is at longitude 120.1513, so a move to the
 * device position can be told from staying put.
 */
const CENTRE: LatLng = { latitude: 30.2783, longitude: 120.1275 };
/**
 * The offsets are not zero, so a tap handler that forgot to subtract them would miss by 10 and 20
 * pixels.
 */
const RECT = { left: 10, top: 20, width: 360, height: 640 };

/**
 * Read through callbacks by the service that mount creates, so a test can change them before or
 * after mounting.
 */
let settings: LocationSimSettings;
let permission: 'granted' | 'denied';

/**
 * Renders the view with standard props, which extra overrides, and collects the controllers and
 * taps it reports.
 */
function mount(extra: Partial<MapViewProps> = {}) {
  const sim = createSimMapService({ settings: () => settings, locationPermission: async () => permission });
  const created: MapController[] = [];
  const taps: LatLng[] = [];
  const { MapView } = sim;
  const view = render(
    <MapView
      mapType="standard"
      zoomLevel={17}
      zoomControlsEnabled={false}
      scaleControlsEnabled
      maskDelay={500}
      centerCoordinate={CENTRE}
      onMapCreated={(c) => created.push(c)}
      onMapTap={(c) => taps.push(c)}
      {...extra}
    />,
  );
  const root = screen.getByTestId('map-view');
  // jsdom does no layout and reports a rectangle of zeros, which leaves no size to convert a tap
  // with. The stub goes on after the first render, so it serves the measurements made from then
  // on.
  root.getBoundingClientRect = () => ({
    ...RECT,
    x: RECT.left,
    y: RECT.top,
    right: RECT.left + RECT.width,
    bottom: RECT.top + RECT.height,
    toJSON: () => ({}),
  });
  return { sim, created, taps, root, view };
}

const tapAt = (root: HTMLElement, x: number, y: number): void => {
  fireEvent.click(root, { clientX: RECT.left + x, clientY: RECT.top + y });
};

const markers = () => screen.queryAllByTestId('map-marker');

/**
 * Wraps controller calls in act, so React has applied the resulting state changes before the test
 * looks at the page.
 */
async function run<T>(work: () => Promise<T>): Promise<T> {
  let value: T | undefined;
  await act(async () => {
    value = await work();
  });
  return value as T;
}

beforeEach(() => {
  settings = { ...DEFAULT_LOCATION_SETTINGS, preset: 'hangzhou-wensan' };
  permission = 'granted';
});

afterEach(() => {
  // Unmounts the view before the next test, so getByTestId does not find two.
  cleanup();
  vi.useRealTimers();
});

describe('the simulated map view', () => {
  it('hides the map behind a busy cover for the cover delay and hands over its controller at once', async () => {
    // Must come before mount, or the cover's timer would run on the real clock.
    vi.useFakeTimers();
    const { created } = mount();
    // The cover is still up at this point: the controller does not wait for it.
    expect(created).toHaveLength(1);
    expect(screen.getByTestId('map-cover')).toBeTruthy();
    await act(async () => {
      // One millisecond before the 500 of maskDelay the cover is still there, and the next one
      // removes it.
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(screen.queryByTestId('map-cover')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('map-cover')).toBeNull();
    const root = screen.getByTestId('map-view');
    expect(root.dataset).toMatchObject({ mapType: 'standard', zoom: '17', zoomControls: 'false' });
    expect(screen.queryByTestId('map-zoom-in')).toBeNull();
    expect(screen.getByTestId('map-scale').textContent).toMatch(/^\d+米$/);
  });

  it('draws streets, buildings and labels of the bundled area', () => {
    const { root } = mount({ maskDelay: 0 });
    const texts = [...root.querySelectorAll('svg text')].map((t) => t.textContent);
    expect(texts).toEqual(expect.arrayContaining(['文三路', '华星时代广场', '西湖区']));
    expect(root.querySelectorAll('svg polyline').length).toBeGreaterThan(4);
    expect(root.querySelectorAll('svg rect').length).toBeGreaterThan(20);
  });

  it('turns a tap into the coordinate under the finger, and a marker there is drawn at that same pixel', async () => {
    const { root, taps, created } = mount({ maskDelay: 0 });
    // Half of 360 by 640, so the tap must land on the centre coordinate.
    tapAt(root, 180, 320);
    expect(taps[0]!.latitude).toBeCloseTo(CENTRE.latitude, 9);
    expect(taps[0]!.longitude).toBeCloseTo(CENTRE.longitude, 9);

    // 100 pixels right of the middle and 200 above it, so both axes and their signs are checked.
    tapAt(root, 280, 120);
    const tapped = taps[1]!;
    expect(tapped).toEqual(fromViewPixel({ center: CENTRE, zoom: 17, width: 360, height: 640 }, 280, 120));
    // 200 pixels up is 200 pixels' worth of metres north.
    const north = (tapped.latitude - CENTRE.latitude) * 110574;
    // A precision of -1 allows a difference below 5 metres, which leaves room for the rounded
    // metres per degree.
    expect(north).toBeCloseTo(200 * metresPerPixel(CENTRE.latitude, 17), -1);
    expect(tapped.longitude).toBeGreaterThan(CENTRE.longitude);

    await run(() => created[0]!.addMarker({ position: tapped, title: '当前位置', snippet: '' }));
    const pin = markers()[0]!;
    // Undoes the default anchor: half of the 26 pixel width and the full 34 pixel height lead back
    // to the tapped pixel.
    expect(Number.parseFloat(pin.style.left) + 13).toBeCloseTo(280, 6);
    expect(Number.parseFloat(pin.style.top) + 34).toBeCloseTo(120, 6);
  });

  it('draws markers, opens the info window on a marker tap without tapping the map, and clears them but not the own position', async () => {
    const { root, taps, created } = mount({ maskDelay: 0 });
    const map = created[0]!;
    await run(() =>
      map.showMyLocation({
        show: true,
        myLocationType: 'locate',
        interval: 500,
        strokeColor: TRANSPARENT,
        fillColor: TRANSPARENT,
      }),
    );
    // 'locate' centres the map on the device once.
    expect(root.dataset.centerLat).toBe('30.278200');
    expect(screen.getByTestId('map-my-location').dataset).toMatchObject({ lat: '30.278200', lng: '120.151300' });

    await run(() =>
      map.addMarker({ position: { latitude: 30.2785, longitude: 120.151 }, title: '当前位置', snippet: '' }),
    );
    await run(() =>
      map.addMarker({
        position: { latitude: 30.278, longitude: 120.152 },
        title: '当前位置',
        snippet: '浙江省杭州市西湖区文三路100号',
      }),
    );
    expect(markers().map((m) => [m.dataset.title, m.dataset.snippet, m.dataset.lat])).toEqual([
      ['当前位置', '', '30.278500'],
      ['当前位置', '浙江省杭州市西湖区文三路100号', '30.278000'],
    ]);

    fireEvent.click(markers()[1]!);
    // Empty because the marker stops the click before it reaches the map's handler.
    expect(taps).toEqual([]);
    expect(screen.getByTestId('map-info-title').textContent).toBe('当前位置');
    expect(screen.getByTestId('map-info-snippet').textContent).toBe('浙江省杭州市西湖区文三路100号');

    await run(() => map.clear());
    expect(markers()).toEqual([]);
    expect(screen.queryByTestId('map-info-window')).toBeNull();
    // The own position is kept apart from the markers, so clear leaves it.
    expect(screen.getByTestId('map-my-location')).toBeTruthy();
  });

  it('shows no own position without the permission', async () => {
    permission = 'denied';
    const { root, created } = mount({ maskDelay: 0 });
    await run(() =>
      created[0]!.showMyLocation({
        show: true,
        myLocationType: 'locate',
        interval: 500,
        strokeColor: TRANSPARENT,
        fillColor: TRANSPARENT,
      }),
    );
    // The locator answers undefined when refused, so there is nothing to draw and nowhere to move
    // to.
    expect(screen.queryByTestId('map-my-location')).toBeNull();
    expect(root.dataset.centerLat).toBe(CENTRE.latitude.toFixed(6));
  });

  it('moves the centre on request, and does nothing once released', async () => {
    vi.useFakeTimers();
    const { root, created, sim } = mount({ maskDelay: 0 });
    const map = created[0]!;
    const target = { latitude: 45.7606, longitude: 126.6302 };
    // Not awaited yet: the clock is fake, so a move that runs on timers cannot finish until the
    // time is advanced below.
    const moved = map.setCenterCoordinate(target);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    await moved;
    expect([root.dataset.centerLat, root.dataset.centerLng]).toEqual(['45.760600', '126.630200']);
    // The station's name shows that the scene is built anew for the new centre, beyond the changed
    // data attributes.
    expect([...root.querySelectorAll('svg text')].map((t) => t.textContent)).toContain('哈尔滨站');

    await run(() => map.release());
    // After release the calls still resolve but change nothing.
    await run(() => map.addMarker({ position: target, title: 'x', snippet: '' }));
    await run(() => map.setCenterCoordinate(CENTRE, false));
    expect(markers()).toEqual([]);
    expect(root.dataset).toMatchObject({ released: 'true', centerLat: '45.760600' });
    // A released view stays the current one while it is mounted.
    expect(sim.currentView()?.getState().released).toBe(true);
  });

  it('pans by dragging without reporting a tap', () => {
    const { root, taps } = mount({ maskDelay: 0 });
    fireEvent.pointerDown(root, { button: 0, clientX: 200, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(root, { clientX: 200, clientY: 400, pointerId: 1 });
    fireEvent.pointerUp(root, { clientX: 200, clientY: 400, pointerId: 1 });
    // A browser can send a click after the button goes up at the end of a drag; the view has to
    // ignore this one.
    fireEvent.click(root, { clientX: 200, clientY: 400 });
    expect(taps).toEqual([]);
    // Dragging the map down brings the north into view.
    expect(Number(root.dataset.centerLat)).toBeGreaterThan(CENTRE.latitude);
  });
});
