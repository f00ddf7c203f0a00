// Page-call escaping: 1e5 random strings, then growth with the argument's size up to 1 MB, against the
// engine's own one-pass string escaping (JSON.stringify) of the same texts in the same run.
// Run: npx tsx bench/escape.bench.ts
import { jsStringLiteral } from '../src/ui/webpage/h5page/pageCall';
import { median, printRatio, ratioOf } from './stats';

// Rounds of a few milliseconds swing with the machine (a collection falls in one or not): 15 of them.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

// Mostly plain text with one character in twenty that needs escaping, as logins and addresses carry them.
const PLAIN = 'abcdefghijklmnopqrstuvwxyz0123456789 ,.:{}"中文地址路号';
const AWKWARD = "'\\\n\r\t\u2028\ud83d\ude00\ud800\u0000";
let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}
function randomText(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    const from = random() < 0.05 ? AWKWARD : PLAIN;
    text += from[Math.floor(random() * from.length)];
  }
  return text;
}

function time(operation: () => void): number {
  const started = performance.now();
  operation();
  return performance.now() - started;
}

function compare(texts: readonly string[]): { a: number[]; b: number[] } {
  let sink = 0;
  const ours = (): void => texts.forEach((text) => (sink += jsStringLiteral(text).length));
  const engine = (): void => texts.forEach((text) => (sink += JSON.stringify(text).length));
  ours();
  engine();
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    a.push(time(ours));
    b.push(time(engine));
  }
  if (sink < 0) console.log(sink);
  return { a, b };
}

const many = Array.from({ length: 100_000 }, () => randomText(Math.floor(random() * 64)));
const manyTimes = compare(many);
console.log(
  `escaping 1e5 random strings: ${Math.min(...manyTimes.a).toFixed(1)} / ${median(manyTimes.a).toFixed(1)} ms; JSON.stringify ${Math.min(...manyTimes.b).toFixed(1)} ms`,
);
printRatio('escaping 1e5 strings (ours / JSON.stringify)', ratioOf(manyTimes.a, manyTimes.b), 'at most 3');

const sizes = [1_000, 10_000, 100_000, 1_000_000];
const perChar: number[] = [];
for (const size of sizes) {
  const text = randomText(size);
  // Enough repetitions that each size takes about as long.
  const texts = Array.from({ length: Math.max(1, 1_000_000 / size) }, () => text);
  const { a, b } = compare(texts);
  perChar.push((median(a) / (texts.length * size)) * 1e6);
  console.log(
    `escaping ${size} chars: ${((median(a) / texts.length) * 1000).toFixed(1)} µs each, JSON.stringify ${((median(b) / texts.length) * 1000).toFixed(1)} µs`,
  );
  printRatio(`escaping ${size} chars (ours / JSON.stringify)`, ratioOf(a, b), 'at most 3');
}
const growth = (perChar.at(-1) ?? NaN) / (perChar[0] ?? NaN);
console.log(
  `escaping growth: ${perChar.map((ns) => ns.toFixed(2)).join(' / ')} ns per character at ${sizes.join(' / ')} chars; 1 MB against 1 kB per character: ${growth.toFixed(2)} (linear: about 1)`,
);
