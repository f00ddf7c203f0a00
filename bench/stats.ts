// Shared by the benchmarks: interleaved rounds of a measured side and its baseline, reported as ratios.

export interface Ratio {
  min: number;
  median: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The ratio of each round (measured over baseline, both from that round), as min and median. */
export function ratioOf(measured: readonly number[], baseline: readonly number[]): Ratio {
  const ratios = measured.map((value, i) => value / (baseline[i] ?? Number.NaN));
  return { min: Math.min(...ratios), median: median(ratios) };
}

export function ratioText(ratio: Ratio): string {
  return `${ratio.min.toFixed(2)} / ${ratio.median.toFixed(2)}`;
}

/** One line per row: "ratio <what>: <min> / <median> (target ...)", the form the summary reads. */
export function printRatio(what: string, ratio: Ratio, target: string): void {
  console.log(`ratio ${what}: ${ratioText(ratio)} (min / median; target ${target})`);
}

export const us = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;
