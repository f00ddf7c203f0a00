/*
 * Follows a start scenario through its three stages: loading it from a file or a shipped name,
 * announcing it in the page, and serving its text over HTTP. The made-up password in the scenario
 * text acts as a tracer: it may appear in the one reply meant for the simulator page, and must be
 * absent from the script, the transformed HTML and the refusals.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadStartScenario, noticeScript, startScenarioPlugin, startScenarioRoute } from './startScenario';
import { START_SCENARIO_PATH } from './startScenarioAddress';

describe('the scenario of npm start', () => {
  it('takes a file or a shipped name and refuses a wrong file with each line and field', () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-scenario-'));
    const bad = join(dir, 'bad.json');
    writeFileSync(bad, '{\n  "platform": "ios",\n  "clock": { "offset": 1 },\n  "appVersion": {}\n}');
    const refused = loadStartScenario(bad);
    // If the bad file were accepted, the empty list would fail the comparison.
    expect(refused.ok ? [] : refused.lines).toEqual([
      `${bad}:3: clock.offset: unknown field (known: offsetMs)`,
      `${bad}:4: appVersion: unknown field (the service's answers go under "service")`,
    ]);
    expect(loadStartScenario(join(dir, 'missing.json'))).toMatchObject({
      ok: false,
      lines: [expect.stringMatching(/cannot be read/)],
    });
    const shipped = loadStartScenario('update-available');
    expect(shipped.ok && shipped.start.scenario.app).toEqual({ version: '1.0.0', languageAsset: 'bundle' });
  });

  it('names the scenario in the page in a script that no name of a file can end early, and never its text', () => {
    // An HTML parser ends a script at the first `</script>`, even inside a string literal, and
    // U+2028 counts as a line end in JavaScript source. The name carries both.
    const source = '</script><script>alert(1)</script>\u2028.json';
    const start = { generation: 'g', source, text: '{ "credentials": { "password": "hunter2" } }' };
    const script = noticeScript(start);
    expect(script).not.toContain('</script>');
    expect(script).not.toContain('hunter2');
    const window: { __simStartScenario?: unknown } = {};
    // Running the script shows that it still parses and that the name reads back unchanged, which
    // a text search alone could not.
    runInNewContext(script, { window });
    expect(window.__simStartScenario).toEqual({ generation: 'g', source });
    const plugin = startScenarioPlugin(start);
    const html = (plugin.transformIndexHtml as (html: string, context: { path: string }) => unknown)('', {
      path: '/index.html',
    });
    // Vite lets this hook return a string, a list of tags or an object, so the result is searched
    // in serialised form.
    expect(JSON.stringify(html)).not.toContain('hunter2');
  });
});

describe('the start scenario route of the dev server', () => {
  const start = { generation: 'g', source: 's', text: '{ "credentials": { "password": "hunter2" } }' };
  let server: Server;
  let base: string;

  beforeAll(async () => {
    const route = startScenarioRoute(start);
    // The fallthrough handler answers 204, a status the route's own replies in this test do not
    // use, so 204 means the request was passed on.
    server = createServer((req, res) =>
      route(req, res, () => {
        res.writeHead(204);
        res.end();
      }),
    );
    // Port 0 lets the system pick a free port, so the address can be read just after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const fetchOfThePage = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' };
  const navigation = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'navigate' };
  // Site, mode and destination all have to fit: each browser row that gets 403 departs from the
  // accepted headers in at least one. The row without headers is refused too, unlike in
  // `requestAllowed` of the page guard, which lets a request through when it names no site.
  it.each([
    ["the simulator page's own fetch", 200, fetchOfThePage],
    ['a tool, which names no fetch', 403, {}],
    ['a page of another site', 403, { ...fetchOfThePage, 'Sec-Fetch-Site': 'cross-site' }],
    ['a page of the same site on another port', 403, { ...fetchOfThePage, 'Sec-Fetch-Site': 'same-site' }],
    ['a navigation to it', 403, { ...navigation, 'Sec-Fetch-Dest': 'document' }],
    ['a frame of it', 403, { ...navigation, 'Sec-Fetch-Dest': 'iframe' }],
  ])('%s gets %i', async (_who, status, headers) => {
    const reply = await fetch(`${base}${START_SCENARIO_PATH}`, { headers });
    expect(reply.status).toBe(status);
    // Checked for refusals as well, so neither kind of reply may be kept in a cache.
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const body = await reply.text();
    if (status === 200) expect(JSON.parse(body)).toEqual(start);
    else expect(body).not.toContain('hunter2');
  });

  it('leaves every other address to the dev server', async () => {
    // These headers would be accepted on the scenario's address, so it is the path alone that
    // sends this request on.
    expect((await fetch(`${base}/index.html`, { headers: fetchOfThePage })).status).toBe(204);
  });
});
