// Figures of a benchmark run: timings summarised and printed the same way by every bench.

/** A number argument of the command line ("--name value"), or its default. */
export const arg = (name: string, def: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : def;
};

export interface Stats {
  n: number;
  median: number;
  p99: number;
  max: number;
}

export function stats(xs: number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? 0;
  return { n: s.length, median: q(0.5), p99: q(0.99), max: s.at(-1) ?? 0 };
}

export const fmt = (x: Stats) =>
  `n=${x.n} median=${x.median.toFixed(3)} ms p99=${x.p99.toFixed(3)} ms max=${x.max.toFixed(3)} ms`;
