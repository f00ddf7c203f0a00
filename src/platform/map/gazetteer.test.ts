/*
 * Checks the gazetteer's two lookups, mostly against the bundled data, so the expected addresses
 * and hit orders depend on the entries there. The coordinate tests go from a point to its address,
 * the keyword tests from text to ranked hits, and one case feeds a found house back through
 * `describe` to show that both directions agree. The last test builds a small data set of its own
 * to isolate the order of equal hits.
 */
import { describe, expect, it } from 'vitest';
import { bundledGazetteer, loadGazetteer } from './gazetteer';
import type { CityData, GazetteerData } from './gazetteerData';

const g = bundledGazetteer();
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('what lies at a coordinate', () => {
  it.each([
    {
      place: 'a POI (its own street and number)',
      coordinate: at(30.2783, 120.1275),
      expected: {
        province: '浙江省',
        city: '杭州市',
        geocodeCity: '杭州市',
        district: '西湖区',
        street: '文三路',
        streetNumber: '478号',
        poiName: '华星时代广场',
        formattedAddress: '浙江省杭州市西湖区文三路478号',
      },
    },
    {
      place: 'the example address',
      coordinate: at(30.2782, 120.1513),
      expected: { district: '西湖区', formattedAddress: '浙江省杭州市西湖区文三路100号' },
    },
    {
      place: 'a province name of three characters',
      coordinate: at(45.7606, 126.6302),
      expected: {
        province: '黑龙江省',
        city: '哈尔滨市',
        geocodeCity: '哈尔滨市',
        district: '南岗区',
        formattedAddress: '黑龙江省哈尔滨市南岗区铁路街1号',
      },
    },
    {
      place: 'a municipality (no city of its own in geocoding)',
      coordinate: at(31.24, 121.4896),
      expected: {
        province: '上海市',
        city: '上海市',
        geocodeCity: '',
        district: '黄浦区',
        formattedAddress: '上海市黄浦区南京东路20号',
      },
    },
    {
      place: 'the neighbouring district across the boundary',
      coordinate: at(30.2545, 120.1598),
      expected: { district: '上城区', street: '湖滨路', formattedAddress: '浙江省杭州市上城区湖滨路32号' },
    },
    {
      place: 'open water, far from any street',
      coordinate: at(30.25, 120.145),
      expected: { district: '西湖区', street: '', streetNumber: '', formattedAddress: '浙江省杭州市西湖区西湖' },
    },
  ])('$place', ({ coordinate, expected }) => {
    // Compares only the fields a case lists, so short cases leave the remaining parts unchecked.
    expect(g.describe(coordinate)).toMatchObject(expected);
  });

  it('knows nothing outside the bundled districts', () => {
    // The second point lies just north of 西湖区, whose outline ends at latitude 30.3; the third is
    // turned away by the finite-number check before any polygon is tested.
    for (const c of [at(0, 0), at(30.31, 120.12), at(Number.NaN, 120)]) {
      expect(g.describe(c)).toMatchObject({
        province: '',
        city: '',
        district: '',
        formattedAddress: '',
        fullAddress: '',
      });
    }
  });

  it('numbers a street between its POIs, odd and even on opposite sides', () => {
    // 文三路 runs west to east with falling numbers; north is its left side.
    const north = g.describe(at(30.2786, 120.14));
    // Longitude 120.14 is two thirds along the line from 120.105 to 120.1575, so 837 − 2/3 × 836
    // rounds to 280. The south side keeps 280 and the north side moves to 281.
    const south = g.describe(at(30.277, 120.14));
    expect(north.street).toBe('文三路');
    expect(south.street).toBe('文三路');
    // Parsing stops at the unit, so "281号" gives 281.
    const n = Number.parseInt(north.streetNumber, 10);
    const s = Number.parseInt(south.streetNumber, 10);
    expect(n % 2).toBe(1);
    expect(s % 2).toBe(0);
    expect(Math.abs(n - s)).toBe(1);
    // Further east, lower numbers.
    expect(Number.parseInt(g.describe(at(30.2786, 120.145)).streetNumber, 10)).toBeLessThan(n);
  });

  it('gives the full address of a fix: formatted address and POI name', () => {
    expect(g.describe(at(45.7562, 126.6412)).fullAddress).toBe('黑龙江省哈尔滨市南岗区红军街64号黑龙江省博物馆');
  });

  it('has a preset in every bundled city and a known place at each', () => {
    for (const city of g.data.cities) {
      // Counts a preset by the city its coordinate falls in, not by its label or id.
      const inCity = g.presets.filter((p) => g.describe(at(p.at[0], p.at[1])).city === city.city);
      expect(inCity.length, city.city).toBeGreaterThan(0);
    }
    for (const p of g.presets) expect(g.describe(at(p.at[0], p.at[1])).street, p.id).not.toBe('');
  });
});

describe('keyword search', () => {
  it('ranks an exact name first, then names that start with it, then names and addresses that contain it', () => {
    const names = g.search('西湖').map((h) => h.name);
    expect(names[0]).toBe('西湖');
    // Both names merely start with the keyword and so tie; the set leaves their mutual order open.
    expect(new Set(names.slice(1, 3))).toEqual(new Set(['西湖区', '西湖文化广场']));
    const street = g.search('文三路');
    // The two POIs match through their addresses, 文三路478号 and 文三路100号, and keep their order in the
    // data.
    expect(street.map((h) => h.name)).toEqual(['文三路', '华星时代广场', '文三数字生活街区']);
    expect(street[1]).toMatchObject({
      address: '文三路478号',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      coordinate: at(30.2783, 120.1275),
    });
  });

  it('finds the place of a full address, and a house on a street by its number', () => {
    expect(g.search('浙江省杭州市西湖区文三路478号华星时代广场')[0]?.name).toBe('华星时代广场');
    // No entry contains this address, so the parsed house comes first, ahead of places such as 文三路
    // that the keyword only mentions.
    const house = g.search('浙江省杭州市西湖区文三路128号')[0];
    expect(house?.name).toBe('文三路128号');
    expect(g.describe(house!.coordinate).formattedAddress).toBe('浙江省杭州市西湖区文三路128号');
  });

  it('returns pages of 20 by default, the rest on the next page', () => {
    const all = g.search('杭州', { pageSize: 100 });
    expect(all.length).toBeGreaterThan(20);
    expect(g.search('杭州')).toEqual(all.slice(0, 20));
    expect(g.search('杭州', { page: 2 })).toEqual(all.slice(20, 40));
    // Page numbers start at 1: page 2 of size 5 covers the hits at indexes 5 to 9.
    expect(g.search('杭州', { page: 2, pageSize: 5 })).toEqual(all.slice(5, 10));
  });

  it('restricts to a city when one is given, and finds nothing for nonsense or blanks', () => {
    expect(g.search('大街', { city: '哈尔滨' }).every((h) => h.city === '哈尔滨市')).toBe(true);
    // Needed beside the line above, because `every` is also true for an empty list.
    expect(g.search('大街', { city: '哈尔滨' }).length).toBeGreaterThan(0);
    expect(g.search('大街', { city: '杭州' })).toEqual([]);
    expect(g.search('不存在的地方')).toEqual([]);
    expect(g.search('   ')).toEqual([]);
  });

  it('keeps data order among equally good hits (a small gazetteer of its own)', () => {
    // Lists the corners in order around the square, from south-west to north-west, north-east and
    // south-east, so that the outline does not cross itself.
    const square = (lat: number, lng: number) =>
      [at(lat, lng), at(lat + 0.01, lng), at(lat + 0.01, lng + 0.01), at(lat, lng + 0.01)].map(
        (c) => [c.latitude, c.longitude] as const,
      );
    const city: CityData = {
      province: '测试省',
      city: '样例市',
      municipality: false,
      districts: [{ name: '甲区', outline: square(10, 10) }],
      streets: [],
      pois: Array.from({ length: 25 }, (_, i) => ({
        name: `店${i + 1}`,
        kind: 'shopping' as const,
        at: [10.005, 10.0002 * (i + 1) + 10] as const,
        street: '',
        number: '',
      })),
      features: [],
    };
    const data: GazetteerData = { cities: [city], presets: [], defaultCenter: [10.005, 10.005] };
    // All 25 names start with the keyword and score the same, so position in the data decides and
    // the default page stops at 店20. Sorting by name would put 店10 before 店2.
    const hits = loadGazetteer(data).search('店');
    expect(hits.map((h) => h.name)).toEqual(Array.from({ length: 20 }, (_, i) => `店${i + 1}`));
  });
});
