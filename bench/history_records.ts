// The long history the history benchmarks seed: every kind of movement, mostly successful with
// some pending, failed and refunded, electricity ones with their meter details, one every quarter
// of an hour back from now (100,000 of them reach back almost three years).
import type { Db } from '../server/src/db/database.js';
import type { MovementKind, MovementStatus } from '../server/src/ledger/tables.js';
import type { SeedMovement } from '../server/test/history_seed.js';

const KINDS: readonly { kind: MovementKind; title: string }[] = [
  { kind: 'airtime', title: 'Airtime Purchase' },
  { kind: 'data', title: 'Data Purchase' },
  { kind: 'electricity', title: 'Electricity Purchase' },
  { kind: 'funding', title: 'Wallet Funding' },
  { kind: 'cable', title: 'Cable TV Payment' },
  { kind: 'transfer', title: 'Transfer to Bola Ade' },
  { kind: 'withdrawal', title: 'Wallet Withdrawal' },
  { kind: 'reward', title: 'Reward Credit' },
];
const STEP_MS = 15 * 60_000;

function statusOf(i: number): MovementStatus {
  if (i % 11 === 3) return 'pending';
  if (i % 17 === 5) return 'failed';
  if (i % 13 === 7) return 'reversed';
  return 'successful';
}

/** `count` movements, newest first. */
export function benchHistory(count: number, now = Date.now()): SeedMovement[] {
  return Array.from({ length: count }, (_, i) => {
    const { kind, title } = KINDS[i % KINDS.length];
    return {
      kind,
      title,
      status: statusOf(i),
      amountKobo: 5_000 + (i % 97) * 2_500,
      createdAt: new Date(now - 10 * 60_000 - i * STEP_MS).toISOString(),
      description: kind === 'transfer' ? 'Rent share' : '',
      meta:
        kind === 'electricity'
          ? {
              meter_number: `4512${String(i % 10_000).padStart(7, '0')}`,
              token: `1234-5678-${String(i % 10_000).padStart(4, '0')}`,
              units: '45.2',
              customer_name: 'Ada Obi',
            }
          : kind === 'airtime' || kind === 'data'
            ? { phone: '08031234567' }
            : {},
    };
  });
}

/** A customer with a wallet and no PIN yet, written directly; returns its id. */
export async function createBenchCustomer(db: Db, n: number): Promise<number> {
  const at = new Date().toISOString();
  const row = await db
    .insertInto('customers')
    .values({
      first_name: `Bench${n}`,
      last_name: 'Customer',
      phone: `0809${String(n).padStart(7, '0')}`,
      email: `history${n}@example.com`,
      referral_code: `HIST${n}`,
      referred_by: null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('accounts')
    .values({
      customer_id: row.id,
      kind: 'wallet',
      number: `ZN${String(90_000_000 + n)}`,
      balance_kobo: 0,
      created_at: at,
    })
    .execute();
  return row.id;
}
