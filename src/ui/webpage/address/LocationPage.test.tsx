// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../../main';
import { createFakeMap, gazetteerFix, type FakeGeocodeAnswers, type FakeMap } from '../../../platform/map/fake';
import { createFakePlatform } from '../../../platform/fakes';
import { MapError, TRANSPARENT, type LatLng, type LocationFix } from '../../../platform/map/types';
import { MaterialApp } from '../../../toolkit/app';
import { WidgetsBinding } from '../../../toolkit/binding';
import type { NavigatorState } from '../../../toolkit/navigator';
import { PageHost } from '../../../toolkit/page';
import { ToastHost } from '../../../toolkit/toast';
import { LocationPage, type _LocationState, type LocationResult } from './LocationPage';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../toolkit/toast', async (importOriginal) => {
  const toast = await importOriginal<typeof import('../../../toolkit/toast')>();
  return {
    ...toast,
    showToast: (text: string, durationMs?: number) => {
      toasts.push(text);
      toast.showToast(text, durationMs);
    },
  };
});

const HUAXING: LatLng = { latitude: 30.2783, longitude: 120.1275 };
const WENSAN: LatLng = { latitude: 30.2782, longitude: 120.1513 };
const HARBIN_STATION: LatLng = { latitude: 45.7606, longitude: 126.6302 };

const answers = (
  province: string | MapError,
  city: string | MapError,
  district: string | MapError,
  formattedAddress: string | MapError,
): FakeGeocodeAnswers => ({ province, city, district, formattedAddress });

const WENSAN_ANSWERS = answers('浙江省', '杭州市', '西湖区', '浙江省杭州市西湖区文三路100号');

class ProbedLocationPage extends LocationPage {
  state: _LocationState | undefined;
  override createState(): _LocationState {
    this.state = super.createState();
    return this.state;
  }
}

interface Picker {
  map: FakeMap;
  services: ReturnType<typeof createFakePlatform<{ map: FakeMap['service'] }>>;
  state: _LocationState;
  navigator: NavigatorState;
  closed: Promise<LocationResult | undefined>;
  lines(): string[];
  /** Lets every queued answer and continuation run. */
  flush(): Promise<void>;
  tap(at: LatLng): Promise<void>;
}

/** The picker pushed over a home page, on a platform of fakes with the given map. */
async function openPicker(setUp: (map: FakeMap) => void = () => undefined): Promise<Picker> {
  const map = createFakeMap();
  setUp(map);
  const services = createFakePlatform({ map: map.service });
  WidgetsBinding.ensureInitialized();
  render(
    <ToastHost>
      <MaterialApp
        title="澄屿"
        theme={{ primaryColor: 0xffeb3426 }}
        routes={routes()}
        home={() => <View testID="home" />}
        supportedLocales={['en-US']}
        debugShowCheckedModeBanner={false}
      />
    </ToastHost>,
  );
  const navigator = WidgetsBinding.instance.rootNavigator!;
  const page = new ProbedLocationPage();
  let closed!: Promise<LocationResult | undefined>;
  act(() => {
    closed = navigator.push<LocationResult>({ kind: 'page', builder: () => <PageHost page={page} /> });
  });
  const flush = async (): Promise<void> => {
    await act(async () => {
      for (let i = 0; i < 4; i++) await map.settle();
    });
  };
  return {
    map,
    services,
    state: page.state!,
    navigator,
    closed,
    lines: () => services.console.lines,
    flush,
    async tap(at) {
      act(() => map.tap(at));
      await flush();
    },
  };
}

function searchInput(): HTMLInputElement {
  return screen.getByTestId('location-search-input') as HTMLInputElement;
}

async function search(picker: Picker, keyword: string): Promise<void> {
  act(() => {
    fireEvent.change(searchInput(), { target: { value: keyword } });
  });
  act(() => {
    fireEvent.keyDown(searchInput(), { key: 'Enter' });
  });
  await picker.flush();
}

beforeEach(() => {
  toasts.length = 0;
});

afterEach(cleanup);

describe('opening the address picker', () => {
  it('shows the map with its options and the own position, and fills in the fix', async () => {
    const picker = await openPicker();
    const { map, state } = picker;
    expect(screen.getByText('选择地址')).toBeTruthy();
    expect(screen.getByText('选择此处')).toBeTruthy();
    expect(searchInput().placeholder).toBe('请输入搜索内容');
    expect(map.viewProps).toMatchObject({
      mapType: 'standard',
      zoomLevel: 17,
      zoomControlsEnabled: false,
      maskDelay: 500,
    });
    expect(map.viewProps?.centerCoordinate).toBeUndefined();
    await picker.flush();
    expect(map.myLocation).toEqual({
      show: true,
      myLocationType: 'locate',
      interval: 500,
      strokeColor: TRANSPARENT,
      fillColor: TRANSPARENT,
    });
    expect(map.calls.find((c) => c.method === 'getLocation')?.args).toEqual([{ needAddress: true }]);
    expect(searchInput().value).toBe('浙江省杭州市西湖区文三路478号华星时代广场');
    expect([state.provinceAndCityAndDistrict, state.detailsAddress]).toEqual([
      '浙江省 杭州市 西湖区',
      '文三路478号华星时代广场',
    ]);
    expect(state.formattedAddress).toBeUndefined();
    expect(picker.lines()).toEqual([
      expect.stringMatching(/^location:latitude=30\.2783#longitude=120\.1275#.*#poiName=华星时代广场$/),
      '-------------------provinceAndCityAndDistrict:浙江省 杭州市 西湖区',
      '-------------------detailsAddress:文三路478号华星时代广场',
    ]);
    // The fix neither moves the map nor looks anything up.
    expect(map.methods()).not.toContain('reverseGeocode');
    expect(map.methods()).not.toContain('setCenterCoordinate');
  });

  it('joins a fix without some of its parts from the parts it has', async () => {
    const fix: LocationFix = { ...gazetteerFix(HUAXING), district: '', streetNumber: '', poiName: '' };
    const { state, flush } = await openPicker((map) => (map.location = fix));
    await flush();
    expect([state.provinceAndCityAndDistrict, state.detailsAddress]).toEqual(['浙江省 杭州市 ', '文三路']);
  });

  it.each(['permissionDenied', 'locationDisabled', 'serviceError'] as const)(
    'without a fix (%s) leaves everything empty and says nothing',
    async (code) => {
      const picker = await openPicker((map) => (map.location = new MapError(code)));
      await picker.flush();
      expect(searchInput().value).toBe('');
      expect([picker.state.provinceAndCityAndDistrict, picker.state.detailsAddress]).toEqual([undefined, undefined]);
      expect(picker.lines()).toEqual([]);
      expect(toasts).toEqual([]);
    },
  );

  it('is on the route "/LocationPage"', async () => {
    const { navigator } = await openPicker();
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByTestId('location-page')).toBeNull();
    act(() => {
      navigator.pushNamed('/LocationPage').catch(() => undefined);
    });
    // Its code is fetched at the first opening.
    expect(await screen.findByTestId('location-page')).toBeTruthy();
  });
});

describe('a tap on the map', () => {
  it.each([
    ['the two-character prefix of the province', WENSAN_ANSWERS, '浙江 杭州市 西湖区', '文三路100号'],
    [
      'a longer province name cut to two characters',
      answers('黑龙江省', '哈尔滨市', '南岗区', '黑龙江省哈尔滨市南岗区铁路街1号'),
      '黑龙 哈尔滨市 南岗区',
      '铁路街1号',
    ],
    [
      'a municipality without a city name',
      answers('上海市', '', '黄浦区', '上海市黄浦区南京东路20号'),
      '上海  黄浦区',
      '南京东路20号',
    ],
    [
      'the piece up to a second occurrence of the district',
      answers('浙江省', '杭州市', '西湖区', '浙江省杭州市西湖区文三路100号西湖区分部'),
      '浙江 杭州市 西湖区',
      '文三路100号',
    ],
    [
      'a place without a district, by the street-level part',
      answers('广东省', '东莞市', '', '广东省东莞市南城街道鸿福路100号'),
      '广东 东莞市 ',
      '南城街道鸿福路100号',
    ],
    [
      'a one-character province name whole',
      answers('澳', '某市', '某区', '澳某市某区某路1号'),
      '澳 某市 某区',
      '某路1号',
    ],
  ])('sets the region with %s', async (_case, geocoded, region, detail) => {
    const picker = await openPicker((map) => (map.geocode = () => geocoded));
    await picker.flush();
    await picker.tap(WENSAN);
    const { state } = picker;
    expect([state.provinceAndCityAndDistrict, state.detailsAddress]).toEqual([region, detail]);
    expect(state.formattedAddress).toBe(geocoded.formattedAddress);
    expect(searchInput().value).toBe(geocoded.formattedAddress);
    expect(picker.lines().slice(3)).toEqual(['最终省市区++++++++++', region, `这是详细地址吗：${detail}`]);
  });

  it('keeps one marker, titled "当前位置", whose snippet is the previous lookup\'s address', async () => {
    const picker = await openPicker();
    const { map } = picker;
    await picker.flush();
    await picker.tap(WENSAN);
    expect(map.markers).toEqual([{ position: WENSAN, title: '当前位置', snippet: '' }]);
    expect(map.methods().slice(-7)).toEqual([
      'clear',
      'addMarker',
      'reverseGeocode',
      'province',
      'city',
      'district',
      'formattedAddress',
    ]);
    expect(map.calls.find((c) => c.method === 'reverseGeocode')?.args).toEqual([WENSAN]);
    await picker.tap(HARBIN_STATION);
    expect(map.markers).toEqual([
      { position: HARBIN_STATION, title: '当前位置', snippet: '浙江省杭州市西湖区文三路100号' },
    ]);
    expect(picker.state.provinceAndCityAndDistrict).toBe('黑龙 哈尔滨市 南岗区');
  });

  it('a formatted address without the district leaves box and detail, but rebuilds the region', async () => {
    const picker = await openPicker(
      (map) => (map.geocode = () => answers('浙江省', '杭州市', '滨江区', '别处某路1号')),
    );
    await picker.flush();
    await picker.tap(WENSAN);
    expect(picker.state.provinceAndCityAndDistrict).toBe('浙江 杭州市 滨江区');
    expect([picker.state.detailsAddress, picker.state.formattedAddress]).toEqual([
      '文三路478号华星时代广场',
      undefined,
    ]);
    expect(searchInput().value).toBe('浙江省杭州市西湖区文三路478号华星时代广场');
    expect(picker.lines().some((l) => l.startsWith('这是详细地址吗：'))).toBe(false);
  });

  it.each([
    [
      'the province',
      answers(new MapError('serviceError'), '杭州市', '西湖区', '浙江省杭州市西湖区文三路100号'),
      '杭州市 西湖区',
      '文三路100号',
    ],
    [
      'the city',
      answers('浙江省', new MapError('serviceError'), '西湖区', '浙江省杭州市西湖区文三路100号'),
      '浙江 西湖区',
      '文三路100号',
    ],
    [
      'the district',
      answers('浙江省', '杭州市', new MapError('serviceError'), '浙江省杭州市西湖区文三路100号'),
      '浙江 杭州市 ',
      '文三路478号华星时代广场',
    ],
    [
      'the formatted address',
      answers('浙江省', '杭州市', '西湖区', new MapError('serviceError')),
      '浙江 杭州市 西湖区',
      '文三路478号华星时代广场',
    ],
  ])('a failing answer for %s leaves only its own step out', async (_case, geocoded, region, detail) => {
    const picker = await openPicker((map) => (map.geocode = () => geocoded));
    await picker.flush();
    await picker.tap(WENSAN);
    expect([picker.state.provinceAndCityAndDistrict, picker.state.detailsAddress]).toEqual([region, detail]);
  });

  it('a failing lookup changes nothing and says nothing', async () => {
    const picker = await openPicker((map) => (map.geocode = () => new MapError('serviceError')));
    await picker.flush();
    await picker.tap(WENSAN);
    expect([picker.state.provinceAndCityAndDistrict, picker.state.detailsAddress]).toEqual([
      '浙江省 杭州市 西湖区',
      '文三路478号华星时代广场',
    ]);
    expect(picker.lines()).toHaveLength(3);
  });

  it('two quick taps never mix: only the newer lookup writes the texts and the marker', async () => {
    const picker = await openPicker();
    const { map, state } = picker;
    await picker.flush();
    map.holdAnswers = true;
    act(() => map.tap(WENSAN));
    await picker.flush();
    await act(() => map.deliverNext()); // the first lookup's result
    await act(() => map.deliverNext()); // its province
    expect(state.provinceAndCityAndDistrict).toBe('浙江 ');
    act(() => map.tap(HARBIN_STATION));
    await picker.flush();
    await act(() => map.deliverAll());
    await picker.flush();
    expect([state.provinceAndCityAndDistrict, state.detailsAddress]).toEqual(['黑龙 哈尔滨市 南岗区', '铁路街1号']);
    expect(state.formattedAddress).toBe('黑龙江省哈尔滨市南岗区铁路街1号');
    expect(map.markers.map((m) => m.position)).toEqual([HARBIN_STATION]);
    expect(picker.lines().filter((l) => l === '最终省市区++++++++++')).toHaveLength(1);
  });

  it('two taps in one turn still leave one marker', async () => {
    const picker = await openPicker();
    await picker.flush();
    act(() => {
      picker.map.tap(WENSAN);
      picker.map.tap(HARBIN_STATION);
    });
    await picker.flush();
    expect(picker.map.markers.map((m) => m.position)).toEqual([HARBIN_STATION]);
  });

  it('a fix that arrives after a tap was looked up does not overwrite the tapped address', async () => {
    let deliverFix!: (fix: LocationFix) => void;
    const picker = await openPicker((map) => {
      map.service.getLocation = () => new Promise((resolve) => (deliverFix = resolve));
    });
    const { state } = picker;
    await picker.tap(WENSAN);
    expect(state.provinceAndCityAndDistrict).toBe('浙江 杭州市 西湖区');
    deliverFix(gazetteerFix(HUAXING));
    await picker.flush();
    expect([state.provinceAndCityAndDistrict, state.detailsAddress]).toEqual(['浙江 杭州市 西湖区', '文三路100号']);
    expect(searchInput().value).toBe('浙江省杭州市西湖区文三路100号');
    expect(picker.lines().filter((l) => l.startsWith('location:'))).toEqual([]);
  });
});

describe('closing the picker', () => {
  it('"选择此处" returns the region and the detail of that moment', async () => {
    const picker = await openPicker();
    await picker.flush();
    await picker.tap(WENSAN);
    act(() => {
      fireEvent.click(screen.getByText('选择此处'));
    });
    await expect(picker.closed).resolves.toEqual(['浙江 杭州市 西湖区', '文三路100号']);
    expect(screen.queryByTestId('location-page')).toBeNull();
    // The search it starts runs on, but the page is gone: the map is neither moved nor marked again.
    await picker.flush();
    expect(picker.map.calls.filter((c) => c.method === 'searchKeyword').map((c) => c.args)).toEqual([
      ['浙江省杭州市西湖区文三路100号'],
    ]);
    expect(picker.map.methods().slice(-2)).toEqual(['searchKeyword', 'release']);
  });

  it('"选择此处" before any address closes with two absent texts; the toast of its search still shows', async () => {
    const picker = await openPicker((map) => (map.holdAnswers = true));
    act(() => {
      fireEvent.click(screen.getByText('选择此处'));
    });
    await expect(picker.closed).resolves.toEqual([undefined, undefined]);
    await act(() => picker.map.deliverAll());
    expect(picker.state.provinceAndCityAndDistrict).toBeUndefined();
    expect(toasts).toEqual(['请输入正确的地址']);
    expect(screen.getByTestId('toast').textContent).toBe('请输入正确的地址');
    expect(picker.lines()).toEqual([]);
  });

  it.each([
    ['the back control', () => fireEvent.click(screen.getByLabelText('back'))],
    ['the system back', () => void WidgetsBinding.instance.handleSystemBack()],
  ])('%s closes with no result', async (_case, goBack) => {
    const picker = await openPicker();
    await picker.flush();
    act(goBack);
    await expect(picker.closed).resolves.toBeUndefined();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(picker.map.released).toBe(true);
  });

  it('work under way when the page closes changes nothing and uses no released map', async () => {
    const picker = await openPicker();
    const { map, state } = picker;
    await picker.flush();
    map.holdAnswers = true;
    await search(picker, '文三路');
    await act(() => map.deliverNext()); // the hits: the map moves, the hit is being looked up
    act(() => {
      fireEvent.click(screen.getByLabelText('back'));
    });
    await act(() => map.deliverAll());
    await picker.flush();
    const release = map.methods().indexOf('release');
    expect(release).toBeGreaterThan(0);
    expect(
      map
        .methods()
        .slice(release + 1)
        .filter((m) => ['clear', 'addMarker', 'setCenterCoordinate'].includes(m)),
    ).toEqual([]);
    expect([state.provinceAndCityAndDistrict, state.detailsAddress]).toEqual([
      '浙江省 杭州市 西湖区',
      '文三路478号华星时代广场',
    ]);
    expect(picker.lines().filter((l) => l.startsWith('最终省市区') || l.startsWith('这是详细地址吗'))).toEqual([]);
  });
});

describe('the search box', () => {
  it('moves the map to the first of several hits, marks it without title and looks it up', async () => {
    const picker = await openPicker();
    const { map, state } = picker;
    await picker.flush();
    await search(picker, '文三路');
    const first = map.calls.find((c) => c.method === 'searchKeyword');
    expect(first?.args).toEqual(['文三路']);
    const hit = (await map.service.searchKeyword('文三路'))[0]!;
    expect(map.calls.filter((c) => c.method === 'setCenterCoordinate').map((c) => c.args)).toEqual([[hit.coordinate]]);
    expect(map.center).toEqual(hit.coordinate);
    expect(map.markers).toEqual([{ position: hit.coordinate, title: '', snippet: '' }]);
    expect(map.calls.filter((c) => c.method === 'reverseGeocode').map((c) => c.args)).toEqual([[hit.coordinate]]);
    expect(searchInput().value).toBe(state.formattedAddress);
    expect(state.formattedAddress).toMatch(/^浙江省杭州市西湖区文三路\d+号$/);
    expect(state.provinceAndCityAndDistrict).toBe('浙江 杭州市 西湖区');
    expect(picker.lines()).toContain('搜索地址');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no hits', (map: FakeMap) => (map.search = () => [])],
    ['a failing search', (map: FakeMap) => (map.search = () => new MapError('serviceError'))],
  ])('%s shows "请输入正确的地址" once and changes nothing', async (_case, setUp) => {
    const picker = await openPicker(setUp);
    const { map, state } = picker;
    await picker.flush();
    await picker.tap(WENSAN);
    const before = { methods: map.methods().length, region: state.provinceAndCityAndDistrict };
    await search(picker, '没有这个地方');
    expect(toasts).toEqual(['请输入正确的地址']);
    expect(map.methods().slice(before.methods)).toEqual(['searchKeyword']);
    expect(map.markers).toEqual([{ position: WENSAN, title: '当前位置', snippet: '' }]);
    expect([state.provinceAndCityAndDistrict, state.detailsAddress]).toEqual([before.region, '文三路100号']);
    expect(searchInput().value).toBe('没有这个地方');
  });

  it('before the map exists still sets the texts from the hit, without map steps', async () => {
    const picker = await openPicker((map) => (map.autoCreateMap = false));
    await picker.flush();
    await search(picker, '哈尔滨站');
    expect(picker.state.provinceAndCityAndDistrict).toBe('黑龙 哈尔滨市 南岗区');
    expect(picker.map.methods()).toEqual([
      'getLocation',
      'searchKeyword',
      'reverseGeocode',
      'province',
      'city',
      'district',
      'formattedAddress',
    ]);
  });

  it('shows the clear control as of the last rebuild: clearing empties the box, the control stays', async () => {
    const picker = await openPicker((map) => (map.location = new MapError('serviceError')));
    await picker.flush();
    expect(screen.queryByTestId('location-search-clear')).toBeNull();
    act(() => {
      fireEvent.change(searchInput(), { target: { value: '西湖' } });
    });
    // Typing does not rebuild the page.
    expect(screen.queryByTestId('location-search-clear')).toBeNull();
    expect(picker.state.searchController.text).toBe('西湖');
    act(() => picker.state.setState());
    act(() => {
      fireEvent.click(screen.getByTestId('location-search-clear'));
    });
    expect(searchInput().value).toBe('');
    expect(screen.getByTestId('location-search-clear')).toBeTruthy();
    act(() => picker.state.setState());
    expect(screen.queryByTestId('location-search-clear')).toBeNull();
  });
});
