// The history screen's filter over 10,000 records, keystroke by keystroke, beside a bare
// `filter`/`includes` over the same texts in the same run. Goals: each keystroke at most 3 times
// the bare filter, and under 16 ms (one frame). Also prints the one-time costs of a freshly loaded
// history, which the screen pays once per load, not per keystroke: sorting it (at mount) and
// preparing its searched texts (lower-cased, once the list is drawn).
//
//   npm run bench:history
import { performance } from 'node:perf_hooks';

import { TransactionModel } from '@/features/transactions/models/transaction_model.js';
import {
  buildHistoryIndex,
  filterHistory,
  NO_FILTER,
  type HistoryFilter,
} from '@/features/transactions/widgets/history_filter.js';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const RATIO_GOAL = 3;
const FRAME_MS = 16;

const KINDS = [
  { prefix: 'ELEC', type: 'electricity' },
  { prefix: 'DATA', type: 'data' },
  { prefix: 'AIR', type: 'airtime' },
  { prefix: 'CAB', type: 'cable' },
  { prefix: 'FND', type: 'funding' },
  { prefix: 'WTH', type: 'withdrawal' },
  { prefix: 'TRF', type: 'transfer' },
  { prefix: 'RWD', type: 'reward' },
];
const STATUSES = ['successful', 'pending', 'failed', 'refunded'];

function record(i: number): Record<string, unknown> {
  const kind = KINDS[i % KINDS.length];
  return {
    reference: `${kind.prefix}${20260101000000 + i * 37}`,
    service_type: kind.type,
    status: STATUSES[i % 7 === 0 ? 1 + (i % 3) : 0],
    amount: 100 + (i % 97) * 50,
    description: `${kind.type} for customer ${i % 300}`,
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 47 * 60_000).toISOString(),
    meta:
      kind.type === 'electricity'
        ? { meter_number: `4512${i % 1000}`, token: `1234-5678-${String(i).padStart(4, '0')}`, units: '45.2' }
        : { phone: '08031234567' },
  };
}

const records = Array.from({ length: RECORDS }, (_, i) => TransactionModel.fromJson(record(i)));

/** What a customer types, one keystroke at a time; then a status and a range on top of a query. */
const typed = 'electricity 4512';
const keystrokes: HistoryFilter[] = [...typed].map((_, i) => ({
  ...NO_FILTER,
  query: typed.slice(0, i + 1),
}));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// The index, once per load.
const buildTimes: number[] = [];
let index = buildHistoryIndex(records);
const prepareTimes: number[] = [];
for (let round = 0; round < 10; round += 1) {
  buildTimes.push(time(() => (index = buildHistoryIndex(records))));
  // The searched texts, which the screen prepares once the list is drawn.
  prepareTimes.push(time(() => index.texts.length));
}

// The bare filter: plain `includes` over the same searched texts, already lower-cased.
const bareTexts = [...index.texts];
let sink = 0;
const screenTimes: number[] = [];
const bareTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  for (const filter of keystrokes) {
    const query = filter.query.trim().toLowerCase();
    // In turn, so neither always runs on a warmer cache.
    if (round % 2 === 0) {
      screenTimes.push(time(() => (sink += filterHistory(index, filter).length)));
      bareTimes.push(time(() => (sink += bareTexts.filter((text) => text.includes(query)).length)));
    } else {
      bareTimes.push(time(() => (sink += bareTexts.filter((text) => text.includes(query)).length)));
      screenTimes.push(time(() => (sink += filterHistory(index, filter).length)));
    }
  }
}

const screenMedian = median(screenTimes);
const bareMedian = median(bareTimes);
const screenWorst = Math.max(...screenTimes.slice(keystrokes.length));
const ratio = screenMedian / bareMedian;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

console.log(
  `History filter, ${RECORDS} records, ${keystrokes.length} keystrokes × ${ROUNDS} rounds (${sink > 0 ? 'ok' : '-'})`,
);
console.log(`  sorting a loaded history (once per load, at mount): median ${fmt(median(buildTimes))}`);
console.log(`  preparing its search (once per load, after mount): median ${fmt(median(prepareTimes))}`);
console.log(
  `  screen filter per keystroke:  median ${fmt(screenMedian)}, worst after warm-up ${fmt(screenWorst)}`,
);
console.log(`  bare filter/includes:         median ${fmt(bareMedian)}`);
console.log(
  `  ratio ${ratio.toFixed(2)} (goal at most ${RATIO_GOAL}); under ${FRAME_MS} ms: ${screenMedian < FRAME_MS ? 'yes' : 'no'}`,
);
const met = ratio <= RATIO_GOAL && screenMedian < FRAME_MS;
console.log(met ? 'Within the goals.' : 'Outside the goals.');
