// Cost of the HTTP layer and of the record conversion, each against the plain baseline measured in the same
// run: a raw axios GET plus JSON.parse on the same loopback server, and JSON.parse of the same text.
// Run: npx tsx bench/http.bench.ts
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import type { Platform } from '../src/platform/registry';

// The toast the HTTP layer shows on failures renders through react-native; outside a bundler that is the web
// build, as in the simulator.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function resolve(s, c, next) { return next(s === "react-native" ? "react-native-web" : s, c); }',
    ),
);

const { default: axios } = await import('axios');
const { installPlatform } = await import('../src/platform/registry');
const { HttpManager } = await import('../src/network/HttpManager');
const { NoActionIntercept } = await import('../src/network/intercept/NoActionIntercept');
const { LanuchPageEntity } = await import('../src/network/model/LanuchPageEntity');
const { JsonConvert } = await import('../src/generated/json/base/JsonConvert');
const { decodeJson } = await import('../src/platform/json/decoded');
const { answerJson, startLocalServer } = await import('../src/network/testing/localServer');

installPlatform({ console: { log: (_line: string): void => undefined } } as Platform);

const BODY = JSON.stringify({
  status: 200,
  msg: '请求成功',
  data: { id: 1024, start_url: 'http://img.example/launch/1024.jpg', start_color: '#1f6fd0' },
});

const ROUNDS = 7;
const REQUESTS_PER_ROUND = 300;
const CONVERSIONS_PER_ROUND = 20_000;

/** Median time per operation over the rounds, the two sides alternating so drift hits both alike. */
async function compare(
  measured: () => Promise<void> | void,
  baseline: () => Promise<void> | void,
  perRound: number,
): Promise<{ measured: number; baseline: number }> {
  const times = { measured: [] as number[], baseline: [] as number[] };
  const run = async (operation: () => Promise<void> | void): Promise<number> => {
    const started = performance.now();
    for (let i = 0; i < perRound; i++) await operation();
    return (performance.now() - started) / perRound;
  };
  await run(measured);
  await run(baseline);
  for (let round = 0; round < ROUNDS; round++) {
    times.measured.push(await run(measured));
    times.baseline.push(await run(baseline));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  return { measured: median(times.measured), baseline: median(times.baseline) };
}

const server = await startLocalServer();
try {
  server.on('/api/app_start_info', answerJson(200, BODY));
  const url = `${server.origin}/api/app_start_info`;
  const manager = HttpManager.getInstance();
  const intercept = new NoActionIntercept({ getClassName: () => 'BenchPage' });
  const raw = axios.create({ responseType: 'text', transformResponse: [(data: unknown) => data] });

  const http = await compare(
    async () => {
      await manager.get(url, { type: LanuchPageEntity, baseIntercept: intercept, queryParameters: {} });
    },
    async () => {
      const response = await raw.get<string>(url);
      JSON.parse(response.data);
    },
    REQUESTS_PER_ROUND,
  );

  const conversion = await compare(
    () => void JsonConvert.fromJsonAsT(LanuchPageEntity, decodeJson(BODY)),
    () => void JSON.parse(BODY),
    CONVERSIONS_PER_ROUND,
  );

  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `HttpManager GET with transform: ${us(http.measured)}/request; raw axios GET + JSON.parse: ${us(http.baseline)}`,
  );
  console.log(`ratio http: ${(http.measured / http.baseline).toFixed(2)}`);
  console.log(`record conversion: ${us(conversion.measured)}/answer; JSON.parse: ${us(conversion.baseline)}`);
  console.log(`ratio conversion: ${(conversion.measured / conversion.baseline).toFixed(2)}`);
} finally {
  HttpManager.cancelHttp('BenchPage');
  await server.close();
}
