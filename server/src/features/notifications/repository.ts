// The SQL of the notification inbox. Every query of a customer's inbox names the customer, so a
// notification is only ever read or changed by its owner.
import { reusableQuery, type Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import type { NewNotification, NotificationRow } from './tables.js';

export type NotificationContent = Omit<NewNotification, 'id' | 'customer_id' | 'read_at'>;

/** The new notification's id; undefined when there is no such customer. */
/** The columns `rowsFor` selects, in its order. */
const INSERTED_COLUMNS = [
  'customer_id',
  'reference',
  'audience',
  'type',
  'title',
  'message',
  'action_url',
  'action_label',
  'created_at',
] as const;

export async function insertForCustomer(
  db: Db,
  customerId: number,
  content: NotificationContent,
): Promise<number | undefined> {
  const row = await db
    .insertInto('notifications')
    .columns(INSERTED_COLUMNS)
    .expression(rowsFor(db, content).where('c.id', '=', customerId))
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * Several customers' notifications in one statement (each its own content); how many were
 * written, which is fewer than asked when a customer does not exist.
 */
export async function insertForCustomers(
  db: Db,
  notices: readonly { customerId: number; content: NotificationContent }[],
): Promise<number> {
  const [one, two] = notices;
  if (notices.length === 2 && one !== undefined && two !== undefined) {
    const result = await twoNotices(
      db,
      one.customerId,
      ...fieldsOf(one.content),
      two.customerId,
      ...fieldsOf(two.content),
    );
    return Number(result.numAffectedRows ?? 0n);
  }
  const [first, ...rest] = notices.map(({ customerId, content }) =>
    rowsFor(db, content).where('c.id', '=', customerId),
  );
  if (first === undefined) return 0;
  const rows = rest.reduce((all, one) => all.unionAll(one), first);
  const result = await db
    .insertInto('notifications')
    .columns(INSERTED_COLUMNS)
    .expression(rows)
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}

type ContentFields = [
  reference: string,
  audience: NotificationContent['audience'],
  type: string,
  title: string,
  message: string,
  actionUrl: string | null,
  actionLabel: string | null,
  createdAt: string,
];

function fieldsOf(content: NotificationContent): ContentFields {
  return [
    content.reference,
    content.audience,
    content.type,
    content.title,
    content.message,
    content.action_url ?? null,
    content.action_label ?? null,
    content.created_at,
  ];
}

function contentOf(
  ...[reference, audience, type, title, message, actionUrl, actionLabel, createdAt]: ContentFields
): NotificationContent {
  return {
    reference,
    audience,
    type,
    title,
    message,
    action_url: actionUrl,
    action_label: actionLabel,
    created_at: createdAt,
  };
}

// Every transfer writes two (the sender's and the recipient's): compiled once.
const twoNotices = reusableQuery(
  (
    db,
    firstCustomer: number,
    firstReference: string,
    firstAudience: NotificationContent['audience'],
    firstType: string,
    firstTitle: string,
    firstMessage: string,
    firstActionUrl: string | null,
    firstActionLabel: string | null,
    firstCreatedAt: string,
    secondCustomer: number,
    secondReference: string,
    secondAudience: NotificationContent['audience'],
    secondType: string,
    secondTitle: string,
    secondMessage: string,
    secondActionUrl: string | null,
    secondActionLabel: string | null,
    secondCreatedAt: string,
  ) =>
    db
      .insertInto('notifications')
      .columns(INSERTED_COLUMNS)
      .expression(
        rowsFor(
          db,
          contentOf(
            firstReference,
            firstAudience,
            firstType,
            firstTitle,
            firstMessage,
            firstActionUrl,
            firstActionLabel,
            firstCreatedAt,
          ),
        )
          .where('c.id', '=', firstCustomer)
          .unionAll(
            rowsFor(
              db,
              contentOf(
                secondReference,
                secondAudience,
                secondType,
                secondTitle,
                secondMessage,
                secondActionUrl,
                secondActionLabel,
                secondCreatedAt,
              ),
            ).where('c.id', '=', secondCustomer),
          ),
      ),
);

/** One row for every customer there is now; how many were written. */
export async function insertForEveryCustomer(db: Db, content: NotificationContent): Promise<number> {
  const result = await db
    .insertInto('notifications')
    .columns(INSERTED_COLUMNS)
    .expression(rowsFor(db, content))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}

/** The notification's content for each customer the caller picks, in the columns above. */
function rowsFor(db: Db, content: NotificationContent) {
  return db.selectFrom('customers as c').select((eb) => [
    'c.id',
    // Typed, so that PostgreSQL knows each parameter's type in the select list.
    eb.cast<string>(eb.val(content.reference), 'text').as('reference'),
    eb.cast<string>(eb.val(content.audience), 'text').as('audience'),
    eb.cast<string>(eb.val(content.type), 'text').as('type'),
    eb.cast<string>(eb.val(content.title), 'text').as('title'),
    eb.cast<string>(eb.val(content.message), 'text').as('message'),
    eb.cast<string | null>(eb.val(content.action_url ?? null), 'text').as('action_url'),
    eb.cast<string | null>(eb.val(content.action_label ?? null), 'text').as('action_label'),
    eb.cast<string>(eb.val(content.created_at), 'text').as('created_at'),
  ]);
}

export interface PageQuery {
  type: string | undefined;
  limit: number;
  offset: number;
}

/** One page of the inbox, newest first, and how many notifications the filter matches. */
export async function findPage(
  db: Db,
  customerId: number,
  { type, limit, offset }: PageQuery,
): Promise<{ rows: NotificationRow[]; total: number }> {
  let query = db.selectFrom('notifications').where('customer_id', '=', customerId);
  if (type !== undefined) query = query.where('type', '=', type);
  const rows = await query
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const { total } = await query
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow();
  return { rows, total: toInteger(total) };
}

export async function countUnread(db: Db, customerId: number): Promise<number> {
  const { unread } = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('unread'))
    .where('customer_id', '=', customerId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return toInteger(unread);
}

export async function findOwned(
  db: Db,
  customerId: number,
  id: number,
): Promise<NotificationRow | undefined> {
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

/** Marks it read unless it already is, so the first time read stays. */
export async function markRead(db: Db, customerId: number, id: number, at: string): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .where('read_at', 'is', null)
    .execute();
}

/** How many were unread. */
export async function markAllRead(db: Db, customerId: number, at: string): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('customer_id', '=', customerId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** False when there is no such notification of this customer. */
export async function deleteOwned(db: Db, customerId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('notifications')
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
