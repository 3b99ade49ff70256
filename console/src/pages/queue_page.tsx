// The queue: open tickets and disputes, oldest due first, each with its clock; filters, paging and
// "Assign to me".
import type { QueueInput, QueueItem } from '@zentrove/contract/console';
import { Anchor, Autocomplete, Badge, Button, Group, Select, Stack, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';

import { consoleApi } from '../api/console_api';
import { dateTime, label } from '../lib/format';
import { useNow } from '../lib/use_now';
import { useApi, useMe } from '../session';
import { DataTable, type Column, type SortState } from '../widgets/data_table';
import { DueClockText } from '../widgets/due_clock';
import { ErrorAlert } from '../widgets/feedback';

const PAGE_SIZE = 25;
/** The categories customers choose from in the app; the service takes any text as a filter. */
const CATEGORIES = [
  'General',
  'Wallet',
  'Wallet Funding',
  'Transfer',
  'Withdrawal',
  'Airtime',
  'Data',
  'Electricity',
  'Cable TV',
  'Education',
  'Reward',
  'Account',
  'Transaction',
  'Technical',
];
/**
 * Maps a column key to the service's sort values, ascending first and descending second. A column
 * made sortable needs an entry here, or the query falls back to due.
 */
const SORTS: Record<string, NonNullable<QueueInput['sort']>[]> = {
  due: ['due', '-due'],
  created: ['created', '-created'],
};

/**
 * The shared start of each queue query's key; invalidating it reaches every combination of
 * filters, sort and page.
 */
export const queueKey = ['queue'] as const;

/**
 * The service does the filtering, sorting and paging. State here only builds the query, and the
 * rows are shown in the order they arrive, without sortRows, so the sort applies to the whole
 * queue and not just to the page on screen.
 */
export function QueuePage() {
  const api = useApi();
  const me = useMe();
  const queryClient = useQueryClient();
  // One current time is handed to all the clocks, so every row is measured against the same
  // instant.
  const now = useNow();
  const [kind, setKind] = useState<'all' | 'ticket' | 'dispute'>('all');
  const [category, setCategory] = useState('');
  const [status, setStatus] = useState('');
  const [assignee, setAssignee] = useState('anyone');
  const [sort, setSort] = useState<SortState>({ key: 'due', direction: 'asc' });
  const [page, setPage] = useState(1);
  // Blank filters become undefined, meaning no filter, instead of an empty text to match. The sort
  // picks from SORTS by direction: created with desc takes index 1, which is -created.
  const query: QueueInput = {
    kind,
    category: category.trim() || undefined,
    status: status || undefined,
    assignee,
    sort: SORTS[sort.key]?.[sort.direction === 'asc' ? 0 : 1] ?? 'due',
    page,
    page_size: PAGE_SIZE,
  };
  // The whole query object is part of the key, so a change to any filter, the sort or the page
  // starts its own fetch. The previous rows stay visible until it arrives.
  const queue = useQuery({
    queryKey: [...queueKey, query],
    queryFn: () => consoleApi.queue(api, query),
    placeholderData: (previous) => previous,
  });
  // Sends an empty body along with the ticket's id. onSuccess returns the invalidation promise, so
  // the mutation stays pending, and its button loading, until the queue has been fetched again and
  // the row can show its assignee.
  const assign = useMutation({
    mutationFn: (ticketId: number) => consoleApi.assign(api, ticketId, {}),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queueKey }),
  });
  // Wraps a filter's setter so that the page goes back to 1 with every change; otherwise page 3 of
  // a long list could be requested from a short one. The comma in the type parameter keeps the TSX
  // parser from reading it as a tag.
  const filter =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setPage(1);
    };

  const columns: Column<QueueItem>[] = [
    {
      key: 'due',
      header: 'Time left',
      // This column's key and that of the created column must match the keys of SORTS, because the
      // sort state carries the key into the query.
      sortValue: (item) => item.due_at,
      render: (item) => <DueClockText dueAt={item.due_at} now={now} />,
      width: 220,
    },
    {
      key: 'subject',
      header: 'Subject',
      // Disputes link to their ticket too, by ticket_id; the dispute's own reference is added to
      // the second line when there is one.
      render: (item) => (
        <Stack gap={0}>
          <Anchor component={Link} to={`/tickets/${item.ticket_id}`} fw={600}>
            {item.subject}
          </Anchor>
          <span style={{ fontSize: 12 }}>
            {item.ticket_reference}
            {item.dispute_reference ? ` · ${item.dispute_reference}` : ''}
          </span>
        </Stack>
      ),
    },
    {
      key: 'kind',
      header: 'Kind',
      render: (item) => <Badge color={item.kind === 'dispute' ? 'grape' : 'blue'}>{item.kind}</Badge>,
    },
    { key: 'category', header: 'Category', render: (item) => label(item.category) },
    { key: 'status', header: 'Status', render: (item) => label(item.status) },
    { key: 'customer', header: 'Customer', render: (item) => item.customer_name },
    {
      key: 'assignee',
      header: 'Assignee',
      // The button appears only while nobody is assigned. All rows share one mutation, so its
      // variables, the ticket id last sent, are compared to show loading on the clicked row alone.
      render: (item) =>
        item.assignee ? (
          item.assignee.email
        ) : (
          <Button
            size="xs"
            variant="light"
            loading={assign.isPending && assign.variables === item.ticket_id}
            onClick={() => assign.mutate(item.ticket_id)}
            aria-label={`Assign ${item.ticket_reference} to me`}
          >
            Assign to me
          </Button>
        ),
    },
    {
      key: 'created',
      header: 'Opened',
      sortValue: (item) => item.created_at,
      render: (item) => <span style={{ whiteSpace: 'nowrap' }}>{dateTime(item.created_at)}</span>,
    },
  ];

  return (
    <Stack>
      <Title order={2}>Queue</Title>
      <Group align="flex-end">
        <Select
          label="Kind"
          data={[
            { value: 'all', label: 'Tickets and disputes' },
            { value: 'ticket', label: 'Tickets' },
            { value: 'dispute', label: 'Disputes' },
          ]}
          value={kind}
          onChange={(value) => filter(setKind)((value as typeof kind | null) ?? 'all')}
          allowDeselect={false}
          w={200}
        />
        <Autocomplete
          label="Category"
          placeholder="Any"
          data={CATEGORIES}
          value={category}
          onChange={filter(setCategory)}
          w={180}
        />
        <Select
          label="Status"
          placeholder="Any open"
          data={['open', 'answered', 'replied', 'pending', 'in_progress', 'investigating'].map((value) => ({
            value,
            label: label(value),
          }))}
          value={status || null}
          onChange={(value) => filter(setStatus)(value ?? '')}
          clearable
          w={180}
        />
        <Select
          label="Assignee"
          data={[
            { value: 'anyone', label: 'Anyone' },
            { value: 'me', label: `Me (${me?.staff.email ?? ''})` },
            { value: 'unassigned', label: 'Nobody' },
          ]}
          value={assignee}
          onChange={(value) => filter(setAssignee)(value ?? 'anyone')}
          allowDeselect={false}
          w={240}
        />
      </Group>
      <ErrorAlert error={queue.error ?? assign.error} />
      <DataTable
        label="Queue"
        columns={columns}
        rows={queue.data?.items ?? []}
        rowKey={(item) => `${item.kind}-${item.ticket_id}`}
        sort={sort}
        onSort={(next) => {
          // A new order changes which rows belong to each page, so reading starts again at the
          // first.
          setSort(next);
          setPage(1);
        }}
        empty={queue.isPending ? 'Loading…' : 'Nothing open matches.'}
        paging={{ page, pageSize: PAGE_SIZE, total: queue.data?.total ?? 0, onPage: setPage }}
        rowProps={(item) => (item.overdue ? { 'data-overdue': true } : {})}
      />
    </Stack>
  );
}
