import { benchParse } from './bench-parse';
import { median } from './stats';

export interface ParseResult {
  contents: number;
  runs: number[];
  medianMs: number;
  bestMs: number;
}

/** Times parsing `n` post contents a few times after a warm-up, so the figure is not the JIT's first pass. */
export function runParseBench(n = 10_000, repeats = 5): ParseResult {
  benchParse(1_000);
  const runs: number[] = [];
  for (let i = 0; i < repeats; i++) runs.push(benchParse(n).ms);
  return { contents: n, runs, medianMs: median(runs), bestMs: Math.min(...runs) };
}
