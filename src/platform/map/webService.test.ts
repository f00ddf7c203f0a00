/*
 * Exercises createMapWebService against a small HTTP server on the loopback interface, so requests
 * and answers really pass over HTTP. Each test assigns handler and then calls the service; the
 * server records the request's URL in seen and lets the handler answer. Because seen is emptied
 * before each test, seen[0] is that test's first request. The tests share handler and seen and
 * therefore have to run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MapError } from './types';
import { createMapWebService } from './webService';

// A local stand-in for the provider's web service, answering in its shapes (empty values as `[]`).
type Handler = (url: URL, res: ServerResponse) => void;
/**
 * Looked up for each request, so an assignment takes effect at once. It is not reset between
 * tests, so a test that sends a request must set its own.
 */
let handler: Handler;
let server: Server;
let baseUrl: string;
const seen: URL[] = [];

/**
 * The failure cases search error messages for this text, so it must not be something a message
 * could contain by chance.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * The body is written as UTF-8, matching the declared charset, so the Chinese names arrive intact.
 */
function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8' });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // req.url holds just the path and query; the base is there to make it parseable, and its
    // missing port does not matter to the assertions.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Recorded before the handler runs, so even a request that gets no answer is listed.
    seen.push(url);
    handler(url, res);
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close waits for open connections to end. Kept-alive ones, or one left without an answer, could
  // hold up the teardown, so they are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen.length = 0;
});

/**
 * A function rather than a constant, because baseUrl is not set until beforeAll has run.
 */
const service = (timeoutMs?: number) => createMapWebService({ baseUrl, key: KEY, timeoutMs });

/**
 * Asks for all four names at once; the array keeps the order province, city, district, full
 * address, whichever answer comes first.
 */
async function names(result: Awaited<ReturnType<ReturnType<typeof service>['reverseGeocode']>>) {
  return Promise.all([result.province(), result.city(), result.district(), result.formattedAddress()]);
}

/**
 * A promise that fulfils yields undefined here and fails the instance check, so an unexpected
 * success cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<MapError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MapError);
  return error as MapError;
}

describe('reverse geocoding', () => {
  it('sends the coordinate longitude first and reads the four names', async () => {
    handler = (_url, res) =>
      json(res, {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: '浙江省杭州市西湖区文三路100号',
          addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', township: '西溪街道' },
        },
      });
    const result = await service().reverseGeocode({ latitude: 30.27415, longitude: 120.15515 });
    expect(await names(result)).toEqual(['浙江省', '杭州市', '西湖区', '浙江省杭州市西湖区文三路100号']);
    const query = seen[0]!;
    expect(query.pathname).toBe('/v3/geocode/regeo');
    // Longitude comes first, the reverse of the LatLng field order, with six decimals: 120.15515
    // is sent as 120.155150.
    expect(query.searchParams.get('location')).toBe('120.155150,30.274150');
    // No radius was passed, so this is the default of the contract.
    expect(query.searchParams.get('radius')).toBe('200');
    expect(query.searchParams.get('key')).toBe(KEY);
  });

  it("takes the service's empty values ([]) as empty names: a municipality, the open sea", async () => {
    // Arrays stand where texts are expected; each must come out as '' and not as an array or an
    // error.
    handler = (_url, res) =>
      json(res, {
        status: '1',
        info: 'OK',
        regeocode: { formatted_address: [], addressComponent: { province: [], city: [], district: [] } },
      });
    expect(await names(await service().reverseGeocode({ latitude: 20, longitude: 125 }))).toEqual(['', '', '', '']);
  });
});

describe('keyword search', () => {
  it('returns the hits in order with their coordinates, the city left open', async () => {
    // The first hit has an empty address and padded decimals, the second a text address and three
    // decimals. '120.141000,30.246000' must be split with the longitude first and read as latitude
    // 30.246, longitude 120.141.
    handler = (_url, res) =>
      json(res, {
        status: '1',
        count: '2',
        info: 'OK',
        pois: [
          {
            name: '西湖',
            address: [],
            location: '120.141000,30.246000',
            pname: '浙江省',
            cityname: '杭州市',
            adname: '西湖区',
          },
          {
            name: '西湖文化广场',
            address: '中山北路',
            location: '120.167,30.279',
            pname: '浙江省',
            cityname: '杭州市',
            adname: '下城区',
          },
        ],
      });
    const hits = await service().searchKeyword('西湖');
    expect(hits.map((h) => [h.name, h.address, h.coordinate])).toEqual([
      ['西湖', '', { latitude: 30.246, longitude: 120.141 }],
      ['西湖文化广场', '中山北路', { latitude: 30.279, longitude: 120.167 }],
    ]);
    const query = seen[0]!;
    expect(query.pathname).toBe('/v3/place/text');
    expect(query.searchParams.get('keywords')).toBe('西湖');
    // With no city option the parameter is still sent, as an empty text, and the limit to one city
    // is switched off.
    expect([query.searchParams.get('city'), query.searchParams.get('citylimit')]).toEqual(['', 'false']);
    // The page size travels under the name offset: it is 20 hits per page, not a starting
    // position.
    expect([query.searchParams.get('page'), query.searchParams.get('offset')]).toEqual(['1', '20']);
  });

  it('answers no result with an empty list', async () => {
    handler = (_url, res) => json(res, { status: '1', count: '0', info: 'OK', infocode: '10000', pois: [] });
    expect(await service().searchKeyword('不存在的地方')).toEqual([]);
  });
});

describe('failures', () => {
  // Each row holds a test name, the server's answer and a pattern for the error message. The
  // refused key comes with HTTP status 200, so that failure shows only in the body's status field.
  const cases: [string, Handler, RegExp][] = [
    [
      'the service refuses the key',
      (_u, res) => json(res, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }),
      /INVALID_USER_KEY \(10001\)/,
    ],
    ['an HTTP failure status', (_u, res) => json(res, { message: 'busy' }, 503), /HTTP status 503/],
    [
      'an answer that is not JSON',
      (_u, res) => {
        // The status is 200, so the failure has to come from reading the body.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>');
      },
      /unreadable answer/,
    ],
    [
      'a hit without a readable location',
      (_u, res) => json(res, { status: '1', pois: [{ name: 'x', location: [] }] }),
      /readable location/,
    ],
  ];

  it.each(cases)('%s is a service error that does not spell out the key', async (_name, answer, reason) => {
    handler = answer;
    const error = await failureOf(service().searchKeyword('西湖'));
    expect(error.code).toBe('serviceError');
    expect(error.message).toMatch(reason);
    // The key is part of the request's query, so a message that quoted the full URL would fail
    // here.
    expect(error.message).not.toContain(KEY);
  });

  it('gives up on a service that does not answer in time', async () => {
    handler = () => undefined; // never answers
    // A limit of 100 ms keeps the wait short. The exact message is compared, which tells a timeout
    // from other service errors with the same code.
    const error = await failureOf(service(100).reverseGeocode({ latitude: 30, longitude: 120 }));
    expect([error.code, error.message]).toEqual(['serviceError', 'map web service: no answer in time']);
  });
});
