// The audit log for admins: search by actor, action, target and time; CSV export of the same.
import type { AuditAction, AuditEntry, AuditInput } from '@zentrove/contract/console';
import { Anchor, Button, Code, Group, Select, Stack, Text, TextInput, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { auditCsvUrl, consoleApi } from '../api/console_api';
import { dateTime, label } from '../lib/format';
import { useApi } from '../session';
import { DataTable, sortRows, type Column, type SortState } from '../widgets/data_table';
import { ErrorAlert } from '../widgets/feedback';

/**
 * Used both in the request and in the table's paging; the two must agree or the page count would
 * be wrong.
 */
const PAGE_SIZE = 50;
// Every action the service records, once: adding, renaming or dropping one in the contract
// fails the type check here until this list follows.
const ACTION_NAMES = {
  sign_in: true,
  sign_in_failed: true,
  sign_out: true,
  reveal: true,
  assign: true,
  reply: true,
  ticket_status: true,
  recheck: true,
  freeze: true,
  end_sessions: true,
  propose: true,
  approve: true,
  refuse: true,
  staff_add: true,
  staff_change: true,
  staff_setup: true,
} satisfies Record<AuditAction, true>;
/**
 * Object.keys is typed as string[], so the cast is needed; the check on ACTION_NAMES is what makes
 * it hold. The order of the names above is the order of the options in the Action list.
 */
const ACTIONS = Object.keys(ACTION_NAMES) as AuditAction[];

/**
 * The form's values as typed, all of them text, with '' for a filter that isn't set. queryOf turns
 * them into the typed query.
 */
interface Filters {
  actor_id: string;
  action: string;
  target_type: string;
  target_id: string;
  from: string;
  to: string;
}
const NO_FILTERS: Filters = { actor_id: '', action: '', target_type: '', target_id: '', from: '', to: '' };

/** A Lagos date (yyyy-mm-dd) as the UTC instant its day starts at. */
export function lagosDayStart(day: string): string | undefined {
  // An empty date field fails this pattern too, so an unset "from" or "to" becomes undefined and
  // drops out as a filter.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  // Lagos is one hour ahead of UTC all year, so a fixed offset is enough: '2027-01-02' gives
  // '2027-01-01T23:00:00.000Z'.
  return new Date(`${day}T00:00:00+01:00`).toISOString();
}

/**
 * Turns the form's text into the contract's query, with undefined for each filter that is blank or
 * unusable.
 */
function queryOf(filters: Filters, page: number): AuditInput {
  // Number('') is 0 and Number('abc') is NaN; the whole-and-positive test below turns both into
  // undefined, while '7' passes as 7.
  const actor = Number(filters.actor_id);
  // The start of the "to" day; one day of milliseconds is added below to reach its end.
  // '2027-01-02' starts at 23:00 UTC on the 1st, so the bound sent is 23:00 UTC on the 2nd. Lagos
  // has no clock changes, so the day is always 24 hours.
  const next = lagosDayStart(filters.to);
  return {
    actor_id: Number.isInteger(actor) && actor > 0 ? actor : undefined,
    action: filters.action || undefined,
    target_type: filters.target_type || undefined,
    target_id: filters.target_id.trim() || undefined,
    from: lagosDayStart(filters.from),
    // "to" is inclusive of its day.
    to: next ? new Date(new Date(next).getTime() + 86_400_000).toISOString() : undefined,
    page,
    page_size: PAGE_SIZE,
  };
}

/**
 * Typing changes only `draft`; submitting the form copies it to `filters`, from which `query` is
 * built on each render. That query feeds both the request and the CSV link, so the export follows
 * the last search and not what is half typed in the form.
 */
export function AuditPage() {
  const api = useApi();
  const [draft, setDraft] = useState<Filters>(NO_FILTERS);
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [page, setPage] = useState(1);
  // Sorting is done in the browser on the rows of the loaded page; it is not part of the query, so
  // changing it sends no request.
  const [sort, setSort] = useState<SortState | undefined>();
  const query = queryOf(filters, page);
  // The whole query is part of the key, so a new filter or page is fetched and cached on its own.
  // The previous answer stays as a placeholder meanwhile, which keeps the rows and the total from
  // dropping to nothing between pages.
  const audit = useQuery({
    queryKey: ['audit', query],
    queryFn: () => consoleApi.audit(api, query),
    placeholderData: (previous) => previous,
  });
  // Returns a setter for one field. It merges into the latest draft, so the other fields keep
  // their values.
  const set = (key: keyof Filters) => (value: string) => setDraft((d) => ({ ...d, [key]: value }));
  const columns: Column<AuditEntry>[] = [
    { key: 'at', header: 'When', sortValue: (e) => e.at, render: (e) => dateTime(e.at), width: 200 },
    {
      key: 'actor',
      header: 'Who',
      // An entry without an actor sorts as empty text, although its cell reads "Command line".
      sortValue: (e) => e.actor?.email ?? '',
      render: (e) => e.actor?.email ?? 'Command line',
    },
    { key: 'action', header: 'Action', sortValue: (e) => e.action, render: (e) => label(e.action) },
    {
      key: 'target',
      header: 'Target',
      render: (e) => (e.target_type ? `${e.target_type} ${e.target_id}` : '—'),
    },
    { key: 'ip', header: 'Address', render: (e) => e.ip_address },
    { key: 'reason', header: 'Reason', render: (e) => e.reason || '—' },
    {
      key: 'change',
      header: 'Before → after',
      // The dash appears only if both sides are null. With one side null the cell still shows the
      // pair, for example null → {"frozen":true}.
      render: (e) =>
        e.before === null && e.after === null ? (
          '—'
        ) : (
          <Code fz="xs" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {JSON.stringify(e.before)} → {JSON.stringify(e.after)}
          </Code>
        ),
    },
  ];
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Audit log</Title>
        <Anchor href={auditCsvUrl(query)} download="audit.csv">
          Export CSV
        </Anchor>
      </Group>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          event.preventDefault();
          setFilters(draft);
          // A new search starts at the first page, since page 4 of the old result may not exist in
          // the new one.
          setPage(1);
        }}
      >
        <Group align="flex-end">
          <TextInput
            label="Staff id"
            value={draft.actor_id}
            onChange={(e) => set('actor_id')(e.currentTarget.value)}
            w={100}
          />
          <Select
            label="Action"
            placeholder="Any"
            data={ACTIONS.map((a) => ({ value: a, label: label(a) }))}
            value={draft.action || null}
            onChange={(v) => set('action')(v ?? '')}
            clearable
            w={170}
          />
          <Select
            label="Target"
            placeholder="Any"
            data={['customer', 'ticket', 'movement', 'proposal', 'staff']}
            value={draft.target_type || null}
            onChange={(v) => set('target_type')(v ?? '')}
            clearable
            w={140}
          />
          <TextInput
            label="Target id"
            value={draft.target_id}
            onChange={(e) => set('target_id')(e.currentTarget.value)}
            w={150}
          />
          <TextInput
            label="From (Lagos day)"
            type="date"
            value={draft.from}
            onChange={(e) => set('from')(e.currentTarget.value)}
            w={160}
          />
          <TextInput
            label="To (Lagos day)"
            type="date"
            value={draft.to}
            onChange={(e) => set('to')(e.currentTarget.value)}
            w={160}
          />
          <Button type="submit">Search</Button>
        </Group>
      </form>
      <ErrorAlert error={audit.error} />
      <Text fz="xs" c="dimmed">
        Times are Lagos time.
      </Text>
      <DataTable
        label="Audit log"
        columns={columns}
        rows={sortRows(audit.data?.entries ?? [], columns, sort)}
        rowKey={(e) => e.id}
        sort={sort}
        onSort={setSort}
        empty={audit.isPending ? 'Loading…' : 'No entries match.'}
        paging={{ page, pageSize: PAGE_SIZE, total: audit.data?.total ?? 0, onPage: setPage }}
      />
    </Stack>
  );
}
