import {
  GAZETTEER_DATA,
  type CityData,
  type DevicePresetData,
  type GazetteerData,
  type GeoPoint,
  type StreetData,
} from './gazetteerData';
import { MetricFrame, pointInPolygon, polygonCentroid, polylineLength, projectOnSegment, type XY } from './geometry';
import type { KeywordSearchOptions, LatLng, PlaceHit } from './types';

// Lookups over the bundled gazetteer data (see gazetteerData.ts for its shape): what lies at a coordinate,
// and which places a keyword names. Pure functions of the data, shared by the simulated SDK and the fake.

/** A POI closer than this names the address (its street and number) instead of the nearest street. */
const POI_SNAP_METRES = 50;
const DEFAULT_RADIUS_METRES = 200;
/** A searched house number sits this far beside the centre line, on its side of the street. */
const HOUSE_OFFSET_METRES = 12;

export interface AddressDescription {
  province: string;
  /** The city as the location service names it; a municipality's is its own name ("上海市"). */
  city: string;
  /** The city as reverse geocoding names it; empty for a municipality, as domestic geocoders answer. */
  geocodeCity: string;
  district: string;
  street: string;
  /** With its unit, e.g. "478号". */
  streetNumber: string;
  poiName: string;
  /** Region, street and number: "浙江省杭州市西湖区文三路100号", "上海市黄浦区南京东路20号". */
  formattedAddress: string;
  /** The formatted address followed by the POI name, as the location service gives it. */
  fullAddress: string;
}

export const EMPTY_ADDRESS: AddressDescription = {
  province: '',
  city: '',
  geocodeCity: '',
  district: '',
  street: '',
  streetNumber: '',
  poiName: '',
  formattedAddress: '',
  fullAddress: '',
};

export interface Gazetteer {
  readonly data: GazetteerData;
  readonly defaultCenter: LatLng;
  readonly presets: readonly DevicePresetData[];
  /** What lies at the coordinate; every part empty outside the bundled districts. */
  describe(coordinate: LatLng, radius?: number): AddressDescription;
  /** Hits best first: exact name, name prefix, name part, address part, region part, then a parsed street address. */
  search(keyword: string, options?: KeywordSearchOptions): PlaceHit[];
}

export function toLatLng(point: GeoPoint): LatLng {
  return { latitude: point[0], longitude: point[1] };
}

interface StreetIndex {
  data: StreetData;
  points: XY[];
  /** Distance from the first point to each point, in metres. */
  along: number[];
  length: number;
}

interface PoiIndex {
  name: string;
  at: XY;
  coordinate: LatLng;
  street: string;
  number: string;
}

interface CityIndex {
  data: CityData;
  frame: MetricFrame;
  districts: { name: string; outline: XY[] }[];
  streets: StreetIndex[];
  pois: PoiIndex[];
  features: { name: string; outline: XY[] }[];
}

interface SearchEntry {
  hit: PlaceHit;
  fullText: string;
}

function geoXY(point: GeoPoint): XY {
  // Polygon containment works in plain degrees; x is the longitude.
  return { x: point[1], y: point[0] };
}

function indexCity(data: CityData): CityIndex {
  const latitudes = data.districts.flatMap((d) => d.outline.map((p) => p[0]));
  const frame = new MetricFrame(latitudes.reduce((s, v) => s + v, 0) / Math.max(1, latitudes.length));
  const streets = data.streets.map((street): StreetIndex => {
    const points = street.line.map((p) => frame.toXY(toLatLng(p)));
    const along = [0];
    for (let i = 1; i < points.length; i++) along.push(along[i - 1]! + polylineLength([points[i - 1]!, points[i]!]));
    return { data: street, points, along, length: along[along.length - 1] ?? 0 };
  });
  const city: CityIndex = {
    data,
    frame,
    districts: data.districts.map((d) => ({ name: d.name, outline: d.outline.map(geoXY) })),
    streets,
    pois: [],
    features: data.features.map((f) => ({ name: f.name, outline: f.outline.map(geoXY) })),
  };
  city.pois = data.pois.map((poi) => {
    const coordinate = toLatLng(poi.at);
    const at = frame.toXY(coordinate);
    const street = streets.find((s) => s.data.name === poi.street);
    return {
      name: poi.name,
      at,
      coordinate,
      street: poi.street,
      number: poi.number ?? (street ? houseNumber(street, at) : ''),
    };
  });
  return city;
}

function nearestOnStreet(street: StreetIndex, p: XY): { distance: number; along: number; cross: number } {
  let best = { distance: Infinity, along: 0, cross: 0 };
  for (let i = 1; i < street.points.length; i++) {
    const a = street.points[i - 1]!;
    const b = street.points[i]!;
    const proj = projectOnSegment(p, a, b);
    if (proj.distance < best.distance) {
      best = {
        distance: proj.distance,
        along: street.along[i - 1]! + proj.t * (street.along[i]! - street.along[i - 1]!),
        cross: proj.cross,
      };
    }
  }
  return best;
}

function houseNumber(street: StreetIndex, p: XY): string {
  const [first, last] = street.data.numbers;
  const { along, cross } = nearestOnStreet(street, p);
  const t = street.length === 0 ? 0 : along / street.length;
  const low = Math.max(1, Math.min(first, last));
  const high = Math.max(first, last);
  let n = Math.round(first + t * (last - first));
  const wantOdd = cross >= 0;
  if ((n % 2 === 1) !== wantOdd) n = n + 1 <= high ? n + 1 : n - 1;
  return `${Math.max(low, n)}号`;
}

/** Where house number `n` of the street stands: beside the centre line on its side. */
function housePosition(street: StreetIndex, n: number): XY {
  const [first, last] = street.data.numbers;
  const t = first === last ? 0 : Math.max(0, Math.min(1, (n - first) / (last - first)));
  const target = t * street.length;
  let i = 1;
  while (i < street.points.length - 1 && street.along[i]! < target) i++;
  const a = street.points[i - 1]!;
  const b = street.points[i]!;
  const segment = street.along[i]! - street.along[i - 1]!;
  const u = segment === 0 ? 0 : (target - street.along[i - 1]!) / segment;
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  // Odd numbers stand on the left of the line's direction.
  const side = n % 2 === 1 ? 1 : -1;
  const nx = (-(b.y - a.y) / len) * side;
  const ny = ((b.x - a.x) / len) * side;
  return { x: a.x + (b.x - a.x) * u + nx * HOUSE_OFFSET_METRES, y: a.y + (b.y - a.y) * u + ny * HOUSE_OFFSET_METRES };
}

function regionText(city: CityData, district: string): string {
  return city.province + (city.municipality ? '' : city.city) + district;
}

type Lookups = Pick<Gazetteer, 'describe' | 'search'>;

/** The index is built when the map first needs it: an app start that never opens the map never pays for it. */
export function loadGazetteer(data: GazetteerData): Gazetteer {
  let lookups: Lookups | undefined;
  const index = (): Lookups => (lookups ??= indexGazetteer(data));
  return {
    data,
    defaultCenter: toLatLng(data.defaultCenter),
    presets: data.presets,
    describe: (coordinate, radius) => index().describe(coordinate, radius),
    search: (keyword, options) => index().search(keyword, options),
  };
}

function indexGazetteer(data: GazetteerData): Lookups {
  const cities = data.cities.map(indexCity);

  function cityAt(coordinate: LatLng): { city: CityIndex; district: string } | undefined {
    const p: XY = { x: coordinate.longitude, y: coordinate.latitude };
    for (const city of cities) {
      const district = city.districts.find((d) => pointInPolygon(p, d.outline));
      if (district) return { city, district: district.name };
    }
    return undefined;
  }

  function describe(coordinate: LatLng, radius = DEFAULT_RADIUS_METRES): AddressDescription {
    if (!Number.isFinite(coordinate.latitude) || !Number.isFinite(coordinate.longitude)) return EMPTY_ADDRESS;
    const found = cityAt(coordinate);
    if (!found) return EMPTY_ADDRESS;
    const { city, district } = found;
    const p = city.frame.toXY(coordinate);

    let nearestPoi: { poi: PoiIndex; distance: number } | undefined;
    for (const poi of city.pois) {
      const distance = Math.hypot(poi.at.x - p.x, poi.at.y - p.y);
      if (distance <= radius && (!nearestPoi || distance < nearestPoi.distance)) nearestPoi = { poi, distance };
    }

    let street = '';
    let streetNumber = '';
    if (nearestPoi && nearestPoi.distance <= POI_SNAP_METRES) {
      street = nearestPoi.poi.street;
      streetNumber = nearestPoi.poi.number;
    } else {
      let best: { street: StreetIndex; distance: number } | undefined;
      for (const s of city.streets) {
        const { distance } = nearestOnStreet(s, p);
        if (distance <= radius && (!best || distance < best.distance)) best = { street: s, distance };
      }
      if (best) {
        street = best.street.data.name;
        streetNumber = houseNumber(best.street, p);
      }
    }

    const region = regionText(city.data, district);
    const area = street
      ? ''
      : (city.features.find((f) => pointInPolygon({ x: coordinate.longitude, y: coordinate.latitude }, f.outline))
          ?.name ?? '');
    const formattedAddress = region + (street ? street + streetNumber : area);
    const poiName = nearestPoi?.poi.name ?? '';
    return {
      province: city.data.province,
      city: city.data.city,
      geocodeCity: city.data.municipality ? '' : city.data.city,
      district,
      street,
      streetNumber,
      poiName,
      formattedAddress,
      fullAddress: poiName && !formattedAddress.endsWith(poiName) ? formattedAddress + poiName : formattedAddress,
    };
  }

  function hitAt(name: string, address: string, coordinate: LatLng): SearchEntry {
    const place = describe(coordinate);
    const hit: PlaceHit = {
      name,
      address,
      coordinate,
      province: place.province,
      city: place.city,
      district: place.district,
    };
    return {
      hit,
      fullText: place.province + (place.city === place.province ? '' : place.city) + place.district + address + name,
    };
  }

  const entries: SearchEntry[] = [];
  for (const city of cities) {
    for (const poi of city.pois) entries.push(hitAt(poi.name, poi.street + poi.number, poi.coordinate));
    for (const street of city.streets)
      entries.push(hitAt(street.data.name, '', city.frame.toLatLng(housePosition(street, midNumber(street)))));
    for (const feature of city.features) {
      const c = polygonCentroid(feature.outline);
      entries.push(hitAt(feature.name, '', { latitude: c.y, longitude: c.x }));
    }
    for (const district of city.districts) {
      const c = polygonCentroid(district.outline);
      entries.push(hitAt(district.name, '', { latitude: c.y, longitude: c.x }));
    }
  }

  function midNumber(street: StreetIndex): number {
    const [first, last] = street.data.numbers;
    return Math.round((first + last) / 2);
  }

  /** "浙江省杭州市西湖区文三路128号" → a hit at that house; the region prefix is optional. */
  function parseStreetAddress(keyword: string): SearchEntry | undefined {
    for (const city of cities) {
      let rest = keyword;
      let regionNamed = false;
      for (const prefix of [city.data.province, city.data.municipality ? '' : city.data.city]) {
        if (prefix && rest.startsWith(prefix)) {
          rest = rest.slice(prefix.length);
          regionNamed = true;
        }
      }
      const district = city.districts.find((d) => rest.startsWith(d.name));
      if (district) rest = rest.slice(district.name.length);
      const street = [...city.streets]
        .sort((a, b) => b.data.name.length - a.data.name.length)
        .find((s) => rest.startsWith(s.data.name));
      if (!street) {
        if (regionNamed) return undefined;
        continue;
      }
      const number = /^(\d+)号?$/.exec(rest.slice(street.data.name.length));
      if (!number) continue;
      const n = Number(number[1]);
      const address = `${street.data.name}${n}号`;
      return hitAt(address, address, city.frame.toLatLng(housePosition(street, n)));
    }
    return undefined;
  }

  function search(keyword: string, options: KeywordSearchOptions = {}): PlaceHit[] {
    const k = keyword.trim();
    const page = Math.max(1, Math.floor(options.page ?? 1));
    const pageSize = Math.max(1, Math.floor(options.pageSize ?? 20));
    if (!k) return [];
    const cityFilter = options.city ?? '';
    const inCity = (hit: PlaceHit): boolean =>
      !cityFilter || hit.city.includes(cityFilter) || hit.province.includes(cityFilter);

    const scored: { entry: SearchEntry; score: number; order: number }[] = [];
    entries.forEach((entry, order) => {
      const { name, address } = entry.hit;
      let score: number | undefined;
      if (name === k) score = 0;
      else if (name.startsWith(k)) score = 1;
      else if (name.includes(k)) score = 2;
      else if (address.includes(k)) score = 3;
      else if (entry.fullText.includes(k)) score = 4;
      else if (name.length >= 2 && k.includes(name)) score = 6;
      if (score !== undefined) scored.push({ entry, score, order });
    });
    const parsed = parseStreetAddress(k);
    const known = (hit: PlaceHit): boolean => hit.address === parsed?.hit.address || hit.name === parsed?.hit.name;
    if (parsed && !scored.some((s) => s.score <= 4 && known(s.entry.hit))) {
      scored.push({ entry: parsed, score: 5, order: -1 });
    }
    // Among places the keyword merely mentions, the longest name is the most specific one.
    scored.sort(
      (a, b) =>
        a.score - b.score ||
        (a.score === 6 ? b.entry.hit.name.length - a.entry.hit.name.length : 0) ||
        a.order - b.order,
    );
    return scored
      .map((s) => s.entry.hit)
      .filter(inCity)
      .slice((page - 1) * pageSize, page * pageSize);
  }

  return { describe, search };
}

let bundled: Gazetteer | undefined;

/** The gazetteer of the bundled data, indexed on first use. */
export function bundledGazetteer(): Gazetteer {
  bundled ??= loadGazetteer(GAZETTEER_DATA);
  return bundled;
}
