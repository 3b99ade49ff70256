/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per payment into a wallet, by card checkout or by transfer into a dedicated account;
  // its movement (what the history shows) has the same reference.
  await withId(db, db.schema.createTable('fundings'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('reference', 'text', (col) => col.notNull().unique())
    // card (a checkout not yet paid), then the channel it was paid by; bank_transfer.
    .addColumn('method', 'text', (col) => col.notNull())
    // pending, successful or failed.
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('amount_kobo', 'bigint', (col) => col.notNull())
    .addColumn('currency', 'text', (col) => col.notNull())
    // sandbox or paystack.
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('authorization_url', 'text')
    // The provider's reference of a transfer in: each is credited once, whatever the deliveries.
    .addColumn('provider_reference', 'text', (col) => col.unique())
    .addColumn('credited_at', 'text')
    // When the check pass last asked the provider about it.
    .addColumn('checked_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('fundings_status_created')
    .on('fundings')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('fundings_customer_created')
    .on('fundings')
    .columns(['customer_id', 'created_at', 'id'])
    .execute();

  // A customer's dedicated bank account for funding by transfer, one per provider.
  await withId(db, db.schema.createTable('virtual_accounts'))
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('bank_name', 'text', (col) => col.notNull())
    .addColumn('account_number', 'text', (col) => col.notNull())
    .addColumn('account_name', 'text', (col) => col.notNull())
    // The provider's code of the customer, which its transfer-in webhooks name.
    .addColumn('provider_customer_code', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('virtual_accounts_customer_provider_unique')
    .on('virtual_accounts')
    .columns(['customer_id', 'provider'])
    .unique()
    .execute();
  await db.schema
    .createIndex('virtual_accounts_provider_number_unique')
    .on('virtual_accounts')
    .columns(['provider', 'account_number'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('virtual_accounts').execute();
  await db.schema.dropTable('fundings').execute();
}
