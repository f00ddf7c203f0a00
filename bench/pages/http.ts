// A bench page of the production build: the HTTP manager on the simulator's own platform (its console
// reports every line to the simulator page around this frame, as the app's does) and, beside it, raw axios
// on the same browser adapter.
import axios from 'axios';
import { accessToken } from '../../src/config';
import { HttpManager } from '../../src/network/HttpManager';
import { NoActionIntercept } from '../../src/network/intercept/NoActionIntercept';
import { LanuchPageEntity } from '../../src/network/model/LanuchPageEntity';
import { installSimPlatform } from '../../simulator/app/simPlatform';

installSimPlatform(() => undefined);
const manager = new HttpManager();
const intercept = new NoActionIntercept({ getClassName: () => 'BenchPage', mounted: true });
const raw = axios.create({ responseType: 'text', transformResponse: [(data: unknown) => data] });

async function timed(n: number, operation: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < n; i++) await operation();
  return (performance.now() - started) / n;
}

Object.assign(window, {
  __benchHttp: {
    manager: (url: string, n: number) =>
      timed(n, () => manager.get(url, { type: LanuchPageEntity, baseIntercept: intercept, queryParameters: {} })),
    raw: (url: string, n: number) =>
      timed(n, async () => {
        const response = await raw.get<string>(url, { headers: { 'Access-Token': accessToken } });
        JSON.parse(response.data);
      }),
  },
});
