import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { accessToken, settings } from '../config';
import { createFakePlatform } from '../platform/fakes';
import { HttpManager } from './HttpManager';
import { NoActionIntercept } from './intercept/NoActionIntercept';
import { LanuchPageEntity } from './model/LanuchPageEntity';
import { NextVersionContentEntity } from './model/NextVersionContentEntity';
import { RequestUtil } from './RequestUtil';
import { answerJson, startLocalServer, type LocalServer } from './testing/localServer';

let server: LocalServer;
let lines: string[];
const baseIntercept = new NoActionIntercept({ getClassName: () => 'PluginPage' });
const configuredBaseUrl = settings.webBaseUrl;

beforeAll(async () => {
  server = await startLocalServer();
  // The service's origin is a build setting; point it at the local server, with its closing slash.
  settings.webBaseUrl = `${server.origin}/`;
});
afterAll(async () => {
  settings.webBaseUrl = configuredBaseUrl;
  await server.close();
});
beforeEach(() => {
  HttpManager._resetForTests();
  lines = createFakePlatform().console.lines;
  server.received.length = 0;
});

it('checks the version by POST to the doubled-slash address with a JSON body', async () => {
  server.on('//api/appVersion', answerJson(200, '{"status":200,"msg":"","data":{"version":"2.0.1","uplink":"u"}}'));
  const entity = await RequestUtil.versionUpdate(baseIntercept, { type: 'android', info: '1.0.0' });
  expect(entity).toBeInstanceOf(NextVersionContentEntity);
  expect(entity?.data?.version).toBe('2.0.1');
  const request = server.received[0];
  expect(request).toMatchObject({ method: 'POST', url: '//api/appVersion', body: '{"type":"android","info":"1.0.0"}' });
  expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(request?.headers['access-token']).toBe(accessToken);
  expect(lines).toContain(`请求url: ${server.origin}//api/appVersion`);
});

it('asks for the launch page by GET to the doubled-slash address without a query string', async () => {
  server.on(
    '//api/app_start_info',
    answerJson(200, '{"status":200,"msg":"ok","data":{"id":3,"start_url":"http://img/3.jpg","start_color":"#123456"}}'),
  );
  const entity = await RequestUtil.lanuchPage(baseIntercept, {});
  expect(entity).toBeInstanceOf(LanuchPageEntity);
  expect(entity?.data).toMatchObject({ id: '3', startUrl: 'http://img/3.jpg', startColor: '#123456' });
  const request = server.received[0];
  expect(request).toMatchObject({ method: 'GET', url: '//api/app_start_info' });
  expect(request?.headers['access-token']).toBe(accessToken);
  expect(lines).toContain('请求参数: {}');
  expect([...HttpManager._cancelTokens.keys()]).toEqual(['PluginPage']);
});
