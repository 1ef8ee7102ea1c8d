// decodeJobs / decodeItems of 10,000 records against JSON.parse of the same text.
// The records are the demo server's own answers, repeated with fresh ids, so
// every field and envelope the decoders meet in practice is there.
import { decodeJobs } from '../src/features/fieldservice/data/fieldservice-repository';
import { InventoryRepository } from '../src/features/inventory/data/inventory-repository';
import type { ApiClient } from '../src/core/api-client';
import { startBenchServer } from './bench-server';
import { compare, report, timed } from './measure';

const COUNT = 10_000;

type Json = Record<string, unknown>;

function repeat(samples: Json[], vary: (record: Json, i: number) => Json): Json[] {
  if (samples.length === 0) throw new Error('the demo server answered no records');
  return Array.from({ length: COUNT }, (_, i) => vary(structuredClone(samples[i % samples.length]), i));
}

async function samplePayloads(): Promise<{ jobsText: string; itemsText: string }> {
  const bench = await startBenchServer();
  try {
    const sam = await bench.login('sam@acme.example');
    const jobs = (await bench.get('/fieldservice/work-orders/my_jobs/', sam.access)) as Json[];
    const asha = await bench.login('asha@acme.example');
    const page = (await bench.get('/inventory/items?search=', asha.access)) as { results: Json[] };
    // One item as the detail answers it, with its stock per location, mixed in.
    const firstId = page.results[0].id ?? page.results[0].pk;
    const detail = (await bench.get(`/inventory/items/${String(firstId)}`, asha.access)) as Json;
    const jobRecords = repeat(jobs, (r, i) => ({ ...r, id: i + 1, number: `WO-${String(i + 1).padStart(5, '0')}` }));
    const itemRecords = repeat([...page.results, detail], (r, i) => {
      const key = 'pk' in r ? 'pk' : 'id';
      return { ...r, [key]: i + 1, name: `${String(r.name)} #${i + 1}` };
    });
    return {
      jobsText: JSON.stringify(jobRecords),
      itemsText: JSON.stringify({ count: COUNT, next: null, previous: null, results: itemRecords }),
    };
  } finally {
    await bench.close();
  }
}

export async function decodingBench(): Promise<void> {
  const { jobsText, itemsText } = await samplePayloads();
  const inventory = new InventoryRepository(undefined as unknown as ApiClient);
  const cases: [string, string, (raw: unknown) => unknown[]][] = [
    ['decodeJobs ×10000', jobsText, decodeJobs],
    ['decodeItems ×10000', itemsText, (raw) => inventory.decodeItems(raw)],
  ];
  for (const [name, text, decode] of cases) {
    const parsed = JSON.parse(text) as unknown;
    const decoded = decode(parsed).length;
    if (decoded !== COUNT) throw new Error(`${name} decoded ${decoded} of ${COUNT} records`);
    // The decoder's own cost: the records as the API client hands them over.
    const c = await compare(
      name,
      () => timed(() => decode(parsed)),
      () => timed(() => JSON.parse(text)),
      { runs: 9, goal: '≤ 1.5' },
    );
    // And the whole way from the text to the models, as a cached copy is read.
    const whole = await compare(
      name,
      () => timed(() => decode(JSON.parse(text))),
      () => timed(() => JSON.parse(text)),
      { runs: 9 },
    );
    report({
      ...c,
      note: `parse + decode ${whole.app.toFixed(2)} ms = ${(whole.app / whole.baseline).toFixed(2)}× the parse; ${(text.length / 1e6).toFixed(1)} MB of JSON`,
    });
  }
}
