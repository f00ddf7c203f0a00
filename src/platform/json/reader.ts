import type { JsonArray, JsonObject, JsonValue } from './decoded';

// One pass from text to the final values. The language's parser is several times faster but cannot tell
// 200 from 200.0 or keep large integers exact, and a general reader walked again into maps cost 5-13x of
// it; this one builds the maps and bigints as it goes.

// The text and the position live here between calls; the loops over characters work on local copies, which
// the engine keeps in registers instead of reading and writing the module's variables at every character.
let text = '';
let at = 0;

const SMALL_INTEGERS = 1024;
const smallIntegers: bigint[] = [];

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Decodes JSON text; throws a SyntaxError when the text is not JSON. */
export function decodeJson(source: string): JsonValue {
  text = source;
  at = 0;
  try {
    skipSpace();
    const value = readValue(0);
    skipSpace();
    if (at < text.length) fail('end of text');
    return value;
  } finally {
    // A service answer can be large; the module must not hold on to it.
    text = '';
  }
}

/** Throws for the character at `position`: by default the reader's, else a loop's own copy of it. */
function fail(expected: string, position = at): never {
  const found = position < text.length ? JSON.stringify(text[position]) : 'the end';
  throw new SyntaxError(`JSON: ${expected} expected at position ${position}, found ${found}`);
}

function skipSpace(): void {
  const source = text;
  let i = at;
  for (;;) {
    const c = source.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
    else break;
  }
  at = i;
}

// Containers are read by recursion, the fastest way for the few levels of a real answer, down to a fixed
// depth; a container deeper than that is read by one loop over an explicit stack (`readNested`). A text
// nested thousands of levels deep is valid JSON, which the language's parser reads; recursion all the way
// down would run out of call stack, at a depth that differs between engines and is lower on a phone's.
const RECURSION_DEPTH = 200;

/** The value at the position; `depth` counts the containers around it. */
function readValue(depth: number): JsonValue {
  const c = text.charCodeAt(at);
  if (c === QUOTE) return readString();
  if (c >= 0x30 && c <= 0x39) return readNumber();
  if (c === 0x7b) return depth < RECURSION_DEPTH ? readObject(depth + 1) : readNested();
  if (c === 0x5b) return depth < RECURSION_DEPTH ? readArray(depth + 1) : readNested();
  return readScalar(c);
}

/** Any value but an array or an object; `c` is its first character. */
function readScalar(c: number): JsonValue {
  if (c === QUOTE) return readString();
  if (c >= 0x30 && c <= 0x39) return readNumber();
  if (c === 0x2d) return readNumber();
  if (text.startsWith('true', at)) return word(4, true);
  if (text.startsWith('false', at)) return word(5, false);
  if (text.startsWith('null', at)) return word(4, null);
  return fail('a value');
}

function word<T>(length: number, value: T): T {
  at += length;
  return value;
}

function readObject(depth: number): JsonObject {
  const object: JsonObject = new Map();
  at++;
  skipSpace();
  if (text.charCodeAt(at) === 0x7d) {
    at++;
    return object;
  }
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) fail('a key');
    const key = readString();
    skipSpace();
    if (text.charCodeAt(at) !== 0x3a) fail('":"');
    at++;
    skipSpace();
    object.set(key, readValue(depth));
    skipSpace();
    const c = text.charCodeAt(at++);
    if (c === 0x7d) return object;
    if (c !== 0x2c) {
      at--;
      fail('"," or "}"');
    }
    skipSpace();
  }
}

function readArray(depth: number): JsonArray {
  const array: JsonArray = [];
  at++;
  skipSpace();
  if (text.charCodeAt(at) === 0x5d) {
    at++;
    return array;
  }
  for (;;) {
    array.push(readValue(depth));
    skipSpace();
    const c = text.charCodeAt(at++);
    if (c === 0x5d) return array;
    if (c !== 0x2c) {
      at--;
      fail('"," or "]"');
    }
    skipSpace();
  }
}

/** The key of an object member and its ":", leaving the position at the member's value. */
function readKey(): string {
  if (text.charCodeAt(at) !== QUOTE) fail('a key');
  const key = readString();
  skipSpace();
  if (text.charCodeAt(at) !== 0x3a) fail('":"');
  at++;
  skipSpace();
  return key;
}

/**
 * An array or object starting at the position, however deep, without recursion. The container being filled
 * and its pending key are kept in locals, the containers around it on a stack.
 */
function readNested(): JsonValue {
  const outer: (JsonArray | JsonObject)[] = [];
  const outerKeys: string[] = [];
  let array: JsonArray | undefined;
  let object: JsonObject | undefined;
  let key = '';
  let value: JsonValue;
  for (;;) {
    // At the start of a value.
    const c = text.charCodeAt(at);
    if (c === 0x5b || c === 0x7b) {
      at++;
      skipSpace();
      if (c === 0x5b ? text.charCodeAt(at) === 0x5d : text.charCodeAt(at) === 0x7d) {
        at++;
        value = c === 0x5b ? [] : new Map();
      } else {
        if (array !== undefined || object !== undefined) {
          outer.push((array ?? object) as JsonArray | JsonObject);
          outerKeys.push(key);
        }
        if (c === 0x5b) {
          array = [];
          object = undefined;
        } else {
          object = new Map();
          array = undefined;
          key = readKey();
        }
        continue;
      }
    } else {
      value = readScalar(c);
    }
    // A whole value: it goes into the container being filled, which may end here, and so on outwards.
    for (;;) {
      if (array !== undefined) {
        array.push(value);
        skipSpace();
        const d = text.charCodeAt(at++);
        if (d === 0x2c) {
          skipSpace();
          break;
        }
        if (d !== 0x5d) {
          at--;
          fail('"," or "]"');
        }
        value = array;
      } else if (object !== undefined) {
        object.set(key, value);
        skipSpace();
        const d = text.charCodeAt(at++);
        if (d === 0x2c) {
          skipSpace();
          key = readKey();
          break;
        }
        if (d !== 0x7d) {
          at--;
          fail('"," or "}"');
        }
        value = object;
      } else {
        return value;
      }
      const parent = outer.pop();
      if (parent === undefined) return value;
      key = outerKeys.pop() as string;
      if (Array.isArray(parent)) {
        array = parent;
        object = undefined;
      } else {
        object = parent;
        array = undefined;
      }
    }
  }
}

/** Index just past the digits that start at `from`. */
function digitsEnd(source: string, from: number): number {
  let i = from;
  let c = source.charCodeAt(i);
  while (c >= 0x30 && c <= 0x39) c = source.charCodeAt(++i);
  return i;
}

/** Integers become bigints (exact at any size), anything with a fraction or an exponent a number. */
function readNumber(): bigint | number {
  const source = text;
  const start = at;
  let i = start;
  const negative = source.charCodeAt(i) === 0x2d;
  if (negative) i++;
  let c = source.charCodeAt(i);
  // The integer part's value is taken as it is read: up to 15 digits a double holds it exactly.
  let value = 0;
  if (c === 0x30) c = source.charCodeAt(++i);
  else if (c >= 0x31 && c <= 0x39) {
    do {
      value = value * 10 + (c - 0x30);
      c = source.charCodeAt(++i);
    } while (c >= 0x30 && c <= 0x39);
  } else fail('a digit', i);
  let integer = true;
  if (c === 0x2e) {
    const end = digitsEnd(source, i + 1);
    if (end === i + 1) fail('a digit', end);
    i = end;
    integer = false;
    c = source.charCodeAt(i);
  }
  if (c === 0x65 || c === 0x45) {
    const sign = source.charCodeAt(++i);
    if (sign === 0x2b || sign === 0x2d) i++;
    const end = digitsEnd(source, i);
    if (end === i) fail('a digit', end);
    i = end;
    integer = false;
  }
  at = i;
  if (!integer) return Number(source.slice(start, i));
  if (i - start > 15) return BigInt(source.slice(start, i));
  if (negative) return value === 0 ? 0n : BigInt(-value);
  // Statuses, ids and counts repeat: a bigint is a value, so one of each small integer serves every answer.
  if (value < SMALL_INTEGERS) return (smallIntegers[value] ??= BigInt(value));
  return BigInt(value);
}

function readString(): string {
  const source = text;
  const start = at + 1;
  let i = start;
  for (;;) {
    const c = source.charCodeAt(i);
    if (c === QUOTE) {
      at = i + 1;
      return source.slice(start, i);
    }
    if (c === BACKSLASH) break;
    // Also the end of the text, where the code is NaN.
    if (!(c >= 0x20)) fail('a closing quote', i);
    i++;
  }
  at = i;
  // Escapes: from here on the text is put together in parts.
  let out = text.slice(start, at);
  for (;;) {
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      at++;
      return out;
    }
    if (c === BACKSLASH) {
      out += readEscape();
      continue;
    }
    // Also the end of the text, where the code is NaN.
    if (!(c >= 0x20)) fail('a closing quote');
    const runStart = at;
    let d = c;
    while (d !== QUOTE && d !== BACKSLASH && d >= 0x20) d = text.charCodeAt(++at);
    out += text.slice(runStart, at);
  }
}

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function readEscape(): string {
  const letter = text[at + 1] ?? '';
  const simple = SIMPLE_ESCAPES[letter];
  if (simple !== undefined) {
    at += 2;
    return simple;
  }
  if (letter === 'u') {
    const hex = text.slice(at + 2, at + 6);
    if (/^[0-9a-fA-F]{4}$/.test(hex)) {
      at += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
  }
  at++;
  return fail('an escape');
}
