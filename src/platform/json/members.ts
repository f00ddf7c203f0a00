// Positions of members in a JSON object text. Readers that decode JSON give back values, not where they were
// written; the login hand-over means its members by position, and hiding a value must leave the rest of the
// text exactly as carried.

const BLANKS = ' \t\n\r';

export function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && BLANKS.includes(text[i] as string)) i++;
  return i;
}

/** Index just past the quoted literal (`quote` is " or ') that starts at `from`, or -1 when none does. */
export function literalEnd(text: string, from: number, quote: '"' | "'" = '"'): number {
  if (text[from] !== quote) return -1;
  for (let i = from + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return -1;
}

/** Index just past the JSON value that starts at `from`, in a text known to be valid JSON; -1 past the end. */
function valueEnd(text: string, from: number): number {
  const first = text[from];
  if (first === '"') return literalEnd(text, from);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      const c = text[i];
      if (c === '"') i = literalEnd(text, i) - 1;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  let i = from;
  while (i < text.length && !',}] \t\n\r'.includes(text[i] as string)) i++;
  return i;
}

/**
 * One member as written: the key's literal (quotes included) is `[keyStart, keyEnd)`, its value
 * `[valueStart, valueEnd)`. `valueEnd` is -1 when the value runs past the end of the text, which then was
 * not valid JSON after all; no member follows such a one.
 */
export interface JsonMemberSpan {
  keyStart: number;
  keyEnd: number;
  valueStart: number;
  valueEnd: number;
}

/**
 * The members of a JSON object text in the order they are written, one at a time, so a caller that needs
 * the first few stops there. Meant for a text a JSON reader has accepted as an object: it takes no second
 * look at the grammar, and it stops at the first place where no member starts.
 */
export function* jsonMembers(text: string): Generator<JsonMemberSpan> {
  // After "{" or "," comes a key, then ":", then the value.
  let at = skipBlanks(text, 0) + 1;
  for (;;) {
    const keyStart = skipBlanks(text, at);
    const keyEnd = literalEnd(text, keyStart);
    if (keyEnd < 0) return;
    const valueStart = skipBlanks(text, skipBlanks(text, keyEnd) + 1);
    const end = valueEnd(text, valueStart);
    yield { keyStart, keyEnd, valueStart, valueEnd: end };
    if (end < 0) return;
    at = skipBlanks(text, end) + 1;
  }
}
