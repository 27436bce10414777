import { appendFileSync } from 'fs';

/** Hands one figure to scripts/bench.js, which prints it. */
export function record(name: string, value: number, unit: string): void {
  const file = process.env.BENCH_OUT;
  if (!file) throw new Error('BENCH_OUT is not set: run the benchmark with `npm run bench`.');
  appendFileSync(file, `${JSON.stringify({ name, value, unit })}\n`);
}

/** Hands a line to print instead of a figure that could not be measured. */
export function note(text: string): void {
  const file = process.env.BENCH_OUT;
  if (!file) throw new Error('BENCH_OUT is not set: run the benchmark with `npm run bench`.');
  appendFileSync(file, `${JSON.stringify({ note: text })}\n`);
}
