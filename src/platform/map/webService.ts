import axios, { type AxiosInstance } from 'axios';
import { MapError, type KeywordSearchOptions, type LatLng, type PlaceHit, type ReGeocodeResult } from './types';

// The map provider's HTTP web service for reverse geocoding and keyword place search. The device's map
// packages draw the map and locate the phone but do neither lookup, so the device adapter asks this service.
// Every failure becomes a `MapError('serviceError')` whose text never carries the request (the key is in it).

export interface MapWebServiceOptions {
  baseUrl: string;
  key: string;
  /** Per request, in milliseconds. */
  timeoutMs?: number;
}

export interface MapWebService {
  reverseGeocode(coordinate: LatLng, radius?: number): Promise<ReGeocodeResult>;
  searchKeyword(keyword: string, options?: KeywordSearchOptions): Promise<PlaceHit[]>;
}

const DEFAULT_TIMEOUT_MS = 10_000;
const DEFAULT_RADIUS_M = 200;
const MAX_RADIUS_M = 3000;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 25;

type Json = unknown;

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service writes an empty value as `[]`; anything else that is not text counts as missing too. */
function text(value: Json): string {
  return typeof value === 'string' ? value : '';
}

function failure(reason: string): MapError {
  return new MapError('serviceError', `map web service: ${reason}`);
}

/** "lng,lat" with the service's six decimals; the service reads longitude first. */
function formatLocation({ latitude, longitude }: LatLng): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

function parseLocation(value: Json): LatLng | undefined {
  const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text(value));
  if (!match) return undefined;
  const longitude = Number(match[1]);
  const latitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

function isValidCoordinate({ latitude, longitude }: LatLng): boolean {
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  );
}

function clampInteger(value: number | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.round(value)));
}

/** The answer's body once the service said "1" (success); its own word for the failure otherwise. */
function successBody(data: Json): Record<string, Json> {
  if (!isObject(data)) throw failure('unreadable answer');
  if (data.status !== '1') {
    const info = text(data.info) || 'unknown failure';
    const code = text(data.infocode);
    throw failure(code ? `${info} (${code})` : info);
  }
  return data;
}

function readPlace(poi: Json): PlaceHit {
  if (!isObject(poi)) throw failure('unreadable place');
  const coordinate = parseLocation(poi.location);
  if (!coordinate) throw failure('place without a readable location');
  return {
    name: text(poi.name),
    address: text(poi.address),
    coordinate,
    province: text(poi.pname),
    city: text(poi.cityname),
    district: text(poi.adname),
  };
}

export function createMapWebService(options: MapWebServiceOptions): MapWebService {
  const client: AxiosInstance = axios.create({
    baseURL: options.baseUrl,
    timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    responseType: 'json',
    // A failure status is read like any answer, so the service's own reason can be told from a broken link.
    validateStatus: () => true,
  });

  async function get(path: string, params: Record<string, string | number>): Promise<Json> {
    let response;
    try {
      response = await client.get<Json>(path, { params: { ...params, key: options.key, output: 'JSON' } });
    } catch (error) {
      const timedOut = axios.isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
      throw failure(timedOut ? 'no answer in time' : 'no connection');
    }
    if (response.status !== 200) throw failure(`HTTP status ${response.status}`);
    let data = response.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as Json;
      } catch {
        throw failure('unreadable answer');
      }
    }
    return data;
  }

  return {
    async reverseGeocode(coordinate, radius) {
      if (!isValidCoordinate(coordinate)) throw failure('coordinate out of range');
      const body = successBody(
        await get('v3/geocode/regeo', {
          location: formatLocation(coordinate),
          radius: clampInteger(radius, DEFAULT_RADIUS_M, 0, MAX_RADIUS_M),
          extensions: 'base',
        }),
      );
      const regeocode = body.regeocode;
      if (!isObject(regeocode)) throw failure('answer without a reverse geocoding');
      const component = isObject(regeocode.addressComponent) ? regeocode.addressComponent : {};
      // A point with no address (the open sea) answers with empty names, which is no failure.
      const names = {
        province: text(component.province),
        city: text(component.city),
        district: text(component.district),
        formattedAddress: text(regeocode.formatted_address),
      };
      return {
        province: () => Promise.resolve(names.province),
        city: () => Promise.resolve(names.city),
        district: () => Promise.resolve(names.district),
        formattedAddress: () => Promise.resolve(names.formattedAddress),
      };
    },

    async searchKeyword(keyword, search = {}) {
      const city = search.city ?? '';
      const body = successBody(
        await get('v3/place/text', {
          keywords: keyword,
          city,
          citylimit: city === '' ? 'false' : 'true',
          page: clampInteger(search.page, 1, 1, 100),
          offset: clampInteger(search.pageSize, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE),
          extensions: 'base',
        }),
      );
      if (!Array.isArray(body.pois)) throw failure('answer without a place list');
      return body.pois.map(readPlace);
    },
  };
}
