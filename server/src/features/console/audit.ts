// The audit log of staff actions: who (actor), when, from where, on what (target), why (reason)
// and, where a change has them, the values before and after. The service only ever inserts
// into it; the database refuses updates and deletes (a trigger, on both dialects).
import type { Db } from '../../db/database.js';
import type { AuditEntry, AuditInput, AuditPage } from './schemas.js';
import type { AuditRow } from './tables.js';

/** Who acts: a signed-in staff member (or, for a failed sign-in, the e-mail tried). */
export interface Actor {
  readonly id: number | null;
  readonly email: string;
  readonly ip: string;
}

export interface AuditRecord {
  readonly action: string;
  readonly targetType?: string;
  readonly targetId?: string | number;
  readonly reason?: string;
  readonly before?: unknown;
  readonly after?: unknown;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export async function recordAudit(db: Db, actor: Actor, record: AuditRecord, at: string): Promise<void> {
  await db
    .insertInto('staff_audit_log')
    .values({
      at,
      actor_id: actor.id,
      actor_email: actor.email,
      action: record.action,
      target_type: record.targetType ?? '',
      target_id: record.targetId === undefined ? '' : String(record.targetId),
      ip_address: actor.ip,
      reason: record.reason ?? '',
      before_json: json(record.before),
      after_json: json(record.after),
    })
    .execute();
}

function filtered(db: Db, input: AuditInput) {
  let query = db.selectFrom('staff_audit_log');
  if (input.actor_id !== undefined) query = query.where('actor_id', '=', input.actor_id);
  if (input.action !== undefined && input.action !== '') query = query.where('action', '=', input.action);
  if (input.target_type !== undefined && input.target_type !== '')
    query = query.where('target_type', '=', input.target_type);
  if (input.target_id !== undefined && input.target_id !== '')
    query = query.where('target_id', '=', input.target_id);
  if (input.from !== undefined && input.from !== '') query = query.where('at', '>=', isoOf(input.from));
  if (input.to !== undefined && input.to !== '') query = query.where('at', '<', isoOf(input.to));
  return query;
}

/** A date or time the filter names, as stored (UTC ISO); a bad one matches nothing rather than all. */
function isoOf(text: string): string {
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : new Date(time).toISOString();
}

const parsed = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));

export function toAuditEntry(row: AuditRow): AuditEntry {
  return {
    id: row.id,
    at: row.at,
    actor: row.actor_id === null ? null : { id: row.actor_id, email: row.actor_email },
    action: row.action,
    target_type: row.target_type,
    target_id: row.target_id,
    ip_address: row.ip_address,
    reason: row.reason,
    before: parsed(row.before_json),
    after: parsed(row.after_json),
  };
}

export async function searchAudit(db: Db, input: AuditInput): Promise<AuditPage> {
  const page = input.page ?? 1;
  const pageSize = input.page_size ?? 50;
  const counted = await filtered(db, input)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await filtered(db, input)
    .selectAll()
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { entries: rows.map(toAuditEntry), total: Number(counted.n), page, page_size: pageSize };
}

/** The most rows one CSV export holds. */
export const AUDIT_EXPORT_MAX = 50_000;

/**
 * A CSV field: quoted, quotes doubled, and a text a spreadsheet would run as a formula (it
 * begins with =, +, -, @, a tab or a carriage return) led by an apostrophe.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

export async function auditCsv(db: Db, input: AuditInput): Promise<string> {
  const rows = await filtered(db, input).selectAll().orderBy('id', 'asc').limit(AUDIT_EXPORT_MAX).execute();
  const header = ['id', 'at', 'actor_id', 'actor_email', 'action', 'target_type', 'target_id', 'ip_address'];
  const lines = [[...header, 'reason', 'before', 'after'].map(csvField).join(',')];
  for (const row of rows) {
    lines.push(
      [
        String(row.id),
        row.at,
        row.actor_id === null ? '' : String(row.actor_id),
        row.actor_email,
        row.action,
        row.target_type,
        row.target_id,
        row.ip_address,
        row.reason,
        row.before_json ?? '',
        row.after_json ?? '',
      ]
        .map(csvField)
        .join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
