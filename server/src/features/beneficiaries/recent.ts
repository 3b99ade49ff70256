// Recent recipients, read from the customer's own history: the five most recent distinct
// recipients of a screen, newest first, walking the customer's successful movements of the
// screen's kind down the (customer, kind, created_at, id) index a page at a time; and when each
// saved beneficiary was last paid, from the same history.
import { sql } from 'kysely';
import type { Deps } from '../../context.js';
import type { Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import type { MovementKind } from '../../ledger/tables.js';
import { koboToNaira } from '../../money.js';
import { CABLE_PROVIDERS, EXAM_PRODUCTS, NETWORKS } from '../../providers/bills/catalogue.js';
import { recipientKey, type RecipientIdentity } from './keys.js';
import { metaText } from './repository.js';
import {
  RECENT_RECIPIENTS_MAX,
  type BeneficiaryKindName,
  type RecentRecipient,
  type RecentScreenName,
} from './schemas.js';
import type { BeneficiaryRow } from './tables.js';

/** Movements read per page, and the most pages one answer reads. */
const PAGE_SIZE = 50;
/**
 * With 50 rows a page, one answer looks at no more than 200 movements. A customer whose last 200
 * payments on a screen went to one recipient therefore gets that one alone, even if older payments
 * went to others.
 */
const PAGES_MAX = 4;

/**
 * One movement left-joined with its purchase: the last four fields are null when no purchase has
 * the movement's reference. `meta` and `details` are JSON texts, parsed by readObject.
 */
interface UseRow {
  id: number;
  created_at: string;
  amount_kobo: number | string | bigint;
  meta: string;
  service_id: string | null;
  variation_code: string | null;
  target: string | null;
  details: string | null;
}

/**
 * `key` serves to drop duplicates and to match saved beneficiaries; it is removed before the
 * reply, where `beneficiary_id` takes its place.
 */
type Recipient = Omit<RecentRecipient, 'beneficiary_id'> & { key: string };

/**
 * Pages through the movements until enough distinct recipients are found, the history ends or the
 * page limit is reached, then looks up in a single query which of them are saved.
 */
export async function recentRecipients(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  screen: RecentScreenName,
): Promise<RecentRecipient[]> {
  // A Map keeps insertion order and rows arrive newest first, so the values come out newest first.
  // An existing key is not overwritten: amount, name and date are those of the latest payment.
  const found = new Map<string, Recipient>();
  let after: { createdAt: string; id: number } | undefined;
  for (let page = 0; page < PAGES_MAX && found.size < RECENT_RECIPIENTS_MAX; page += 1) {
    const rows = await usesPage(deps.db, customerId, screen, after);
    for (const row of rows) {
      const recipient = recipientOf(screen, row);
      if (recipient !== undefined && !found.has(recipient.key)) found.set(recipient.key, recipient);
      if (found.size === RECENT_RECIPIENTS_MAX) break;
    }
    // A short page is the end of the history, so no further query is needed. With exactly 50 rows
    // left, one more query runs and returns none.
    if (rows.length < PAGE_SIZE) break;
    const last = rows[rows.length - 1]!;
    // The cursor is the last row read, whether or not it gave a recipient; otherwise rows without
    // one would be read again.
    after = { createdAt: last.created_at, id: last.id };
  }
  const recipients = [...found.values()];
  if (recipients.length === 0) return [];
  // Filtering by value alone may fetch too much, such as the same account number saved at another
  // bank. The full key compared below decides which row is really this recipient.
  const saved = await deps.db
    .selectFrom('beneficiaries')
    .select(['id', 'kind', 'value', 'bank_code', 'provider'])
    .where('customer_id', '=', customerId)
    .where(
      'value',
      'in',
      recipients.map((recipient) => recipient.value),
    )
    .execute();
  const savedIds = new Map(
    saved.map((row) => [
      recipientKey({ kind: row.kind, value: row.value, bankCode: row.bank_code, provider: row.provider }),
      row.id,
    ]),
  );
  return recipients.map(({ key, ...recipient }) => ({
    ...recipient,
    beneficiary_id: savedIds.get(key) ?? null,
  }));
}

/**
 * Reads the page that follows `after`, or the newest one without it. Seeking by position rather
 * than by offset keeps rows from repeating or slipping when new movements arrive between two
 * pages.
 */
async function usesPage(
  db: Db,
  customerId: number,
  screen: RecentScreenName,
  after: { createdAt: string; id: number } | undefined,
): Promise<UseRow[]> {
  let query = db
    .selectFrom('movements as m')
    .leftJoin('purchases as p', 'p.reference', 'm.reference')
    .select([
      'm.id',
      'm.created_at',
      'm.amount_kobo',
      'm.meta',
      'p.service_id',
      'p.variation_code',
      'p.target',
      'p.details',
    ])
    .where('m.customer_id', '=', customerId)
    .where('m.kind', '=', screen satisfies MovementKind)
    .where('m.status', '=', 'successful')
    // A transfer's recipient has a record of it too, in their own history: only the sent ones.
    .where('m.direction', '=', 'debit');
  // Movements can share a `created_at`, so the id breaks the tie. After a row at time T with id
  // 90, the next page starts with ids below 90 at T, then earlier times. This must agree with the
  // descending order below, or rows would be skipped or repeated.
  if (after !== undefined) {
    const { createdAt, id } = after;
    query = query.where((eb) =>
      eb.or([
        eb('m.created_at', '<', createdAt),
        eb.and([eb('m.created_at', '=', createdAt), eb('m.id', '<', id)]),
      ]),
    );
  }
  return query.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(PAGE_SIZE).execute();
}

/**
 * Turns a row into the recipient its screen shows, or undefined when the row names none. The
 * identities built here must match those of saved beneficiaries and of lastUses, since all are
 * compared by recipientKey.
 */
function recipientOf(screen: RecentScreenName, row: UseRow): Recipient | undefined {
  const meta = readObject(row.meta);
  const details = readObject(row.details);
  const text = (source: Record<string, unknown>, name: string): string =>
    typeof source[name] === 'string' ? (source[name] as string).trim() : '';
  const base = {
    name: '',
    bank_code: null,
    bank_name: null,
    provider: null,
    meter_type: null,
    network: null,
    variation_code: null,
    amount: koboToNaira(toInteger(row.amount_kobo)),
    product: text(details, 'product') || null,
    last_used_at: row.created_at,
  };
  // `extra` overrides the defaults of `base`; kind, value and key come from the identity alone, so
  // they cannot disagree.
  const make = (
    identity: RecipientIdentity,
    extra: Partial<Omit<Recipient, 'key' | 'kind' | 'value'>>,
  ): Recipient | undefined =>
    identity.value === ''
      ? undefined
      : { ...base, ...extra, kind: identity.kind, value: identity.value, key: recipientKey(identity) };
  const target = row.target ?? '';
  const serviceId = row.service_id ?? '';
  const variationCode = row.variation_code || null;
  switch (screen) {
    case 'transfer':
      return make(
        { kind: 'wallet', value: text(meta, 'recipient_wallet_number'), bankCode: '', provider: '' },
        { name: text(meta, 'recipient_name') },
      );
    case 'withdrawal': {
      const bankCode = text(meta, 'bank_code');
      return make(
        { kind: 'bank_account', value: text(meta, 'account_number'), bankCode, provider: '' },
        { name: text(meta, 'account_name'), bank_code: bankCode, bank_name: text(meta, 'bank_name') || null },
      );
    }
    case 'airtime':
    case 'data': {
      const network = NETWORKS.find((entry) =>
        screen === 'airtime' ? entry.airtimeServiceId === serviceId : entry.dataServiceId === serviceId,
      );
      // The network is left out of the identity: one number topped up through two networks is a
      // single recipient, shown with the network of its latest payment.
      return make(
        { kind: 'phone', value: target || text(meta, 'phone'), bankCode: '', provider: '' },
        {
          network: network?.id ?? null,
          variation_code: screen === 'data' ? variationCode : null,
          product: base.product ?? (text(meta, 'plan') || text(meta, 'network') || null),
        },
      );
    }
    case 'electricity':
      return make(
        { kind: 'meter', value: target, bankCode: '', provider: serviceId },
        { name: text(meta, 'customer_name'), provider: serviceId || null, meter_type: variationCode },
      );
    case 'cable': {
      // A smartcard's key holds the catalogue's provider id, whereas a meter's holds the service
      // id as stored. A service id not in the catalogue gives '' in the key and null in the reply.
      const provider = CABLE_PROVIDERS.find((entry) => entry.serviceId === serviceId)?.id ?? '';
      return make(
        { kind: 'smartcard', value: target, bankCode: '', provider },
        { provider: provider || null, variation_code: variationCode },
      );
    }
    case 'education': {
      const product = EXAM_PRODUCTS.find((entry) => entry.serviceId === serviceId);
      // Only products that require a profile id are keyed by product; for the others the target
      // counts as a phone number, with the same key as an airtime recipient.
      const kind: BeneficiaryKindName = product?.requiresProfileId === true ? 'exam_profile' : 'phone';
      const provider = kind === 'exam_profile' ? (product?.id ?? '') : '';
      return make(
        { kind, value: target, bankCode: '', provider },
        { provider: product?.id ?? null, variation_code: variationCode },
      );
    }
  }
}

/**
 * Gives an empty object for null, malformed JSON, arrays and plain values, so one bad row loses
 * its details instead of failing the whole list.
 */
function readObject(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * When each of these beneficiaries was last paid successfully, by recipientKey: from the
 * customer's own transfers, withdrawals and purchases, each grouped by recipient.
 */
export async function lastUses(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  rows: readonly BeneficiaryRow[],
): Promise<Map<string, string>> {
  const { db } = deps;
  const uses = new Map<string, string>();
  // Keeps the latest time per key, since several groups can fold into one: airtime and data bought
  // for the same number are two rows but one phone. Comparing texts works because the timestamps
  // are ISO-8601 in UTC.
  const note = (identity: RecipientIdentity, at: string | null) => {
    if (at === null || identity.value === '') return;
    const key = recipientKey(identity);
    const known = uses.get(key);
    if (known === undefined || at > known) uses.set(key, at);
  };
  // A kind that is not among the rows costs no query.
  const kinds = new Set(rows.map((row) => row.kind));

  if (kinds.has('wallet')) {
    const wallet = metaText(db, 'recipient_wallet_number');
    const sent = await db
      .selectFrom('movements')
      .select([wallet.as('value'), sql<string | null>`max(created_at)`.as('last')])
      .where('customer_id', '=', customerId)
      .where('kind', '=', 'transfer')
      .where('status', '=', 'successful')
      .where('direction', '=', 'debit')
      .groupBy(wallet)
      .execute();
    for (const use of sent)
      note({ kind: 'wallet', value: use.value ?? '', bankCode: '', provider: '' }, use.last);
  }

  if (kinds.has('bank_account')) {
    // Grouped by bank and account together, as the same account number at two banks is two
    // recipients.
    const bank = metaText(db, 'bank_code');
    const account = metaText(db, 'account_number');
    const paid = await db
      .selectFrom('movements')
      .select([bank.as('bank_code'), account.as('value'), sql<string | null>`max(created_at)`.as('last')])
      .where('customer_id', '=', customerId)
      .where('kind', '=', 'withdrawal')
      .where('status', '=', 'successful')
      .groupBy([bank, account])
      .execute();
    for (const use of paid) {
      note(
        { kind: 'bank_account', value: use.value ?? '', bankCode: use.bank_code ?? '', provider: '' },
        use.last,
      );
    }
  }

  // Bills are matched by target only, so the map may also hold keys that belong to none of `rows`;
  // look results up by key rather than listing them.
  const billValues = rows
    .filter((row) => row.kind !== 'wallet' && row.kind !== 'bank_account')
    .map((row) => row.value);
  if (billValues.length > 0) {
    const bought = await db
      .selectFrom('purchases')
      .select(['kind', 'service_id', 'target', sql<string | null>`max(created_at)`.as('last')])
      .where('customer_id', '=', customerId)
      .where('status', '=', 'successful')
      .where('target', 'in', billValues)
      .groupBy(['kind', 'service_id', 'target'])
      .execute();
    for (const use of bought) {
      const value = use.target;
      // Must build the same identities as recipientOf, case by case; a difference in one part of
      // the key would leave a beneficiary without its last use.
      switch (use.kind) {
        case 'airtime':
        case 'data':
          note({ kind: 'phone', value, bankCode: '', provider: '' }, use.last);
          break;
        case 'electricity':
          note({ kind: 'meter', value, bankCode: '', provider: use.service_id }, use.last);
          break;
        case 'cable': {
          const provider = CABLE_PROVIDERS.find((entry) => entry.serviceId === use.service_id)?.id ?? '';
          note({ kind: 'smartcard', value, bankCode: '', provider }, use.last);
          break;
        }
        case 'education': {
          const product = EXAM_PRODUCTS.find((entry) => entry.serviceId === use.service_id);
          if (product?.requiresProfileId === true) {
            note({ kind: 'exam_profile', value, bankCode: '', provider: product.id }, use.last);
          } else {
            note({ kind: 'phone', value, bankCode: '', provider: '' }, use.last);
          }
          break;
        }
      }
    }
  }
  return uses;
}
