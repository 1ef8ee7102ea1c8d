// Interleaved app/baseline runs with medians, printed as one ratio line each.

export interface Comparison {
  name: string;
  app: number;
  baseline: number;
  unit: string;
  goal?: string;
  /** extra figures printed after the goal */
  note?: string;
  /** medians of the `alongside` measurements, by name */
  alongside?: Record<string, number>;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

type Measure = () => Promise<number> | number;

/**
 * Runs app and baseline alternately `runs` times (after one warm-up each) and
 * compares the medians. Each `alongside` measurement is made in the same
 * rounds, between the two, for figures reported beside the ratio.
 */
export async function compare(
  name: string,
  app: Measure,
  baseline: Measure,
  options: { runs?: number; unit?: string; goal?: string; alongside?: Record<string, Measure> } = {},
): Promise<Comparison> {
  const runs = options.runs ?? 7;
  const others = Object.entries(options.alongside ?? {});
  await app();
  await baseline();
  for (const [, m] of others) await m();
  const a: number[] = [];
  const b: number[] = [];
  const o = others.map(() => [] as number[]);
  const alongsideRound = async () => {
    for (const [k, [, m]] of others.entries()) o[k].push(await m());
  };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await app());
      await alongsideRound();
      b.push(await baseline());
    } else {
      b.push(await baseline());
      await alongsideRound();
      a.push(await app());
    }
  }
  const alongside = others.length ? Object.fromEntries(others.map(([n], k) => [n, median(o[k])])) : undefined;
  return { name, app: median(a), baseline: median(b), unit: options.unit ?? 'ms', goal: options.goal, alongside };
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
