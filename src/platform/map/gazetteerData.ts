/*
 * The simulated map SDK's gazetteer: a few hand-drawn pieces of real Chinese cities that the simulated map
 * draws, reverse-geocodes and searches. Coordinates are approximate (placed by eye, in the domestic map
 * datum), good to a street block, not a survey.
 *
 * Shape (all points are [latitude, longitude]):
 * - cities: one entry per bundled city.
 *   - province, city: official names with their suffixes ("黑龙江省", "哈尔滨市"). A municipality ("上海市")
 *     has municipality: true and the same name as province and city.
 *   - districts: name and outline polygon. A point belongs to the district whose outline contains it; a
 *     point inside no outline has no address.
 *   - streets: name, drawing class (main road, street, lane), centre line, and the house numbers at the
 *     line's first and last point. Numbers in between are interpolated along the line, odd on the left
 *     of the line's direction and even on the right.
 *   - pois: points of interest with their street and house number; an absent number is interpolated
 *     from the street like any other point.
 *   - features: water, parks and campuses, drawn as areas and found by the keyword search.
 * - presets: named device positions for the simulator panel, at least one in every city.
 * - defaultCenter: where a map view opens when it is given no centre.
 */

export type GeoPoint = readonly [latitude: number, longitude: number];

/**
 * The address and search lookups do not read this value, so moving a street to another class
 * changes neither its house numbers nor its rank in a search.
 */
export type StreetClass = 'main' | 'street' | 'lane';
/**
 * Like the street class, it is left out of the lookup index: a hospital and a shop at the same
 * distance compete for an address on equal terms.
 */
export type PoiKind = 'building' | 'school' | 'scenic' | 'sports' | 'hospital' | 'shopping' | 'station' | 'government';
export type FeatureKind = 'water' | 'park' | 'campus';

/**
 * One street serves three lookups: naming the address of a nearby point, placing a searched house
 * number, and appearing as a search hit of its own at the position of its middle number. For 文三路,
 * numbered 837 to 1, that middle number is 419.
 */
export interface StreetData {
  /**
   * Must be spelled exactly as in the `street` of its POIs, because a missing POI number is found
   * by comparing the two strings. An address typed into the search is also matched against it,
   * longer street names being tried first.
   */
  name: string;
  class: StreetClass;
  /**
   * Needs at least two points, since placing a house reads the first segment and every street is
   * placed once while the search entries are built. The direction matters too: reversing the
   * points and swapping `numbers` keeps the count along the street but exchanges the odd and even
   * sides.
   */
  line: readonly GeoPoint[];
  /**
   * May fall as well as rise. A position gives first + t × (last − first), rounded and then
   * shifted by one if its parity does not suit the side. On 文三路 with [837, 1], t = 2/3 gives 280,
   * which stays 280 on the right and becomes 281 on the left. The lower of the two ends, but at
   * least 1, is the smallest number given out.
   */
  numbers: readonly [first: number, last: number];
}

/**
 * A point within 50 metres of a POI takes the POI's street and number, even when another street is
 * nearer. Out to the search radius, 200 metres by default, the POI still supplies the place name
 * while the street comes from the nearest centre line.
 */
export interface PoiData {
  name: string;
  kind: PoiKind;
  /**
   * Converted to metres for distance checks and also returned unchanged as the coordinate of a
   * search hit.
   */
  at: GeoPoint;
  /**
   * Copied into the address as written. If `number` is absent and no street of the same city has
   * this name, the house number becomes empty.
   */
  street: string;
  /** E.g. "478号"; interpolated from the street when absent. */
  number?: string;
}

/**
 * Areas matter for an address only where no street was found: the point (30.25, 120.145) is far
 * from any, so its address ends in the lake's name, 浙江省杭州市西湖区西湖. When areas overlap, the one
 * listed first is used.
 */
export interface FeatureData {
  /**
   * May repeat the name of a POI in the same city, as 黄龙体育中心 does. A search for it then returns
   * both, the POI first, because a city's POIs are entered ahead of its features.
   */
  name: string;
  kind: FeatureKind;
  /**
   * Besides the containment test, its centroid is the coordinate of the search hit, and the hit's
   * province, city and district are whatever lies at that centroid.
   */
  outline: readonly GeoPoint[];
}

export interface DistrictData {
  /**
   * Follows the province and city directly in an address, and is stripped from the front of a
   * typed address before the street is looked for.
   */
  name: string;
  /**
   * Containment is tested in plain degrees with longitude as x, so the pairs are swapped on
   * indexing. Neighbouring districts should repeat the same border points: a gap between them
   * would have no address at all, and in an overlap the district listed first would win.
   */
  outline: readonly GeoPoint[];
}

export interface CityData {
  /**
   * Address parts are joined without separators, so the suffix in the name is what makes the
   * result readable and lets a typed address be taken apart again.
   */
  province: string;
  city: string;
  /**
   * When true, the city is left out of the formatted address and reverse geocoding reports it as
   * empty: 上海市黄浦区南京东路20号. The search text instead drops the city when it equals the province, so
   * the flag and the two names have to agree.
   */
  municipality: boolean;
  /**
   * The mean latitude of all outline points sets the scale for converting the city to metres,
   * about 30.271 for 杭州市. Adding a district therefore shifts that scale slightly for the whole
   * city.
   */
  districts: readonly DistrictData[];
  streets: readonly StreetData[];
  /**
   * The order breaks ties between search hits of equal rank. For nearby POIs it matters only at
   * exactly equal distance, where the earlier one is kept.
   */
  pois: readonly PoiData[];
  features: readonly FeatureData[];
}

/**
 * The gazetteer hands presets on unchanged and does not search them; the label is free text that
 * is not checked against the address found at the point.
 */
export interface DevicePresetData {
  id: string;
  label: string;
  /**
   * Has to lie in a bundled district and near a street or a POI with one, since the tests require
   * a street name at every preset.
   */
  at: GeoPoint;
}

export interface GazetteerData {
  /**
   * Cities are tried in this order for a coordinate and for a typed street address, and equal
   * search hits follow it as well. A typed address that names no region goes to the first city
   * with a matching street and number.
   */
  cities: readonly CityData[];
  presets: readonly DevicePresetData[];
  /**
   * Converted as soon as the gazetteer is loaded, without building the index, so asking for the
   * default centre stays cheap.
   */
  defaultCenter: GeoPoint;
}

/**
 * The three districts meet along shared corners such as (30.27, 120.1585) and (30.268, 120.185);
 * move such a point in each outline that uses it. The outline of 西湖 reaches south to latitude
 * 30.238 while 西湖区 ends at 30.245, so a point on that southern strip of the lake, say (30.24,
 * 120.145), has no address. Several west-to-east streets, 文三路 among them, have falling numbers,
 * which puts their high numbers in the west and their odd ones on the north side.
 */
const hangzhou: CityData = {
  province: '浙江省',
  city: '杭州市',
  municipality: false,
  districts: [
    {
      name: '西湖区',
      outline: [
        [30.3, 120.09],
        [30.3, 120.1545],
        [30.27, 120.1585],
        [30.245, 120.1585],
        [30.245, 120.09],
      ],
    },
    {
      name: '拱墅区',
      outline: [
        [30.3, 120.1545],
        [30.3, 120.185],
        [30.268, 120.185],
        [30.268, 120.1585],
        [30.27, 120.1585],
      ],
    },
    {
      name: '上城区',
      outline: [
        [30.268, 120.1585],
        [30.268, 120.185],
        [30.245, 120.185],
        [30.245, 120.1585],
      ],
    },
  ],
  streets: [
    {
      name: '文一路',
      class: 'main',
      line: [
        [30.2905, 120.095],
        [30.2905, 120.156],
      ],
      numbers: [700, 1],
    },
    {
      name: '文二路',
      class: 'street',
      line: [
        [30.2842, 120.1],
        [30.2842, 120.1566],
      ],
      numbers: [560, 1],
    },
    {
      name: '文三路',
      class: 'street',
      line: [
        [30.2778, 120.105],
        [30.2778, 120.1575],
      ],
      numbers: [837, 1],
    },
    {
      name: '天目山路',
      class: 'main',
      line: [
        [30.2722, 120.09],
        [30.2722, 120.1582],
      ],
      numbers: [614, 1],
    },
    {
      name: '环城北路',
      class: 'main',
      line: [
        [30.2722, 120.1582],
        [30.276, 120.17],
        [30.279, 120.185],
      ],
      numbers: [1, 300],
    },
    {
      name: '体育场路',
      class: 'street',
      line: [
        [30.27, 120.16],
        [30.2705, 120.185],
      ],
      numbers: [1, 500],
    },
    {
      name: '曙光路',
      class: 'street',
      line: [
        [30.2665, 120.118],
        [30.2668, 120.15],
      ],
      numbers: [150, 1],
    },
    {
      name: '北山街',
      class: 'street',
      line: [
        [30.2625, 120.138],
        [30.2612, 120.146],
        [30.26, 120.152],
        [30.258, 120.156],
        [30.256, 120.1585],
      ],
      numbers: [120, 1],
    },
    {
      name: '庆春路',
      class: 'main',
      line: [
        [30.259, 120.1585],
        [30.2595, 120.185],
      ],
      numbers: [1, 120],
    },
    {
      name: '解放路',
      class: 'main',
      line: [
        [30.252, 120.161],
        [30.2525, 120.185],
      ],
      numbers: [1, 280],
    },
    {
      name: '湖滨路',
      class: 'lane',
      line: [
        [30.262, 120.1605],
        [30.248, 120.1612],
      ],
      numbers: [1, 60],
    },
    {
      name: '古墩路',
      class: 'main',
      line: [
        [30.26, 120.1035],
        [30.3, 120.1035],
      ],
      numbers: [1, 900],
    },
    {
      name: '丰潭路',
      class: 'street',
      line: [
        [30.269, 120.1135],
        [30.3, 120.1135],
      ],
      numbers: [1, 600],
    },
    {
      name: '古翠路',
      class: 'street',
      line: [
        [30.2722, 120.124],
        [30.3, 120.124],
      ],
      numbers: [1, 300],
    },
    {
      name: '浙大路',
      class: 'lane',
      line: [
        [30.2666, 120.129],
        [30.2722, 120.129],
      ],
      numbers: [1, 60],
    },
    {
      name: '华星路',
      class: 'lane',
      line: [
        [30.2778, 120.129],
        [30.2842, 120.129],
      ],
      numbers: [1, 150],
    },
    {
      name: '万塘路',
      class: 'street',
      line: [
        [30.2722, 120.137],
        [30.2905, 120.137],
      ],
      numbers: [1, 300],
    },
    {
      name: '学院路',
      class: 'street',
      line: [
        [30.2722, 120.1345],
        [30.3, 120.1345],
      ],
      numbers: [1, 300],
    },
    {
      name: '黄龙路',
      class: 'lane',
      line: [
        [30.2666, 120.138],
        [30.2722, 120.138],
      ],
      numbers: [1, 40],
    },
    {
      name: '教工路',
      class: 'street',
      line: [
        [30.2722, 120.144],
        [30.3, 120.144],
      ],
      numbers: [1, 280],
    },
    {
      name: '保俶路',
      class: 'street',
      line: [
        [30.2608, 120.1505],
        [30.2722, 120.1505],
      ],
      numbers: [1, 200],
    },
    {
      name: '保俶北路',
      class: 'street',
      line: [
        [30.2722, 120.1505],
        [30.3, 120.1505],
      ],
      numbers: [1, 300],
    },
    {
      name: '莫干山路',
      class: 'main',
      line: [
        [30.2722, 120.1582],
        [30.3, 120.1548],
      ],
      numbers: [1, 1000],
    },
    {
      name: '湖墅南路',
      class: 'street',
      line: [
        [30.2722, 120.164],
        [30.3, 120.162],
      ],
      numbers: [1, 600],
    },
    {
      name: '中山北路',
      class: 'street',
      line: [
        [30.2595, 120.17],
        [30.279, 120.17],
      ],
      numbers: [1, 700],
    },
    {
      name: '延安路',
      class: 'main',
      line: [
        [30.248, 120.166],
        [30.2705, 120.166],
      ],
      numbers: [1, 600],
    },
    {
      name: '浣纱路',
      class: 'lane',
      line: [
        [30.25, 120.163],
        [30.26, 120.163],
      ],
      numbers: [50, 350],
    },
  ],
  pois: [
    { name: '华星时代广场', kind: 'building', at: [30.2783, 120.1275], street: '文三路', number: '478号' },
    { name: '文三数字生活街区', kind: 'shopping', at: [30.2782, 120.1513], street: '文三路', number: '100号' },
    { name: '浙江大学(玉泉校区)', kind: 'school', at: [30.269, 120.1282], street: '浙大路', number: '38号' },
    { name: '浙江大学(西溪校区)', kind: 'school', at: [30.2715, 120.142], street: '天目山路', number: '148号' },
    { name: '浙江工商大学(教工路校区)', kind: 'school', at: [30.287, 120.145], street: '教工路', number: '149号' },
    { name: '杭州学军中学', kind: 'school', at: [30.281, 120.1352], street: '学院路' },
    { name: '黄龙体育中心', kind: 'sports', at: [30.2695, 120.136], street: '黄龙路', number: '1号' },
    { name: '城西银泰城', kind: 'shopping', at: [30.289, 120.1145], street: '丰潭路', number: '380号' },
    { name: '西城广场', kind: 'shopping', at: [30.279, 120.1045], street: '古墩路' },
    { name: '保俶塔', kind: 'scenic', at: [30.263, 120.148], street: '北山街' },
    { name: '断桥残雪', kind: 'scenic', at: [30.259, 120.1525], street: '北山街' },
    { name: '西湖文化广场', kind: 'building', at: [30.2772, 120.1688], street: '中山北路' },
    { name: '武林广场', kind: 'scenic', at: [30.2712, 120.165], street: '体育场路' },
    { name: '杭州市第一人民医院', kind: 'hospital', at: [30.257, 120.1636], street: '浣纱路', number: '261号' },
    { name: '浙江大学医学院附属第一医院', kind: 'hospital', at: [30.26, 120.1759], street: '庆春路', number: '79号' },
    { name: '湖滨公园', kind: 'scenic', at: [30.2545, 120.1598], street: '湖滨路' },
  ],
  features: [
    {
      name: '西湖',
      kind: 'water',
      outline: [
        [30.2618, 120.138],
        [30.2606, 120.146],
        [30.2594, 120.1518],
        [30.2574, 120.1558],
        [30.2552, 120.1584],
        [30.245, 120.159],
        [30.238, 120.1575],
        [30.238, 120.134],
        [30.2535, 120.1345],
      ],
    },
    {
      name: '宝石山',
      kind: 'park',
      outline: [
        [30.2628, 120.1395],
        [30.265, 120.1405],
        [30.2655, 120.15],
        [30.263, 120.153],
        [30.2614, 120.15],
        [30.2618, 120.142],
      ],
    },
    {
      name: '浙江大学玉泉校区',
      kind: 'campus',
      outline: [
        [30.2672, 120.1185],
        [30.2716, 120.1185],
        [30.2716, 120.128],
        [30.2672, 120.128],
      ],
    },
    {
      name: '黄龙体育中心',
      kind: 'park',
      outline: [
        [30.2674, 120.1347],
        [30.2714, 120.1347],
        [30.2714, 120.1374],
        [30.2674, 120.1374],
      ],
    },
  ],
};

/**
 * 道里区 and 南岗区 share the border through (45.79, 126.645), (45.764, 126.628) and (45.735, 126.618),
 * so these points must change together. 哈尔滨工业大学 is listed both as a POI, which carries the street
 * address 西大直街92号, and as a campus area; searching its name returns both. 松花江 extends past the
 * northern edge of 南岗区 at 45.79, and a point on the river beyond it, such as (45.793, 126.66), has
 * no address.
 */
const harbin: CityData = {
  province: '黑龙江省',
  city: '哈尔滨市',
  municipality: false,
  districts: [
    {
      name: '道里区',
      outline: [
        [45.795, 126.59],
        [45.795, 126.645],
        [45.79, 126.645],
        [45.764, 126.628],
        [45.735, 126.618],
        [45.735, 126.59],
      ],
    },
    {
      name: '南岗区',
      outline: [
        [45.79, 126.645],
        [45.79, 126.68],
        [45.735, 126.68],
        [45.735, 126.618],
        [45.764, 126.628],
      ],
    },
  ],
  streets: [
    {
      name: '中央大街',
      class: 'street',
      line: [
        [45.769, 126.6175],
        [45.7808, 126.619],
      ],
      numbers: [1, 300],
    },
    {
      name: '尚志大街',
      class: 'street',
      line: [
        [45.761, 126.6245],
        [45.78, 126.6262],
      ],
      numbers: [1, 400],
    },
    {
      name: '经纬街',
      class: 'street',
      line: [
        [45.766, 126.608],
        [45.7672, 126.6235],
      ],
      numbers: [1, 300],
    },
    {
      name: '友谊路',
      class: 'main',
      line: [
        [45.7795, 126.6],
        [45.779, 126.642],
      ],
      numbers: [1, 500],
    },
    {
      name: '透笼街',
      class: 'lane',
      line: [
        [45.7702, 126.6262],
        [45.7705, 126.633],
      ],
      numbers: [40, 180],
    },
    {
      name: '铁路街',
      class: 'street',
      line: [
        [45.7585, 126.6265],
        [45.7625, 126.633],
      ],
      numbers: [1, 100],
    },
    {
      name: '红军街',
      class: 'main',
      line: [
        [45.7612, 126.632],
        [45.7555, 126.642],
      ],
      numbers: [1, 70],
    },
    {
      name: '西大直街',
      class: 'main',
      line: [
        [45.755, 126.6425],
        [45.7445, 126.623],
      ],
      numbers: [1, 140],
    },
    {
      name: '东大直街',
      class: 'main',
      line: [
        [45.755, 126.6425],
        [45.7605, 126.675],
      ],
      numbers: [1, 500],
    },
    {
      name: '果戈里大街',
      class: 'street',
      line: [
        [45.754, 126.644],
        [45.746, 126.672],
      ],
      numbers: [1, 500],
    },
  ],
  pois: [
    { name: '哈尔滨站', kind: 'station', at: [45.7606, 126.6302], street: '铁路街', number: '1号' },
    { name: '黑龙江省博物馆', kind: 'building', at: [45.7562, 126.6412], street: '红军街', number: '64号' },
    { name: '哈尔滨工业大学', kind: 'school', at: [45.7478, 126.6296], street: '西大直街', number: '92号' },
    { name: '秋林公司', kind: 'shopping', at: [45.7583, 126.6622], street: '东大直街', number: '319号' },
    { name: '圣索菲亚教堂', kind: 'scenic', at: [45.7697, 126.6287], street: '透笼街', number: '88号' },
    { name: '防洪胜利纪念塔', kind: 'scenic', at: [45.7812, 126.6195], street: '中央大街' },
  ],
  features: [
    {
      name: '松花江',
      kind: 'water',
      outline: [
        [45.7815, 126.59],
        [45.7802, 126.62],
        [45.78, 126.645],
        [45.783, 126.68],
        [45.795, 126.68],
        [45.795, 126.59],
      ],
    },
    {
      name: '哈尔滨工业大学',
      kind: 'campus',
      outline: [
        [45.744, 126.6265],
        [45.7472, 126.6265],
        [45.7472, 126.633],
        [45.744, 126.633],
      ],
    },
  ],
};

/**
 * The district border at longitude 121.495 runs through 黄浦江, so the same river is described
 * differently on its two halves: (31.24, 121.496) has no street within 200 metres and gives
 * 上海市浦东新区黄浦江. 外滩 has no number of its own; it lies east of 中山东一路 just short of halfway along,
 * where 1 to 40 interpolates to 20, and the right-hand side keeps that even number.
 */
const shanghai: CityData = {
  province: '上海市',
  city: '上海市',
  municipality: true,
  districts: [
    {
      name: '黄浦区',
      outline: [
        [31.225, 121.465],
        [31.246, 121.465],
        [31.246, 121.495],
        [31.225, 121.495],
      ],
    },
    {
      name: '浦东新区',
      outline: [
        [31.225, 121.495],
        [31.246, 121.495],
        [31.246, 121.51],
        [31.225, 121.51],
      ],
    },
  ],
  streets: [
    {
      name: '南京东路',
      class: 'street',
      line: [
        [31.2355, 121.474],
        [31.24, 121.49],
      ],
      numbers: [1000, 1],
    },
    {
      name: '中山东一路',
      class: 'main',
      line: [
        [31.23, 121.4905],
        [31.244, 121.4885],
      ],
      numbers: [1, 40],
    },
    {
      name: '河南中路',
      class: 'street',
      line: [
        [31.228, 121.4835],
        [31.242, 121.4828],
      ],
      numbers: [1, 600],
    },
    {
      name: '西藏中路',
      class: 'main',
      line: [
        [31.227, 121.4745],
        [31.242, 121.4738],
      ],
      numbers: [1, 600],
    },
    {
      name: '福州路',
      class: 'street',
      line: [
        [31.233, 121.4745],
        [31.2355, 121.49],
      ],
      numbers: [700, 1],
    },
    {
      name: '延安东路',
      class: 'main',
      line: [
        [31.23, 121.47],
        [31.2325, 121.4902],
      ],
      numbers: [1500, 1],
    },
    {
      name: '人民大道',
      class: 'street',
      line: [
        [31.231, 121.466],
        [31.231, 121.4745],
      ],
      numbers: [1, 300],
    },
    {
      name: '世纪大道',
      class: 'main',
      line: [
        [31.239, 121.501],
        [31.233, 121.51],
      ],
      numbers: [1, 300],
    },
  ],
  pois: [
    { name: '和平饭店', kind: 'building', at: [31.24, 121.4896], street: '南京东路', number: '20号' },
    { name: '上海市第一百货商店', kind: 'shopping', at: [31.2358, 121.476], street: '南京东路', number: '830号' },
    { name: '上海博物馆', kind: 'building', at: [31.2298, 121.4695], street: '人民大道', number: '201号' },
    { name: '上海市人民政府', kind: 'government', at: [31.2325, 121.4712], street: '人民大道', number: '200号' },
    { name: '外滩', kind: 'scenic', at: [31.237, 121.4902], street: '中山东一路' },
    { name: '东方明珠广播电视塔', kind: 'scenic', at: [31.2397, 121.5005], street: '世纪大道', number: '1号' },
  ],
  features: [
    {
      name: '黄浦江',
      kind: 'water',
      outline: [
        [31.225, 121.493],
        [31.235, 121.4922],
        [31.242, 121.491],
        [31.246, 121.493],
        [31.246, 121.5],
        [31.242, 121.4975],
        [31.235, 121.4975],
        [31.225, 121.4985],
      ],
    },
    {
      name: '人民广场',
      kind: 'park',
      outline: [
        [31.2316, 121.4665],
        [31.2355, 121.4665],
        [31.2355, 121.4735],
        [31.2316, 121.4735],
      ],
    },
  ],
};

/**
 * Only one district is drawn, so a coordinate outside its rectangle has no address. 天安门 takes its
 * number from 东长安街: about 0.145 of the way along, 1 to 100 gives 15, already odd as the north side
 * requires. The park 故宫 and the POI 故宫博物院 are separate entries, and a search for 故宫 puts the park
 * first as the exact name. 北京站 and 北京站街 are ranked the same way.
 */
const beijing: CityData = {
  province: '北京市',
  city: '北京市',
  municipality: true,
  districts: [
    {
      name: '东城区',
      outline: [
        [39.9, 116.39],
        [39.925, 116.39],
        [39.925, 116.43],
        [39.9, 116.43],
      ],
    },
  ],
  streets: [
    {
      name: '东长安街',
      class: 'main',
      line: [
        [39.9075, 116.392],
        [39.908, 116.43],
      ],
      numbers: [1, 100],
    },
    {
      name: '王府井大街',
      class: 'street',
      line: [
        [39.908, 116.4105],
        [39.92, 116.411],
      ],
      numbers: [1, 300],
    },
    {
      name: '南河沿大街',
      class: 'lane',
      line: [
        [39.908, 116.4035],
        [39.917, 116.404],
      ],
      numbers: [1, 120],
    },
    {
      name: '景山前街',
      class: 'street',
      line: [
        [39.923, 116.391],
        [39.923, 116.403],
      ],
      numbers: [1, 20],
    },
    {
      name: '东单北大街',
      class: 'street',
      line: [
        [39.908, 116.418],
        [39.92, 116.4185],
      ],
      numbers: [1, 300],
    },
    {
      name: '北京站街',
      class: 'lane',
      line: [
        [39.904, 116.427],
        [39.9078, 116.4272],
      ],
      numbers: [1, 20],
    },
  ],
  pois: [
    { name: '天安门', kind: 'scenic', at: [39.9087, 116.3975], street: '东长安街' },
    { name: '故宫博物院', kind: 'scenic', at: [39.9225, 116.397], street: '景山前街', number: '4号' },
    { name: '王府井步行街', kind: 'shopping', at: [39.9135, 116.4112], street: '王府井大街' },
    { name: '北京站', kind: 'station', at: [39.9045, 116.4265], street: '北京站街' },
  ],
  features: [
    {
      name: '故宫',
      kind: 'park',
      outline: [
        [39.913, 116.3915],
        [39.9218, 116.3915],
        [39.9218, 116.4025],
        [39.913, 116.4025],
      ],
    },
  ],
};

/**
 * Every preset except harbin-zhongyang repeats the exact coordinate of a POI, so moving that POI
 * means moving the preset with it if it is still to report the same place. harbin-zhongyang stands
 * beside 中央大街 with no POI in range, so it shows the case of an interpolated number and an empty
 * POI name. The default centre is the coordinate of 华星时代广场, written out again here and not linked
 * to the POI.
 */
export const GAZETTEER_DATA: GazetteerData = {
  cities: [hangzhou, harbin, shanghai, beijing],
  presets: [
    { id: 'hangzhou-huaxing', label: '杭州 西湖区 华星时代广场', at: [30.2783, 120.1275] },
    { id: 'hangzhou-wensan', label: '杭州 西湖区 文三路100号', at: [30.2782, 120.1513] },
    { id: 'hangzhou-hubin', label: '杭州 上城区 湖滨公园', at: [30.2545, 120.1598] },
    { id: 'harbin-station', label: '哈尔滨 南岗区 哈尔滨站', at: [45.7606, 126.6302] },
    { id: 'harbin-zhongyang', label: '哈尔滨 道里区 中央大街', at: [45.774, 126.6183] },
    { id: 'shanghai-bund', label: '上海 黄浦区 和平饭店', at: [31.24, 121.4896] },
    { id: 'beijing-wangfujing', label: '北京 东城区 王府井', at: [39.9135, 116.4112] },
  ],
  defaultCenter: [30.2783, 120.1275],
};
