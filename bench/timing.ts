// Shared by the Node benchmarks and the runner bundled for the Hermes VM, which has no `class`
// syntax and only a millisecond clock: plain functions, and the clock is passed in.

export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface PairTiming {
  runs: number;
  warmups: number;
  /** Reads per sample, for a clock too coarse to time one. */
  perSample: number;
  /** Milliseconds. */
  now: () => number;
}

/** Medians of a and b in ms, timed in turns so a busy machine slows both alike. */
export function timePair(a: () => unknown, b: () => unknown, timing: PairTiming): [number, number] {
  const sample = (fn: () => unknown) => {
    const start = timing.now();
    for (let k = 0; k < timing.perSample; k++) fn();
    return (timing.now() - start) / timing.perSample;
  };
  for (let i = 0; i < timing.warmups; i++) {
    a();
    b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < timing.runs; i++) {
    as.push(sample(a));
    bs.push(sample(b));
  }
  return [median(as), median(bs)];
}
