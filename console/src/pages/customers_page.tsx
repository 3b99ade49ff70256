// Customer search: by phone, e-mail, name, wallet number, id or a movement's reference.
import type { ConsoleCustomer } from '@zentrove/contract/console';
import { Anchor, Badge, Button, Group, Stack, TextInput, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';

import { consoleApi } from '../api/console_api';
import { dateTime } from '../lib/format';
import { useApi } from '../session';
import { DataTable, sortRows, type Column, type SortState } from '../widgets/data_table';
import { ErrorAlert } from '../widgets/feedback';

const PAGE_SIZE = 25;

/**
 * The address holds the submitted search and its page, while the text field holds only a draft. A
 * request therefore goes out when the form is submitted or the page changes, not on each
 * keystroke, and reloading the address brings back the same results.
 */
export function CustomersPage() {
  const api = useApi();
  const [params, setParams] = useSearchParams();
  const q = params.get('q') ?? '';
  // A missing, non-numeric or zero page becomes 1: "abc" gives NaN, which is falsy, so the
  // fallback applies.
  const page = Number(params.get('page') ?? '1') || 1;
  const [text, setText] = useState(q);
  // Sorting stays local and is not part of the query key. sortRows reorders the fetched page of at
  // most 25 rows, not the whole result.
  const [sort, setSort] = useState<SortState | undefined>();
  const search = useQuery({
    queryKey: ['customers', q, page],
    queryFn: () => consoleApi.searchCustomers(api, q, page, PAGE_SIZE),
    enabled: q.length > 0,
    // Keeps the earlier rows on screen while another page or search loads. The query then counts
    // as successful, so "Searching…" appears only when there is no earlier result to show.
    placeholderData: (previous) => previous,
  });
  const columns: Column<ConsoleCustomer>[] = [
    {
      key: 'name',
      header: 'Name',
      sortValue: (c) => c.name,
      render: (c) => (
        <Anchor component={Link} to={`/customers/${c.id}`}>
          {c.name}
        </Anchor>
      ),
    },
    { key: 'phone', header: 'Phone', render: (c) => c.phone },
    { key: 'email', header: 'E-mail', render: (c) => c.email || '—' },
    {
      key: 'wallet',
      header: 'Wallet number',
      sortValue: (c) => c.wallet_number,
      render: (c) => c.wallet_number,
    },
    { key: 'level', header: 'Level', sortValue: (c) => c.level, render: (c) => c.level },
    {
      key: 'frozen',
      header: 'State',
      render: (c) => (c.frozen ? <Badge color="red">Frozen</Badge> : <Badge color="green">Active</Badge>),
    },
    {
      key: 'created',
      header: 'Joined',
      sortValue: (c) => c.created_at,
      render: (c) => dateTime(c.created_at),
    },
  ];
  return (
    <Stack>
      <Title order={2}>Customers</Title>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // setParams replaces the whole query string, so leaving out page sends a new search back
          // to page 1. Blank text clears q as well, which disables the query and hides the table.
          setParams(text.trim() ? { q: text.trim() } : {});
        }}
      >
        <Group align="flex-end">
          <TextInput
            label="Search"
            description="Phone, e-mail, name, wallet number, customer id or a movement's reference"
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
            w={480}
            autoFocus
          />
          <Button type="submit">Search</Button>
        </Group>
      </form>
      <ErrorAlert error={search.error} />
      {q && (
        <DataTable
          label="Customers"
          columns={columns}
          rows={sortRows(search.data?.customers ?? [], columns, sort)}
          rowKey={(c) => c.id}
          sort={sort}
          onSort={setSort}
          empty={search.isPending ? 'Searching…' : 'No customer matches.'}
          paging={{
            page,
            pageSize: PAGE_SIZE,
            total: search.data?.total ?? 0,
            // q has to be passed again here, because setting page alone would drop the search.
            onPage: (next) => setParams({ q, page: String(next) }),
          }}
        />
      )}
    </Stack>
  );
}
