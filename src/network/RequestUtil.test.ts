/*
 * Runs both calls of the web service against a real local HTTP server and checks what each one
 * sends and what it returns. A test installs its handler, makes the call, then inspects the
 * decoded entity, the first recorded request and the lines logged on the fake platform.
 */
import { beforeEach, expect, it } from 'vitest';
import { accessToken } from '../config';
import { createFakePlatform } from '../platform/fakes';
import { HttpManager } from './HttpManager';
import { NoActionIntercept } from './intercept/NoActionIntercept';
import { LanuchPageEntity } from './model/LanuchPageEntity';
import { NextVersionContentEntity } from './model/NextVersionContentEntity';
import { RequestUtil } from './RequestUtil';
import { answerJson } from './testing/localServer';
import { localServiceOrigin } from './testing/serviceOrigin';

// The service's origin is a build setting; it points at a local server here.
const service = localServiceOrigin();
/**
 * Reassigned before each test, so the assertions read the console of the fake platform created for
 * that test.
 */
let lines: string[];
const baseIntercept = new NoActionIntercept({ getClassName: () => 'PluginPage' });

beforeEach(() => {
  // `_cancelTokens` is static and shared by the tests, and the launch-page test compares its
  // complete list of keys.
  HttpManager._resetForTests();
  lines = createFakePlatform().console.lines;
});

it('checks the version by POST to the doubled-slash address with a JSON body', async () => {
  // The base address ends in "/" and the path begins with one, so the handler must be filed under
  // "//api/appVersion"; under a single slash the server would answer 404.
  service.server.on(
    '//api/appVersion',
    answerJson(200, '{"status":200,"msg":"","data":{"version":"2.0.1","uplink":"u"}}'),
  );
  const entity = await RequestUtil.versionUpdate(baseIntercept, { type: 'android', info: '1.0.0' });
  expect(entity).toBeInstanceOf(NextVersionContentEntity);
  expect(entity?.data?.version).toBe('2.0.1');
  const request = service.server.received[0];
  expect(request).toMatchObject({ method: 'POST', url: '//api/appVersion', body: '{"type":"android","info":"1.0.0"}' });
  expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(request?.headers['access-token']).toBe(accessToken);
  expect(lines).toContain(`请求url: ${service.server.origin}//api/appVersion`);
});

it('asks for the launch page by GET to the doubled-slash address without a query string', async () => {
  service.server.on(
    '//api/app_start_info',
    answerJson(200, '{"status":200,"msg":"ok","data":{"id":3,"start_url":"http://img/3.jpg","start_color":"#123456"}}'),
  );
  const entity = await RequestUtil.lanuchPage(baseIntercept, {});
  expect(entity).toBeInstanceOf(LanuchPageEntity);
  // The numeric id 3 is expected as the text '3', and `start_url` as `startUrl`.
  expect(entity?.data).toMatchObject({ id: '3', startUrl: 'http://img/3.jpg', startColor: '#123456' });
  const request = service.server.received[0];
  expect(request).toMatchObject({ method: 'GET', url: '//api/app_start_info' });
  expect(request?.headers['access-token']).toBe(accessToken);
  expect(lines).toContain('请求参数: {}');
  // The page's name is still a key after the answer has arrived.
  expect([...HttpManager._cancelTokens.keys()]).toEqual(['PluginPage']);
});
