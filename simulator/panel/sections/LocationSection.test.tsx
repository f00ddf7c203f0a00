// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimMapService } from '../../../src/platform/map/sim';
import { LocationSection } from './LocationSection';

// Settings live in storage and outlast an unmounted panel, so a preset or a failure chosen in one
// test would carry over into the next one without this.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

// The panel and the simulated SDK meet only in the stored settings, which the SDK reads at every call.
describe('the location panel section', () => {
  it('places the device and switches location off for the simulated SDK', async () => {
    const sim = createSimMapService({ locationPermission: async () => 'granted' });
    render(<LocationSection appWindow={() => null} />);

    fireEvent.change(screen.getByTestId('location-preset'), { target: { value: 'harbin-station' } });
    // With a fix delay of 0 the getLocation calls below need not sit out a simulated wait.
    fireEvent.change(screen.getByTestId('location-fix-delay'), { target: { value: '0' } });
    expect(screen.getByTestId('location-address').textContent).toBe('黑龙江省哈尔滨市南岗区铁路街1号哈尔滨站');
    expect((await sim.getLocation({ needAddress: true })).province).toBe('黑龙江省');

    fireEvent.change(screen.getByTestId('location-latitude'), { target: { value: '31.2365' } });
    fireEvent.change(screen.getByTestId('location-longitude'), { target: { value: '121.483' } });
    // Typing either coordinate drops the named preset. In between the two changes the stored
    // position pairs the new latitude with the station's longitude, so the address is checked only
    // after both are in.
    expect((screen.getByTestId('location-preset') as HTMLSelectElement).value).toBe('custom');
    expect((await sim.getLocation({ needAddress: true })).street).toBe('河南中路');

    // The fixes above succeeded, so the toggle is on at this point and one click turns it off.
    fireEvent.click(screen.getByTestId('location-enabled'));
    await expect(sim.getLocation({ needAddress: true })).rejects.toMatchObject({ code: 'locationDisabled' });
  });

  it('scripts the geocoding and search failures', async () => {
    const sim = createSimMapService({ locationPermission: async () => 'granted' });
    render(<LocationSection appWindow={() => null} />);
    fireEvent.change(screen.getByTestId('location-geocode-failure'), { target: { value: 'district' } });
    fireEvent.click(screen.getByTestId('location-search-fails'));

    // The lookup itself resolves. With 'district' scripted, only the promise for that part
    // rejects, and the full address still arrives.
    const result = await sim.reverseGeocode({ latitude: 30.2783, longitude: 120.1275 });
    await expect(result.district()).rejects.toMatchObject({ code: 'serviceError' });
    await expect(result.formattedAddress()).resolves.toBe('浙江省杭州市西湖区文三路478号');
    await expect(sim.searchKeyword('文三路')).rejects.toMatchObject({ code: 'serviceError' });
    // appWindow returns null in this test, so there is no set-up snapshot and the fallback text is
    // shown.
    expect(screen.getByTestId('location-sdk-setup').textContent).toBe('应用未运行');
  });
});
