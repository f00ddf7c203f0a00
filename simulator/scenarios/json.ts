// A strict JSON reader that remembers where each value and member name stands, so that a refused scenario
// can name the line of the field that is wrong. Numbers keep their written text: an integer stays exact
// however long it is.

export type JsonNode =
  | { kind: 'object'; line: number; members: JsonMember[] }
  | { kind: 'array'; line: number; items: JsonNode[] }
  | { kind: 'string'; line: number; value: string }
  | { kind: 'number'; line: number; text: string; value: number }
  | { kind: 'boolean'; line: number; value: boolean }
  | { kind: 'null'; line: number };

export interface JsonMember {
  key: string;
  /** Line of the member's name. */
  line: number;
  value: JsonNode;
}

export type JsonReadResult =
  { ok: true; node: JsonNode } | { ok: false; line: number; column: number; message: string };

/**
 * Thrown by fail and turned into a result in readJson's catch. It carries only an offset into the
 * text, since line and column are worked out once, when the fault is reported.
 */
class SyntaxFault {
  constructor(
    readonly at: number,
    readonly message: string,
  ) {}
}

/**
 * Sticky, so a match has to start exactly at lastIndex. A leading zero ends the number: in "01"
 * only "0" matches, and the "1" left over is then refused by whoever reads on.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/**
 * The outermost value has depth 0, so a value at depth 200 is still read and one at 201 is
 * refused. The bound keeps the recursion of readValue from exhausting the stack.
 */
const MAX_DEPTH = 200;

export function readJson(text: string): JsonReadResult {
  // Editors may save a byte order mark; it is not part of the value.
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // Advanced by blanks alone. That suffices because a raw line feed inside a text is refused, so
  // no other token can span lines.
  let line = 1;

  const fail = (message: string, where = at): never => {
    throw new SyntaxFault(where, message);
  };

  const blanks = (): void => {
    for (; at < text.length; at++) {
      const c = text[at];
      if (c === '\n') line++;
      else if (c !== ' ' && c !== '\t' && c !== '\r') return;
    }
  };

  const describe = (): string => (at >= text.length ? 'the end of the text' : JSON.stringify(text[at]));

  const readString = (): string => {
    let out = '';
    at++;
    for (;;) {
      // Has to come before the character tests: past the end charCodeAt gives NaN, which would
      // pass as an ordinary character and keep the loop running forever.
      if (at >= text.length) fail('a text without its closing quote');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        at++;
        return out;
      }
      if (c < 0x20) fail('a line break or control character inside a text (write it as an escape)');
      if (c !== 0x5c) {
        out += text[at];
        at++;
        continue;
      }
      const e = text[at + 1];
      const simple: Record<string, string> = {
        '"': '"',
        '\\': '\\',
        '/': '/',
        b: '\b',
        f: '\f',
        n: '\n',
        r: '\r',
        t: '\t',
      };
      if (e !== undefined && e in simple) {
        out += simple[e];
        at += 2;
      } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) {
        // Each escape adds one UTF-16 unit, so a character written as a surrogate pair of two
        // escapes comes together by plain concatenation.
        out += String.fromCharCode(Number.parseInt(text.slice(at + 2, at + 6), 16));
        at += 6;
      } else fail('an unknown escape in a text');
    }
  };

  const readValue = (depth: number): JsonNode => {
    if (depth > MAX_DEPTH) fail('values nested too deeply');
    blanks();
    // Taken after the blanks, so a value's line is that of its first character; for an object or
    // array, that of the opening bracket.
    const here = line;
    const c = text[at];
    if (c === '{') {
      at++;
      const members: JsonMember[] = [];
      blanks();
      if (text[at] === '}') {
        at++;
        return { kind: 'object', line: here, members };
      }
      for (;;) {
        blanks();
        if (text[at] !== '"') fail(`a field name in double quotes expected, found ${describe()}`);
        const keyLine = line;
        const key = readString();
        blanks();
        if (text[at] !== ':') fail(`":" expected after the field name, found ${describe()}`);
        at++;
        // Repeated names are all kept, in order. Checker.object in format.ts reports them as
        // appearing twice, whereas plainValue lets the last one win.
        members.push({ key, line: keyLine, value: readValue(depth + 1) });
        blanks();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === '}') {
          at++;
          return { kind: 'object', line: here, members };
        }
        fail(`"," or "}" expected, found ${describe()}`);
      }
    }
    if (c === '[') {
      at++;
      const items: JsonNode[] = [];
      blanks();
      if (text[at] === ']') {
        at++;
        return { kind: 'array', line: here, items };
      }
      for (;;) {
        // A trailing comma is refused here: after "[1," the next readValue meets "]" and finds no
        // value.
        items.push(readValue(depth + 1));
        blanks();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === ']') {
          at++;
          return { kind: 'array', line: here, items };
        }
        fail(`"," or "]" expected, found ${describe()}`);
      }
    }
    if (c === '"') return { kind: 'string', line: here, value: readString() };
    for (const [word, node] of [
      ['true', { kind: 'boolean', line: here, value: true }],
      ['false', { kind: 'boolean', line: here, value: false }],
      ['null', { kind: 'null', line: here }],
    ] as const) {
      // Only the start is compared. In "trueish" the word true is taken, and the caller then fails
      // on the "i".
      if (text.startsWith(word, at)) {
        at += word.length;
        return node;
      }
    }
    // The expression is shared by all calls and keeps its own position, so it must be set before
    // each use.
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (number) {
      at += number[0].length;
      // The value may be rounded or even infinite, as for 1e400; the text stays as written for
      // checks that need it exact.
      return { kind: 'number', line: here, text: number[0], value: Number(number[0]) };
    }
    return fail(`a value expected, found ${describe()}`);
  };

  try {
    const node = readValue(0);
    blanks();
    if (at < text.length) fail(`the text goes on after the value: ${describe()}`);
    return { ok: true, node };
  } catch (error) {
    if (!(error instanceof SyntaxFault)) throw error;
    // The line of the fault itself: count from the start, the reader may have moved past line breaks.
    const before = text.slice(0, error.at);
    const faultLine = before.split('\n').length;
    const column = error.at - (before.lastIndexOf('\n') + 1) + 1;
    return { ok: false, line: faultLine, column, message: error.message };
  }
}

/** The plain JavaScript value of a node (numbers as JavaScript numbers). */
export function plainValue(node: JsonNode): unknown {
  switch (node.kind) {
    case 'object':
      // fromEntries defines own properties, so even a member called __proto__ becomes plain data
      // and leaves the prototype alone.
      return Object.fromEntries(node.members.map((m) => [m.key, plainValue(m.value)]));
    case 'array':
      return node.items.map(plainValue);
    case 'null':
      return null;
    default:
      return node.value;
  }
}
