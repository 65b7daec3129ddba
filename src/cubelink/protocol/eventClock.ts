// The event clock: whole milliseconds, monotonic where the host allows.

export interface ClockSources {
  performance?: { now(): number };
  hrtime?: () => bigint;
  dateNow?: () => number;
}

function platformSources(): ClockSources {
  const g = globalThis as { performance?: { now(): number }; process?: { hrtime?: { bigint?: () => bigint } } };
  const big = g.process?.hrtime?.bigint;
  return {
    performance: g.performance && typeof g.performance.now === 'function' ? g.performance : undefined,
    hrtime: typeof big === 'function' ? () => big() : undefined,
    dateNow: Date.now,
  };
}

/** Builds a clock from the first source present: high-resolution page clock, process clock, wall clock. */
export function makeEventClock(sources: ClockSources = platformSources()): () => number {
  if (sources.performance) {
    const perf = sources.performance;
    return () => Math.floor(perf.now());
  }
  if (sources.hrtime) {
    const hr = sources.hrtime;
    return () => Number(hr() / 1000000n);
  }
  const wall = sources.dateNow ?? Date.now;
  return () => Math.floor(wall());
}

export const nowMs: () => number = makeEventClock();
