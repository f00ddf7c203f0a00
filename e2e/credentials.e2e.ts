/*
 * Runs the shared credential cases in two places at once: Vitest takes each name and expected
 * value from its own import, while the page imports the same cases and runs the named one against
 * a store built on the browser's IndexedDB. Just the name goes in and the outcome comes back, so
 * an outcome has to survive serialisation. The page is opened once, and its module must have
 * loaded before the first case runs.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { credentialCases } from '../src/platform/credentials/testing/cases';
import { closeBrowser, sharedBrowser } from './helpers';

// The credentials contract's cases on the simulator's store in Chromium, where IndexedDB and Web Crypto are
// the browser's own. Each case gets a database of its own, so no case sees another's records.
const source = (path: string): string => `/@fs${resolve(path)}`;
/**
 * Module text run by the page, not by Node. The counter gives the first subject a database ending
 * in "-case1", and damage adds the same suffix to reach that subject's records. Damage opens
 * without a version to take the existing one, so the store must have created "entries" earlier or
 * the transaction throws. A refusal clears its flag first, so one encryption fails and the next
 * succeeds.
 */
const CASES_MODULE = `
import { credentialCases } from '${source('src/platform/credentials/testing/cases.ts')}';
import { SimCredentials } from '${source('src/platform/credentials/sim/index.ts')}';
let run = 0;
function simSubject() {
  const suffix = '-case' + ++run;
  const idb = { open: (name, version) => indexedDB.open(name + suffix, version) };
  let refuse = false;
  const subtle = {
    generateKey: (...args) => crypto.subtle.generateKey(...args),
    decrypt: (...args) => crypto.subtle.decrypt(...args),
    encrypt: (...args) => {
      if (!refuse) return crypto.subtle.encrypt(...args);
      refuse = false;
      return Promise.reject(new Error('the operation failed for an operation-specific reason'));
    },
  };
  const lines = [];
  const open = () => new SimCredentials(idb, subtle, (line) => lines.push(line));
  let store = open();
  return {
    store: () => store,
    async restart() {
      await store.read('');
      store = open();
    },
    refuseNextWrite: () => (refuse = true),
    async damage(key) {
      await store.read('');
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('sim-credentials' + suffix);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise((resolve, reject) => {
        const put = db.transaction('entries', 'readwrite').objectStore('entries').put('hunter2', key);
        put.onsuccess = resolve;
        put.onerror = () => reject(put.error);
      });
      db.close();
    },
    lines: () => lines,
  };
}
window.runCredentialCase = (name) => credentialCases.find((c) => c.name === name).run(simSubject());
`;

type CaseWindow = Window & { runCredentialCase(name: string): Promise<unknown> };

let page: Page;
let close: () => Promise<void>;

beforeAll(async () => {
  const context = await (await sharedBrowser()).newContext();
  page = await context.newPage();
  await page.goto(`${inject('appOrigin')}/bare.html`);
  await page.addScriptTag({ type: 'module', content: CASES_MODULE });
  // The module assigns this global in its last statement, so its presence shows that the imports
  // have been loaded and evaluated.
  await page.waitForFunction(() => 'runCredentialCase' in window);
  close = () => context.close();
});

afterAll(async () => {
  // Still undefined when setup failed before its last step, hence the optional call.
  await close?.();
  await closeBrowser();
});

describe('the simulator’s credential store', () => {
  it.each(credentialCases.map((c) => [c.name, c] as const))('%s', async (name, c) => {
    // The callback is serialised into the page and cannot see this scope, so the name travels as
    // an argument.
    expect(await page.evaluate((n) => (window as unknown as CaseWindow).runCredentialCase(n), name)).toEqual(
      c.expected,
    );
  });
});
