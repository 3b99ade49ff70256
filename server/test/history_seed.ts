// A long history for one customer, written in one transaction with plain inserts: each movement
// with its balanced set of entries (and a reversing set when it was reversed or failed), and the
// balances they add up to, so that the ledger check agrees. Tests and the history benchmark use it.
import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import { nowIso } from '../src/db/values.js';
import { customerAccountId, serviceAccountId } from '../src/ledger/ledger.js';
import { REFERENCE_PREFIXES } from '../src/ledger/references.js';
import type { Direction, MovementKind, MovementStatus } from '../src/ledger/tables.js';

export interface SeedMovement {
  readonly kind: MovementKind;
  readonly status: MovementStatus;
  readonly amountKobo: number;
  /** ISO text in UTC, as the service stores it. */
  readonly createdAt: string;
  readonly title?: string;
  readonly description?: string;
  readonly meta?: Record<string, unknown>;
}

const CREDITS: readonly MovementKind[] = ['funding', 'reward'];
const BATCH = 400;

/**
 * Writes `movements` for `customerId` (references are made here, unique per customer and
 * position) and returns their references in the order given. The wallet is funded first with
 * what the debits take, so it never goes below zero.
 */
export async function seedMovements(
  db: Db,
  customerId: number,
  movements: readonly SeedMovement[],
): Promise<string[]> {
  const deps = { db, now: () => new Date() };
  const wallet = await customerAccountId(db, customerId, 'wallet');
  const funding = await serviceAccountId(deps, 'funding');
  const provider = await serviceAccountId(deps, 'provider');
  const references = movements.map(
    (m, i) =>
      `${REFERENCE_PREFIXES[m.kind]}9${String(customerId).padStart(7, '0')}${String(i).padStart(8, '0')}`,
  );
  await db.transaction().execute(async (trx) => {
    let walletDelta = 0;
    const deltas = new Map<number, number>();
    const holds = new Map<number, number>();
    const add = (account: number, kobo: number) => deltas.set(account, (deltas.get(account) ?? 0) + kobo);
    const hold = (account: number, kobo: number) => holds.set(account, (holds.get(account) ?? 0) + kobo);
    let count = movements.length;
    for (let start = 0; start < movements.length; start += BATCH) {
      const batch = movements.slice(start, start + BATCH);
      const rows = await trx
        .insertInto('movements')
        .values(
          batch.map((m, j) => ({
            customer_id: customerId,
            reference: references[start + j],
            kind: m.kind,
            status: m.status,
            amount_kobo: m.amountKobo,
            direction: (CREDITS.includes(m.kind) ? 'credit' : 'debit') satisfies Direction,
            title: m.title ?? m.kind,
            description: m.description ?? '',
            provider_reference: null,
            meta: JSON.stringify(m.meta ?? {}),
            idempotency_key: null,
            created_at: m.createdAt,
            updated_at: m.createdAt,
          })),
        )
        .returning(['id', 'kind', 'status', 'amount_kobo', 'created_at'])
        .execute();
      // Each movement's post set; a reversed or failed one also gets the set that undoes it.
      const sets = rows.flatMap((row) => {
        const post = { movement_id: row.id, purpose: 'post' as const, created_at: row.created_at };
        return row.status === 'reversed' || row.status === 'failed'
          ? [post, { ...post, purpose: 'reverse' as const }]
          : [post];
      });
      const setIds = await trx
        .insertInto('ledger_sets')
        .values(sets)
        .returning(['id', 'movement_id', 'purpose'])
        .execute();
      const byMovement = new Map(rows.map((row) => [row.id, row]));
      const entries = setIds.flatMap((set) => {
        const row = byMovement.get(set.movement_id)!;
        const credit = CREDITS.includes(row.kind as MovementKind);
        const undo = set.purpose === 'reverse' ? -1 : 1;
        const toWallet = Number(row.amount_kobo) * (credit ? 1 : -1) * undo;
        walletDelta += toWallet;
        const other = credit ? funding : provider;
        add(wallet, toWallet);
        add(other, -toWallet);
        if (row.status === 'pending') {
          hold(wallet, toWallet);
          hold(other, -toWallet);
        }
        return [
          { set_id: set.id, account_id: wallet, amount_kobo: toWallet, created_at: row.created_at },
          { set_id: set.id, account_id: other, amount_kobo: -toWallet, created_at: row.created_at },
        ];
      });
      await trx.insertInto('ledger_entries').values(entries).execute();
    }
    // The funding that covers the debits, dated before them all.
    const cover = Math.max(0, -walletDelta);
    if (cover > 0) {
      const first = movements.reduce((min, m) => (m.createdAt < min ? m.createdAt : min), nowIso(new Date()));
      const at = new Date(Date.parse(first) - 60_000).toISOString();
      const row = await trx
        .insertInto('movements')
        .values({
          customer_id: customerId,
          reference: `FND8${String(customerId).padStart(7, '0')}${String(movements.length).padStart(8, '0')}`,
          kind: 'funding',
          status: 'successful',
          amount_kobo: cover,
          direction: 'credit',
          title: 'Wallet Funding',
          description: 'Opening balance',
          provider_reference: null,
          meta: '{}',
          idempotency_key: null,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const set = await trx
        .insertInto('ledger_sets')
        .values({ movement_id: row.id, purpose: 'post', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('ledger_entries')
        .values([
          { set_id: set.id, account_id: wallet, amount_kobo: cover, created_at: at },
          { set_id: set.id, account_id: funding, amount_kobo: -cover, created_at: at },
        ])
        .execute();
      add(wallet, cover);
      add(funding, -cover);
      count += 1;
    }
    // The figures the ledger keeps on the accounts, as posting these would have left them.
    await trx
      .updateTable('accounts')
      .set({
        movement_count: sql<number>`movement_count + ${count}`,
        history_version: sql<number>`history_version + 1`,
      })
      .where('id', '=', wallet)
      .execute();
    for (const [account, kobo] of holds) {
      if (kobo === 0) continue;
      await trx
        .updateTable('accounts')
        .set({ pending_kobo: sql<number>`pending_kobo + ${kobo}` })
        .where('id', '=', account)
        .execute();
    }
    // Each balance moves by what its new entries add up to.
    for (const [account, delta] of deltas) {
      if (delta === 0) continue;
      await trx
        .updateTable('accounts')
        .set({ balance_kobo: sql<number>`balance_kobo + ${delta}` })
        .where('id', '=', account)
        .execute();
    }
  });
  return references;
}
