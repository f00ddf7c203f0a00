/** The value kinds a preferences store keeps apart. Integers are 64-bit, hence bigint-free `number` only when safe. */
export type PrefValue =
  | { kind: 'text'; value: string }
  | { kind: 'int'; value: bigint }
  | { kind: 'double'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'textList'; value: string[] };

/**
 * Persistent key-value store. Reads are synchronous from a memory image filled by `open`;
 * writes update the image at once and persist later, in call order (the promise tells when, callers may
 * ignore it).
 */
export interface PreferencesStore {
  open(): Promise<void>;
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}
