/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../database.js';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Staff members of the console. The password is an scrypt hash (with its salt) once the set-up
  // link was used; the TOTP secret is kept once the first sign-in enrolled it. Failed sign-ins
  // are counted here, so every service process shares the lockout.
  await withId(db, db.schema.createTable('staff'))
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('password_salt', 'text')
    .addColumn('totp_secret', 'text')
    .addColumn('totp_enrolled_at', 'text')
    // The last TOTP time step accepted: a code is taken once.
    .addColumn('totp_last_step', 'integer')
    .addColumn('failed_sign_ins', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('disabled_at', 'text')
    .addColumn('last_sign_in_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // One-time set-up links (only the SHA-256 of the token is kept).
  await withId(db, db.schema.createTable('staff_setup_links'))
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The second step of a sign-in, between the password and the TOTP code.
  await withId(db, db.schema.createTable('staff_challenges'))
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    // A secret offered for enrolment, kept until its first code is entered.
    .addColumn('totp_secret', 'text')
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Staff sessions: the cookie's token, hashed.
  await withId(db, db.schema.createTable('staff_sessions'))
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('ip_address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('staff_sessions_staff_index').on('staff_sessions').column('staff_id').execute();

  // Who works a ticket.
  await db.schema
    .createTable('ticket_assignments')
    .addColumn('ticket_id', 'integer', (col) =>
      col.primaryKey().references('support_tickets.id').onDelete('cascade'),
    )
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id'))
    .addColumn('assigned_at', 'text', (col) => col.notNull())
    .execute();

  // Money that staff propose and a second member approves.
  await withId(db, db.schema.createTable('staff_proposals'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('customer_id', 'integer', (col) => col.notNull())
    .addColumn('movement_reference', 'text')
    .addColumn('amount_kobo', 'bigint', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('proposed_by', 'integer', (col) => col.notNull().references('staff.id'))
    .addColumn('proposed_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('decided_by', 'integer', (col) => col.references('staff.id'))
    .addColumn('decided_at', 'text')
    .addColumn('decision_note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('result_reference', 'text')
    .execute();
  await db.schema
    .createIndex('staff_proposals_state_index')
    .on('staff_proposals')
    .columns(['state', 'proposed_at'])
    .execute();

  // What staff did. Append-only: the service only inserts, and the database refuses the rest.
  await withId(db, db.schema.createTable('staff_audit_log'))
    .addColumn('at', 'text', (col) => col.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor_email', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('target_type', 'text', (col) => col.notNull())
    .addColumn('target_id', 'text', (col) => col.notNull())
    .addColumn('ip_address', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  await db.schema.createIndex('staff_audit_log_at_index').on('staff_audit_log').column('at').execute();
  if (isPostgres(db)) {
    await sql`
      CREATE FUNCTION staff_audit_log_append_only() RETURNS trigger AS $$
      BEGIN
        RAISE EXCEPTION 'staff_audit_log is append-only';
      END;
      $$ LANGUAGE plpgsql`.execute(db);
    await sql`
      CREATE TRIGGER staff_audit_log_append_only BEFORE UPDATE OR DELETE ON staff_audit_log
      FOR EACH ROW EXECUTE FUNCTION staff_audit_log_append_only()`.execute(db);
  } else {
    for (const event of ['UPDATE', 'DELETE']) {
      await sql
        .raw(
          `CREATE TRIGGER staff_audit_log_no_${event.toLowerCase()} BEFORE ${event} ON staff_audit_log ` +
            `BEGIN SELECT RAISE(ABORT, 'staff_audit_log is append-only'); END`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'staff_audit_log',
    'staff_proposals',
    'ticket_assignments',
    'staff_sessions',
    'staff_challenges',
    'staff_setup_links',
    'staff',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  if (isPostgres(db)) await sql`DROP FUNCTION IF EXISTS staff_audit_log_append_only()`.execute(db);
}
