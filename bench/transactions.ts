// Reads 10,000 mixed history records with TransactionModel.fromJson, beside JSON.parse
// of the same payload in the same run. The goal: reading at most 3 times JSON.parse.
//
//   npm run bench:transactions
import { performance } from 'node:perf_hooks';

import { TransactionModel } from '@/features/transactions/models/transaction_model.js';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const GOAL = 3;

/** The shapes the service and its providers send, in turn. */
function record(i: number): Record<string, unknown> {
  const created = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
  const amount = 100 + (i % 97) * 50;
  switch (i % 8) {
    case 0: // electricity, meta as an object with the token
      return {
        reference: `ELEC${100000 + i}`,
        service_type: 'electricity',
        status: 'successful',
        amount: String(amount),
        created_at: created,
        meta: {
          meter_number: '45123456789',
          token: '1234-5678-9012-3456',
          units: '45.2',
          customer_name: 'ADA OBI',
        },
      };
    case 1: // data, meta sent as JSON text
      return {
        reference: `DATA${100000 + i}`,
        status: 'success',
        amount,
        created_at: created.replace('T', ' ').replace('Z', ''),
        meta: JSON.stringify({ phone: '08031234567', plan: '1GB 30 days', provider_reference: `P${i}` }),
      };
    case 2: // airtime, the provider's reply deep in meta
      return {
        reference: `AIR${100000 + i}`,
        amount,
        status: 'Processing',
        createdAt: created,
        meta: { provider: { response: { details: [{ requestId: `R${i}` }, { phone: '08031234567' }] } } },
      };
    case 3: // wallet funding
      return {
        reference: `FND${100000 + i}`,
        service_type: 'wallet_funding',
        amount,
        status: 'success',
        created_at: created,
      };
    case 4: // withdrawal without a direction
      return {
        reference: `WTH${100000 + i}`,
        service_type: 'withdrawal',
        amount: -amount,
        status: 'pending',
        description: 'Withdrawal to GTBank 0123456789',
        created_at: created,
        meta: { bank_name: 'GTBank', account_number: '0123456789' },
      };
    case 5: // transfer out
      return {
        reference: `TRF${100000 + i}`,
        type: 'transfer',
        title: 'Transfer to Chidi Okafor',
        direction: 'debit',
        amount,
        status: 'successful',
        created_at: created,
        meta: { recipient: '2034567890' },
      };
    case 6: // cable, placeholders everywhere
      return {
        reference: `CAB${100000 + i}`,
        type: 'cable',
        title: 'N/A',
        description: 'null',
        token: '-',
        amount: `${amount}.00`,
        status: 'failed',
        date: created,
        meta: { smartcard_number: '7023456789', customer_name: 'n/a' },
      };
    default: // a reward credit with little on it
      return { reference: `RWD${100000 + i}`, type: 'reward', amount: 2.5, created_at: created };
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function main(): void {
  const payload = JSON.stringify({
    status: true,
    data: Array.from({ length: RECORDS }, (_, i) => record(i)),
  });
  const decoded = (JSON.parse(payload) as { data: unknown[] }).data;

  let sink = 0;
  const parse = (): void => {
    sink += (JSON.parse(payload) as { data: unknown[] }).data.length;
  };
  const read = (): void => {
    for (const item of decoded) sink += TransactionModel.fromJson(item).amount;
  };
  const time = (work: () => void): number => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };

  for (let i = 0; i < 5; i += 1) {
    parse();
    read();
  }
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  // Alternate the two, so that both see the same state of the machine.
  for (let i = 0; i < ROUNDS; i += 1) {
    parseTimes.push(time(parse));
    readTimes.push(time(read));
  }
  const parseMs = median(parseTimes);
  const readMs = median(readTimes);
  const ratio = readMs / parseMs;
  const kb = (Buffer.byteLength(payload) / 1024).toFixed(0);
  console.log(`${RECORDS} mixed records, ${kb} KB of JSON, median of ${ROUNDS} rounds:`);
  console.log(`  JSON.parse of the payload         ${parseMs.toFixed(2)} ms`);
  console.log(
    `  TransactionModel.fromJson of all  ${readMs.toFixed(2)} ms (${ratio.toFixed(2)} × JSON.parse)`,
  );
  console.log(`  goal: at most ${GOAL} × JSON.parse: ${ratio <= GOAL ? 'met' : 'NOT met'}`);
  // Uses the results, so that no work is optimised away.
  if (Number.isNaN(sink)) console.log('unreadable amounts');
}

main();
