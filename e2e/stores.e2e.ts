/*
 * Exercises the simulator's stores in a real browser, since IndexedDB, Web Crypto and localStorage
 * decide what survives a restart. The first three tests load the store modules into a bare page
 * and reach them through window.stores; the last one damages a record under the full simulator. A
 * restart is played by a page reload or by calling start() again, and both build new store objects
 * over the same disk contents. Writes are queued, so a test reads a key before it restarts, which
 * lets the earlier operations finish.
 */
import { resolve } from 'node:path';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, openSim, sharedBrowser } from './helpers';

afterAll(closeBrowser);

// The simulator's own store modules, as the dev server hands them to the device frame.
const source = (path: string): string => `/@fs${resolve(path)}`;
/**
 * Runs inside the page as a module script. The top-level await holds back the assignment to
 * window.stores until the first start has completed, so its presence tells loadStores that the
 * stores are ready. The lines array outlives start(), whereas the credentials object is replaced
 * by it.
 */
const STORES_MODULE = `
import { SimCredentials } from '${source('src/platform/credentials/sim/index.ts')}';
import { SimPreferences } from '${source('src/platform/preferences/sim/index.ts')}';
import { installPlatform } from '${source('src/platform/registry.ts')}';
import { LocalStorage } from '${source('src/utils/LocalStorage.ts')}';
const lines = [];
const log = (line) => lines.push(line);
let credentials;
/** A new run of the app over what the last run left on disk, once the protected store has answered. */
async function start() {
  LocalStorage.resetForTesting();
  credentials = new SimCredentials(indexedDB, crypto.subtle, log);
  installPlatform({ console: { log }, preferences: new SimPreferences(localStorage, log), credentials });
  await LocalStorage.getInstance();
  await LocalStorage.ready();
}
await start();
window.stores = { LocalStorage, start, lines, credentials: () => credentials };
`;

/**
 * The test side's view of window.stores. credentials is a function because start() swaps the
 * instance: a store taken before a restart is the old one, so ask again afterwards.
 */
interface Stores {
  LocalStorage: {
    get(key: string): unknown;
    save(key: string, value: unknown): void;
    remove(key: string): void;
  };
  start(): Promise<void>;
  lines: string[];
  credentials(): {
    read(key: string): Promise<string | null>;
    write(key: string, value: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
}
type StoreWindow = Window & { stores: Stores };

async function loadStores(page: Page): Promise<void> {
  await page.addScriptTag({ type: 'module', content: STORES_MODULE });
  await page.waitForFunction(() => 'stores' in window);
}

/**
 * A new browser context per call gives the test its own empty localStorage and IndexedDB, and
 * closing that context takes the page with it.
 */
async function storesPage(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await (await sharedBrowser()).newContext();
  const page = await context.newPage();
  await page.goto(`${inject('appOrigin')}/bare.html`);
  await loadStores(page);
  return { page, close: () => context.close() };
}

/** Lets queued writes reach the disk, then starts the app again in a new page load. */
async function restart(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A read waits for every operation handed to the store before it.
    await (window as unknown as StoreWindow).stores.credentials().read('password');
    await new Promise((r) => setTimeout(r, 100));
  });
  // The reload drops the modules and window.stores but keeps the context's storage, so the stores
  // have to be loaded again before the page can be used.
  await page.reload();
  await loadStores(page);
}

describe('the simulator stores', () => {
  it('keep what the last call left, when a logout follows a login in one turn or in the next task', async () => {
    const { page, close } = await storesPage();
    try {
      await page.evaluate(() => {
        const { LocalStorage } = (window as unknown as StoreWindow).stores;
        // Both calls happen without an await between them, so the removal is requested while the
        // save may still be pending. The later call must win, which makes null the expected value
        // after the restart.
        LocalStorage.save('password', 'pw-same-turn');
        LocalStorage.remove('password');
      });
      // As two bridge messages arrive: one task each, many secrets at once.
      await page.evaluate(async () => {
        const store = (window as unknown as StoreWindow).stores.credentials();
        const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);
        for (const key of keys) void store.write(key, `secret-${key}`);
        // The zero timeout ends this task, so the ten deletes are issued in a later one, whether
        // or not the ten writes have finished. None of the promises is awaited, which leaves the
        // ordering to the store itself.
        await new Promise((r) => setTimeout(r, 0));
        for (const key of keys) void store.delete(key);
      });
      await restart(page);
      const after = await page.evaluate(async () => {
        const { LocalStorage, credentials } = (window as unknown as StoreWindow).stores;
        const store = credentials();
        const left = await Promise.all(Array.from({ length: 10 }, (_, i) => store.read(`k${i}`)));
        // Filtering out null leaves the values that outlived their delete, so a failure shows
        // which secrets came back.
        return { password: LocalStorage.get('password'), left: left.filter((v) => v !== null) };
      });
      expect(after).toEqual({ password: null, left: [] });
    } finally {
      await close();
    }
  });

  it('give back every text with exactly its UTF-16 code units after a restart', async () => {
    const { page, close } = await storesPage();
    try {
      // Code units cross into the page as numbers, so no transport can repair or spoil a lone surrogate.
      const text = fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 40 });
      // The fixed examples are the hard cases: a lone low surrogate between "x" and "y", a lone
      // high surrogate, and the empty text, which must come back as an empty string and not as
      // absent. The random arrays cover the whole range from 0 to 0xffff, up to 40 units long.
      await fc.assert(
        fc.asyncProperty(text, async (units) => {
          const back = await page.evaluate(async (written) => {
            const { LocalStorage, start, credentials } = (window as unknown as StoreWindow).stores;
            const value = String.fromCharCode(...written);
            LocalStorage.save('account', value);
            LocalStorage.save('password', value);
            // start() replaces the credentials object, so the write queued by save has to finish
            // on the old one first.
            await credentials().read('password');
            await start();
            // A value that is no string passes through unchanged, so a lost text shows up as null
            // in the comparison instead of throwing in the page.
            const units = (v: unknown) =>
              typeof v === 'string' ? Array.from({ length: v.length }, (_, i) => v.charCodeAt(i)) : v;
            return [units(LocalStorage.get('account')), units(LocalStorage.get('password'))];
          }, units);
          expect(back).toEqual([units, units]);
        }),
        { numRuns: 60, examples: [[[0x78, 0xdfff, 0x79]], [[0xd800]], [[]]] },
      );
    } finally {
      await close();
    }
  });

  it('count a damaged password record as absent, with one console line each', async () => {
    const { page, close } = await storesPage();
    try {
      const outcome = await page.evaluate(async () => {
        const { credentials, start, lines, LocalStorage } = (window as unknown as StoreWindow).stores;
        await credentials().write('password', 'sealed');
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('sim-credentials');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        // Opens a new transaction on each call, because an IndexedDB transaction ends by itself
        // once it has no requests left and cannot be used again after an await.
        const entries = () => db.transaction('entries', 'readwrite').objectStore('entries');
        const good = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
          const get = entries().get('password');
          get.onsuccess = () => resolve(get.result as { iv: Uint8Array; data: ArrayBuffer });
        });
        const flipped = new Uint8Array(good.data.slice(0));
        // XOR with 1 flips the lowest bit of the first byte, 0x41 to 0x40 for instance. The record
        // keeps its IV, its shape and its length, so only the content can give the damage away.
        flipped[0] = (flipped[0] ?? 0) ^ 1;
        const damaged: [string, unknown][] = [
          ['tampered ciphertext', { ...good, data: flipped.buffer }],
          ['plain text', 'hunter2'],
          ['no IV', { data: good.data }],
        ];
        const seen: { what: string; password: unknown; lines: number }[] = [];
        for (const [what, record] of damaged) {
          await new Promise((resolve) => {
            const put = entries().put(record, 'password');
            put.onsuccess = resolve;
          });
          // Emptied in place, because the log function in the page holds this same array. The
          // count taken after start() then covers that one start.
          lines.length = 0;
          await start();
          seen.push({ what, password: LocalStorage.get('password'), lines: lines.length });
        }
        // The last damaged record is still on disk here, so this also shows that a new save
        // replaces it and survives the next start.
        LocalStorage.save('password', 'logged in again');
        await credentials().read('password');
        await start();
        return { seen, again: LocalStorage.get('password'), line: lines.at(-1) };
      });
      expect(outcome.seen).toEqual([
        { what: 'tampered ciphertext', password: null, lines: 1 },
        { what: 'plain text', password: null, lines: 1 },
        { what: 'no IV', password: null, lines: 1 },
      ]);
      expect(outcome.again).toBe('logged in again');
    } finally {
      await close();
    }
  });

  it('let the app start with a damaged password record', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.app.getByTestId('plugin-page').waitFor();
      await sim.app.locator('html').evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // Opening without a version would create an empty database if there were none, and the
            // transaction on "entries" would then throw. That is why the test waits for the app's
            // first page before it comes here.
            const open = indexedDB.open('sim-credentials');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const put = open.result.transaction('entries', 'readwrite').objectStore('entries').put('x', 'password');
              put.onsuccess = () => resolve();
              put.onerror = () => reject(put.error);
            };
          }),
      );
      await sim.page.getByTestId('panel-restart').click();
      await sim.waitForLines(['credentials: the stored value of "password" cannot be read and counts as absent']);
      await sim.app.getByTestId('plugin-page').waitFor();
      // Start-up has come through: a failure would have been printed before the first page.
      expect((await sim.logged()).filter((line) => line.startsWith('启动失败'))).toEqual([]);
    } finally {
      await sim.close();
    }
  });
});
