// Interleaved app/baseline runs with medians, printed as one ratio line each.

export interface Comparison {
  name: string;
  app: number;
  baseline: number;
  unit: string;
  goal?: string;
  /** extra figures printed after the goal */
  note?: string;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Runs app and baseline alternately `runs` times (after one warm-up each) and compares the medians. */
export async function compare(
  name: string,
  app: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
  options: { runs?: number; unit?: string; goal?: string } = {},
): Promise<Comparison> {
  const runs = options.runs ?? 7;
  await app();
  await baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await app());
      b.push(await baseline());
    } else {
      b.push(await baseline());
      a.push(await app());
    }
  }
  return { name, app: median(a), baseline: median(b), unit: options.unit ?? 'ms', goal: options.goal };
}

/** Times one call in milliseconds. */
export async function timed(fn: () => unknown): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

export function report(c: Comparison): void {
  const ratio = c.baseline === 0 ? Infinity : c.app / c.baseline;
  const fmt = (v: number) => (c.unit === 'ms' ? v.toFixed(2) : v.toFixed(0));
  const goal = c.goal ? `  goal ${c.goal}` : '';
  const note = c.note ? `; ${c.note}` : '';
  console.log(
    `${c.name}: ${ratio.toFixed(2)} (app ${fmt(c.app)} ${c.unit} / baseline ${fmt(c.baseline)} ${c.unit})${goal}${note}`,
  );
}
