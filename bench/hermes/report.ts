// What the Hermes entries share: their figures go out as lines of JSON through Hermes' own `print`,
// which scripts/bench_hermes.js reads and hands on to scripts/bench.js.
declare const print: (line: string) => void;

/** Hands one figure to the bench, which prints it with the rest. */
export function report(name: string, value: number, unit: string): void {
  print(JSON.stringify({ name, value, unit }));
}

/**
 * The time of one call of `work`, in milliseconds. `Date.now()` counts whole milliseconds in Hermes,
 * so the calls are repeated until each batch lasts long enough for that not to matter; the median
 * of a few batches leaves out a collection that falls in one.
 */
export function msPerCall(work: () => void, batchMs = 100, batches = 3): number {
  work();
  const times: number[] = [];
  for (let batch = 0; batch < batches; batch++) {
    let calls = 0;
    const start = Date.now();
    let elapsed = 0;
    do {
      work();
      calls++;
      elapsed = Date.now() - start;
    } while (elapsed < batchMs);
    times.push(elapsed / calls);
  }
  times.sort((a, b) => a - b);
  return times[batches >> 1];
}
