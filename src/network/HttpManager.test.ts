/*
 * Drives the request manager through real HTTP exchanges with a server on this machine and checks
 * what each leaves behind: the settled result, the console lines, the toast on screen and the
 * filed cancel tokens. The server is started once for all tests, while the manager, the console
 * record, the received requests and the toast are reset before each one. A test first registers
 * its answer for a path, then sends the request and reads those traces. The time-out group adds a
 * second server that can hold back connections, and shortens the manager's limits while its tests
 * run.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accessToken } from '../config';
import { createFakePlatform } from '../platform/fakes';
import { currentToast, showToast } from '../toolkit/toast';
import { HttpManager } from './HttpManager';
import { NoActionIntercept } from './intercept/NoActionIntercept';
import { LanuchPageEntity } from './model/LanuchPageEntity';
import { NextVersionContentEntity } from './model/NextVersionContentEntity';
import { MyError } from './MyError';
import {
  answerJson,
  startLateAcceptingServer,
  startLocalServer,
  type Handler,
  type LateAcceptingServer,
  type LocalServer,
} from './testing/localServer';

/**
 * Must equal the interceptor's text character for character. It is printed once per request, so
 * counting these lines counts interceptor runs.
 */
const TOKEN_LINE = '-----请求之前，需要加一个请求头中的token--';
// Shown before each request: still on screen afterwards means the request showed no toast.
const NO_TOAST = '(no toast)';

let server: LocalServer;
let lines: string[];
/**
 * The name returned here is the key under which requests are filed for cancelling.
 */
const page = { getClassName: () => 'TestPage', mounted: true };

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// The reset also drops the loaded client, so a test's first request waits for the client to be set
// up again.
beforeEach(() => {
  HttpManager._resetForTests();
  lines = createFakePlatform().console.lines;
  server.received.length = 0;
  showToast(NO_TOAST);
});

function get(path: string) {
  return HttpManager.getInstance().get(server.origin + path, {
    type: LanuchPageEntity,
    baseIntercept: new NoActionIntercept(page),
    queryParameters: {},
  });
}

/**
 * Turns an expected rejection into a value whose message can be inspected.
 */
async function failure(result: Promise<unknown>): Promise<MyError> {
  const error = await result.then(
    () => {
      // Thrown in the first handler, this is not caught by the second handler of the same `then`,
      // so an unexpected success fails the test instead of being returned as the reason.
      throw new Error('the request succeeded');
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(MyError);
  return error as MyError;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds. The closing check turns running out
 * of rounds into a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await delay(10);
  expect(check()).toBe(true);
}

describe('a successful answer', () => {
  it('delivers the whole envelope and logs the exchange as received, the token never', async () => {
    // The spaces and the trailing "1" key matter: parsing and re-serialising would drop the spaces
    // and move the integer-like key to the front, so an equal log line proves the text was logged
    // as received.
    const body = '{ "status": 200, "msg": "ok", "data": { "id": 12, "start_color": "#ff0000", "1": 0 } }';
    server.on('/ok', answerJson(200, body));
    const entity = await get('/ok');
    expect(entity).toBeInstanceOf(LanuchPageEntity);
    // The integer status arrives as a bigint, so comparing with the plain number 200 would fail.
    expect(entity?.status).toBe(200n);
    expect(entity?.data?.id).toBe('12');
    expect(lines).toEqual([TOKEN_LINE, `请求url: ${server.origin}/ok`, '请求参数: {}', `返回参数: ${body}`]);
    expect(lines.join('\n')).not.toContain(accessToken);
    expect(currentToast()).toBe(NO_TOAST);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/ok' });
    expect(server.received[0]?.headers['access-token']).toBe(accessToken);
  });

  it('completes empty for a type the registry does not list', async () => {
    server.on('/ok', answerJson(200, '{"status":200}'));
    class Unlisted {}
    const result = HttpManager.getInstance().get(`${server.origin}/ok`, { type: Unlisted, queryParameters: {} });
    await expect(result).resolves.toBeUndefined();
  });

  it('sends a POST body as JSON and logs the parameter map', async () => {
    server.on('/post', answerJson(200, '{"status":200,"data":{"version":"1.2.0"}}'));
    const entity = await HttpManager.getInstance().post(`${server.origin}/post`, {
      type: NextVersionContentEntity,
      baseIntercept: new NoActionIntercept(page),
      queryParameters: { type: 'android', info: '1.0.0', list: [1, true], nested: { a: null } },
    });
    expect(entity?.data?.version).toBe('1.2.0');
    const request = server.received[0];
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request?.body ?? '')).toEqual({
      type: 'android',
      info: '1.0.0',
      list: [1, true],
      nested: { a: null },
    });
    expect(lines).toContain('请求参数: {type: android, info: 1.0.0, list: [1, true], nested: {a: null}}');
  });

  it('replaces an access header the caller set itself', async () => {
    server.on('/ok', answerJson(200, '{"status":200}'));
    // The manager's own methods take no headers, so the test calls the client directly; the
    // interceptor is already attached to it.
    const client = await HttpManager._clientReady();
    await client.get(`${server.origin}/ok`, { headers: { 'access-token': 'caller-token' } });
    // Raw headers alternate name and value, so values sit at odd positions with their name just
    // before. Duplicates stay separate here, which shows that exactly one access header was sent.
    const raw = server.received[0]?.rawHeaders ?? [];
    const values = raw.filter((_, i) => i % 2 === 1 && raw[i - 1]?.toLowerCase() === 'access-token');
    expect(values).toEqual([accessToken]);
  });

  it('makes one client with one interceptor however often it is asked for', async () => {
    server.on('/ok', answerJson(200, '{"status":200}'));
    const first = new HttpManager();
    const client = await HttpManager._clientReady();
    // The constructor returns the shared manager unless the manager is creating itself, so `new`
    // yields the same object as `getInstance`.
    expect(new HttpManager()).toBe(first);
    expect(HttpManager.getInstance()).toBe(first);
    expect(HttpManager._client).toBe(client);
    await get('/ok');
    // A second interceptor on the client would print this line twice for the single request.
    expect(lines.filter((line) => line === TOKEN_LINE)).toHaveLength(1);
  });
});

describe('failures', () => {
  // [case, answer, message, toast shown]
  it.each<[string, (response: ServerResponse) => void, string | RegExp, boolean]>([
    ['a failure envelope', (r) => send(r, 200, '{"status":500,"message":"服务繁忙"}'), '服务繁忙', true],
    ['an empty message', (r) => send(r, 200, '{"status":500,"message":""}'), '', false],
    ['no status at all', (r) => send(r, 200, '{"message":"请登录"}'), '请登录', true],
    ['no message', (r) => send(r, 200, '{"status":500}'), 'TypeError: the failure answer carries no "message"', true],
    [
      'a status as text',
      (r) => send(r, 200, '{"status":"200","data":{}}'),
      /^TypeError: "status" must be an integer/,
      true,
    ],
    ['a fractional status', (r) => send(r, 200, '{"status":200.0,"data":{}}'), /not fractional 200\.0$/, true],
    ['a message of another kind', (r) => send(r, 200, '{"status":1,"message":3}'), /^TypeError: "message"/, true],
    ['a body that is not JSON', (r) => send(r, 200, '<html>busy</html>', 'text/html'), /^SyntaxError: /, true],
    ['a JSON array', (r) => send(r, 200, '[{"status":200}]'), /^TypeError: the answer must be a JSON object/, true],
    ['a record of the wrong kind', (r) => send(r, 200, '{"status":200,"data":"x"}'), /^TypeError: "data"/, true],
    ['a 404', (r) => send(r, 404, '{"status":200}'), 'Http status error [404]', true],
    ['a 500 page', (r) => send(r, 500, 'oops', 'text/plain'), 'Http status error [500]', true],
  ])('%s', async (_name, answer, message, toast) => {
    server.on('/fail', (_request, response) => answer(response));
    const error = await failure(get('/fail'));
    // An expected string is looked for as plain text within the message, so the brackets in
    // "[404]" are literal; a RegExp applies its own anchors.
    expect(error.message).toMatch(message);
    expect(currentToast()).toBe(toast ? error.message : NO_TOAST);
  });

  it('prints the failure text of an envelope, and nothing of a bad status but the token line', async () => {
    server.on('/envelope', answerJson(200, '{"status":500,"message":"服务繁忙"}'));
    server.on('/missing', answerJson(404, ''));
    await failure(get('/envelope'));
    expect(lines.at(-1)).toBe('错误信息：服务繁忙');
    // Emptied in place, because the fake console keeps appending to this same array.
    lines.length = 0;
    await failure(get('/missing'));
    // The client rejects a 404, so the success handler that logs address, parameters and body does
    // not run.
    expect(lines).toEqual([TOKEN_LINE]);
  });

  it('reports a reset connection with the client description', async () => {
    server.on('/reset', (_request, _response, socket) => socket.destroy());
    const error = await failure(get('/reset'));
    expect(error.message).toMatch(/socket hang up|ECONNRESET/);
    expect(currentToast()).toBe(error.message);
  });

  it('follows at most 5 redirects', async () => {
    server.on('/loop', (_request, response) => {
      response.writeHead(302, { Location: '/loop' });
      response.end();
    });
    const error = await failure(get('/loop'));
    expect(error.message).toBe('Maximum number of redirects exceeded');
    // The first request plus five followed redirects make six; the sixth answer asks for one more
    // and is refused.
    expect(server.received).toHaveLength(6);
  });

  describe('time-outs', () => {
    // Short limits, so that the cases run in a second or two; the connect limit outlasts the client's
    // retransmission of a dropped connection request (a second on Linux).
    const limits = { CONNECR_TIME_OUT: 1500, RECIVE_TIME_OUT: 300 };
    // Read while the tests are being collected, before any hook has shortened the limits, so these
    // are the real values to restore.
    const settings = { CONNECR_TIME_OUT: HttpManager.CONNECR_TIME_OUT, RECIVE_TIME_OUT: HttpManager.RECIVE_TIME_OUT };
    let late: LateAcceptingServer;
    beforeAll(async () => {
      late = await startLateAcceptingServer('{"status":200,"msg":"ok"}');
    });
    afterAll(() => late.close());
    // `Object.assign` returns the class, and the runner would call a function returned from this
    // hook as clean-up; `void` prevents that.
    beforeEach(() => void Object.assign(HttpManager, limits));
    afterEach(() => void Object.assign(HttpManager, settings));

    const lateGet = () =>
      HttpManager.getInstance().get(late.origin + '/late', {
        type: LanuchPageEntity,
        baseIntercept: new NoActionIntercept(page),
      });

    it('waits for a connection established later than the receive time-out', async () => {
      await late.hold();
      const answer = lateGet();
      // The connection may come up only after a retransmission, about a second in. That is past
      // the 300 ms receive limit but within the 1500 + 300 = 1800 ms allowed until the first
      // bytes.
      setTimeout(() => late.release(), 100);
      expect((await answer)?.msg).toBe('ok');
    });

    it('gives up on a connection that is not established within the time-outs', async () => {
      await late.hold();
      const error = await failure(lateGet());
      // Released only once the failure is in, so no late answer can end the request before its
      // limit does.
      late.release();
      expect([error.message, currentToast()]).toEqual(['连接超时', '连接超时']);
    });

    // A server that never answers, and one that sends its headers and part of the body, then stalls.
    it.each<[string, Handler]>([
      ['never answers', () => undefined],
      [
        'stalls after the headers',
        (_request, response) => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          // Without an `end`, the body stays open. The first part's progress event replaces the
          // 1800 ms limit with 300 ms for the next part.
          response.write('{"status":');
        },
      ],
    ])('gives up on a server that %s', async (_name, handler) => {
      server.on('/silent', handler);
      const error = await failure(get('/silent'));
      // The time-out aborts the request just as a page's cancel does; the `expired` flag, set
      // before the abort, makes it a reported failure instead of a silent one.
      expect([error.message, currentToast()]).toEqual(['连接超时', '连接超时']);
    });
  });

  it('leaves no unhandled rejection when nobody looks at a failed result', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      void get('/nowhere');
      await until(() => currentToast() === 'Http status error [404]');
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test allows time for it before looking.
      await delay(20);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});

describe('cancellation', () => {
  it('cancels every request of a page silently, and only once', async () => {
    const held: ServerResponse[] = [];
    server.on('/held', (_request, response) => held.push(response));
    const settled: string[] = [];
    // A cancelled result never settles, so awaiting it would hang; both outcomes are recorded
    // instead.
    for (const result of [get('/held'), get('/held')]) {
      result.then(
        () => settled.push('completed'),
        () => settled.push('failed'),
      );
    }
    // Both requests must have reached the server first, so that the cancel hits exchanges already
    // under way.
    await until(() => held.length === 2);
    expect([...HttpManager._cancelTokens.keys()]).toEqual(['TestPage']);
    // Fetched before cancelling, which removes the entry from the map.
    const token = HttpManager._cancelTokens.get('TestPage');

    HttpManager.cancelHttp('TestPage');
    expect(token?.signal.aborted).toBe(true);
    expect(HttpManager._cancelTokens.has('TestPage')).toBe(false);
    await until(() => lines.filter((line) => line === '---请求取消---').length === 2);
    // The name is no longer filed, so this returns at once, as does the call for a name that was
    // never filed.
    HttpManager.cancelHttp('TestPage');
    HttpManager.cancelHttp('NeverSeen');
    // Answers sent after the cancel must not revive the requests; the pause that follows gives
    // them time to show any effect.
    for (const response of held) send(response, 200, '{"status":200}');
    await delay(50);

    expect(settled).toEqual([]);
    expect(currentToast()).toBe(NO_TOAST);
    expect(lines.filter((line) => line === '---请求取消---')).toHaveLength(2);
    expect(lines.some((line) => line.startsWith('请求url'))).toBe(false);
  });

  it('gives the next request of a page a fresh token', async () => {
    server.on('/ok', answerJson(200, '{"status":200}'));
    await get('/ok');
    const first = HttpManager._cancelTokens.get('TestPage');
    // Removing the entry matters as much as aborting it: a request given an already aborted signal
    // is cancelled from the start, so the next `get` would never settle.
    HttpManager.cancelHttp('TestPage');
    await get('/ok');
    const second = HttpManager._cancelTokens.get('TestPage');
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(second?.signal.aborted).toBe(false);
  });

  // Either condition alone keeps a request out of the map: the first has a page but opts out, the
  // second is cancelable by default but has no page name.
  it('does not file requests that are not cancelable or not bound to a page', async () => {
    server.on('/ok', answerJson(200, '{"status":200}'));
    const manager = HttpManager.getInstance();
    await manager.get(`${server.origin}/ok`, {
      type: LanuchPageEntity,
      baseIntercept: new NoActionIntercept(page),
      isCancelable: false,
    });
    await manager.get(`${server.origin}/ok`, { type: LanuchPageEntity, baseIntercept: new NoActionIntercept() });
    expect(HttpManager._cancelTokens.size).toBe(0);
  });
});

/**
 * Writes a complete answer to a response already in hand, for table rows and for requests held
 * open until later.
 */
function send(response: ServerResponse, status: number, body: string, contentType = 'application/json'): void {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(body);
}
