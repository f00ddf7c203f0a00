// What every protected store promises, as one table of cases that each implementation's test runs: the
// simulator's (in Chromium, where IndexedDB and Web Crypto are real), the fake, and the device adapter over a
// model of its keychain package. A case returns plain data, so a runner in a browser page can hand it back.
import type { CredentialStore } from '../types';

/** One implementation as a case drives it: its store, and the data it leaves behind for the next run. */
export interface CredentialSubject {
  /** The store of the app's run now; the same object until `restart`. */
  store(): CredentialStore;
  /** Lets whatever the store has started finish, and opens a new store over the data it left (a new run). */
  restart(): Promise<void>;
  /** The backing store (keychain, IndexedDB, memory) refuses the next write handed to it. */
  refuseNextWrite(): void;
  /** Replaces what is kept for `key` with a record this store cannot have written; absent on the fake. */
  damage?(key: string): Promise<void>;
  /** Lines the store has printed about itself. */
  lines(): string[];
}

export interface CredentialCase {
  name: string;
  needs?: 'damage';
  run(subject: CredentialSubject): Promise<unknown>;
  expected: unknown;
}

const settled = (calls: Promise<unknown>[]): Promise<string[]> =>
  Promise.allSettled(calls).then((all) => all.map((r) => r.status));

/** A text as its UTF-16 code units, so a changed surrogate shows in a failure. */
export const units = (text: string | null): number[] | null =>
  text === null ? null : Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

const exactTexts: [string, string][] = [
  ['the empty text', ''],
  ['a lone high surrogate', '\ud800'],
  ['a lone low surrogate between letters', 'x\udfffy'],
  ['a surrogate pair and CJK', '密码😀'],
  ['quotes, commas, colons and a backslash', 's3cret,:"\'\\'],
  ['a NUL and a line break', 'a\u0000b\nc'],
  ['what the device store writes as its own record', '~0041'],
  ['a long text', 'p'.repeat(2000)],
];

export const credentialCases: CredentialCase[] = [
  {
    name: 'reads an absent key as null, and deleting it is no failure',
    async run(s) {
      const store = s.store();
      const before = await store.read('password');
      await store.delete('password');
      return [before, await store.read('password')];
    },
    expected: [null, null],
  },
  ...exactTexts.map(([what, text]): CredentialCase => ({
    name: `gives back ${what} with exactly its code units after a restart`,
    async run(s) {
      await s.store().write('password', text);
      const now = units(await s.store().read('password'));
      await s.restart();
      return [now, units(await s.store().read('password'))];
    },
    expected: [units(text), units(text)],
  })),
  {
    name: 'leaves nothing after a delete handed in right behind a write, across a restart',
    async run(s) {
      const store = s.store();
      const statuses = await settled([store.write('password', 'pw'), store.delete('password')]);
      await s.restart();
      return [statuses, await s.store().read('password')];
    },
    expected: [['fulfilled', 'fulfilled'], null],
  },
  {
    name: 'keeps the last of several writes and deletes handed in at once',
    async run(s) {
      const store = s.store();
      const calls = [
        store.write('password', 'first'),
        store.delete('password'),
        store.write('password', 'second'),
        store.write('password', 'third'),
        store.delete('password'),
        store.write('password', 'kept'),
      ];
      const read = store.read('password');
      await settled(calls);
      const answered = await read;
      await s.restart();
      return [answered, await s.store().read('password')];
    },
    expected: ['kept', 'kept'],
  },
  {
    name: 'deletes many keys written in the task before, as two bridge messages would',
    async run(s) {
      const store = s.store();
      const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);
      const writes = keys.map((key) => store.write(key, `secret-${key}`));
      await new Promise((resolve) => setTimeout(resolve, 0));
      const deletes = keys.map((key) => store.delete(key));
      await settled([...writes, ...deletes]);
      await s.restart();
      const left = await Promise.all(keys.map((key) => s.store().read(key)));
      return left.filter((value) => value !== null);
    },
    expected: [],
  },
  {
    name: 'keeps each key apart: overwriting or deleting one leaves the others',
    async run(s) {
      const store = s.store();
      await store.write('password', 'one');
      await store.write('account', '13800000000');
      await store.write('password', 'two');
      const both = [await store.read('password'), await store.read('account')];
      await store.delete('password');
      await s.restart();
      return [both, await s.store().read('password'), await s.store().read('account')];
    },
    expected: [['two', '13800000000'], null, '13800000000'],
  },
  {
    name: 'fails a refused write alone: the store keeps the old value and takes the calls behind it',
    async run(s) {
      const store = s.store();
      await store.write('password', 'old');
      s.refuseNextWrite();
      const statuses = await settled([store.write('password', 'refused'), store.read('password')]);
      const after = await store.read('password');
      await store.write('password', 'new');
      await s.restart();
      return [statuses, after, await s.store().read('password')];
    },
    expected: [['rejected', 'fulfilled'], 'old', 'new'],
  },
  {
    name: 'counts a damaged record as absent with one line, and a new write replaces it',
    needs: 'damage',
    async run(s) {
      await s.store().write('password', 'sealed');
      await s.damage?.('password');
      await s.restart();
      const read = await s.store().read('password');
      const lines = [...s.lines()];
      await s.store().write('password', 'logged in again');
      await s.restart();
      return [read, lines, await s.store().read('password')];
    },
    expected: [
      null,
      ['credentials: the stored value of "password" cannot be read and counts as absent'],
      'logged in again',
    ],
  },
];
