/*
 * Tests the start scenario from both ends: loading, where a file or shipped name becomes a checked
 * scenario or a list of problems, and delivery, where the payload becomes script text that is
 * really run.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { loadStartScenario, payloadScript } from './startScenario';

describe('the scenario of npm start', () => {
  it('takes a file or a shipped name and refuses a wrong file with each line and field', () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-scenario-'));
    const bad = join(dir, 'bad.json');
    writeFileSync(bad, '{\n  "platform": "ios",\n  "clock": { "offset": 1 },\n  "appVersion": {}\n}');
    const refused = loadStartScenario(bad);
    // An accepted file yields an empty list here, so it fails the comparison as well.
    expect(refused.ok ? [] : refused.lines).toEqual([
      `${bad}:3: clock.offset: unknown field (known: offsetMs)`,
      `${bad}:4: appVersion: unknown field (the service's answers go under "service")`,
    ]);
    expect(loadStartScenario(join(dir, 'missing.json'))).toMatchObject({
      ok: false,
      lines: [expect.stringMatching(/cannot be read/)],
    });
    // With no such file in the working directory, the plain name resolves to the JSON file in the
    // scenarios folder.
    const shipped = loadStartScenario('update-available');
    expect(shipped.ok && shipped.start.scenario.app).toEqual({ version: '1.0.0', languageAsset: 'bundle' });
  });

  it('hands the file to the page in a script that no text of the file can end early', () => {
    const text = '{ "description": "</script><script>alert(1)</script>\u2028" }';
    const script = payloadScript({ generation: 'g', source: 's', text });
    expect(script).not.toContain('</script>');
    const window: { __simStartScenario?: unknown } = {};
    runInNewContext(script, { window });
    expect(window.__simStartScenario).toEqual({ generation: 'g', source: 's', text });
  });
});
