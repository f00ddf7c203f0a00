import type { PrefValue } from './types';

// One stored entry per key, the same text on every target: integers as decimal text so values beyond 2^53
// come back exact.
interface StoredEntry {
  k: PrefValue['kind'];
  v: unknown;
}

export function encodePref(value: PrefValue): string {
  const v = value.kind === 'int' ? value.value.toString() : value.value;
  return JSON.stringify({ k: value.kind, v } satisfies StoredEntry);
}

/** Throws for an entry that is not one this codec wrote; callers count it as absent. */
export function decodePref(text: string): PrefValue {
  const entry = JSON.parse(text) as StoredEntry;
  switch (entry.k) {
    case 'text':
      if (typeof entry.v === 'string') return { kind: 'text', value: entry.v };
      break;
    case 'int':
      if (typeof entry.v === 'string' && /^-?\d+$/.test(entry.v)) return { kind: 'int', value: BigInt(entry.v) };
      break;
    case 'double':
      if (typeof entry.v === 'number') return { kind: 'double', value: entry.v };
      break;
    case 'bool':
      if (typeof entry.v === 'boolean') return { kind: 'bool', value: entry.v };
      break;
    case 'textList':
      if (Array.isArray(entry.v) && entry.v.every((item) => typeof item === 'string')) {
        return { kind: 'textList', value: entry.v as string[] };
      }
      break;
  }
  throw new Error('unknown entry');
}
