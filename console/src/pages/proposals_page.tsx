// Proposals of money: pending ones for another member to approve or refuse (never their own
// proposer), and the decided ones.
import type { Proposal, ProposalState } from '@zentrove/contract/console';
import { Anchor, Badge, Button, Group, SegmentedControl, Stack, Text, Title } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';

import { consoleApi } from '../api/console_api';
import { dateTime, label, naira } from '../lib/format';
import { useApi, useCan, useMe } from '../session';
import { DataTable, sortRows, type Column, type SortState } from '../widgets/data_table';
import { ErrorAlert } from '../widgets/feedback';
import { proposalsKey } from '../widgets/propose_modal';
import { ReasonModal } from '../widgets/reason_modal';

const PAGE_SIZE = 25;

/**
 * Shows one page of proposals in the chosen state. Approving happens directly from the row, while
 * refusing first opens a dialog for the reason. Both end in refresh, so a decided proposal leaves
 * the pending list once the service reports its new state.
 */
export function ProposalsPage() {
  const api = useApi();
  const me = useMe();
  const can = useCan();
  const queryClient = useQueryClient();
  const [state, setState] = useState<ProposalState>('pending');
  const [page, setPage] = useState(1);
  const [sort, setSort] = useState<SortState | undefined>();
  // The proposal whose refusal dialog is open; null keeps the dialog closed.
  const [refusing, setRefusing] = useState<Proposal | null>(null);
  // Holds the id of the proposal being approved rather than a flag, so the loading state shows on
  // that row's button alone.
  const [busy, setBusy] = useState<number | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The key starts with proposalsKey, followed by state and page. Each combination is cached
  // separately, yet refresh can reach them all by the shared prefix.
  const list = useQuery({
    queryKey: [...proposalsKey, state, page],
    queryFn: () => consoleApi.proposals(api, { state, page, page_size: PAGE_SIZE }),
    placeholderData: (previous) => previous,
  });
  // Invalidation matches by prefix: every cached state and page becomes stale, and the list on
  // screen is fetched again. Callers can await the returned promise to wait for that fetch.
  const refresh = () => queryClient.invalidateQueries({ queryKey: proposalsKey });
  // Clears the previous outcome first, so an old notice never stands beside a new error. The
  // amount and customer in the notice come from the service's answer, not from the row that was
  // clicked.
  const approve = async (proposal: Proposal) => {
    setBusy(proposal.id);
    setError(null);
    setNotice(null);
    try {
      const done = await consoleApi.approve(api, proposal.id);
      setNotice(
        `Approved: ${naira(done.amount)} to customer ${done.customer_id} (${done.result_reference ?? ''}).`,
      );
      // The customer's cached data is out of date after an approval. It is marked stale without
      // waiting, since this page doesn't show it.
      void queryClient.invalidateQueries({ queryKey: ['customer', done.customer_id] });
      // Awaited so that the button keeps its loading state until the list has reloaded, because
      // busy is cleared only afterwards.
      await refresh();
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(null);
    }
  };
  // Three conditions must hold: the proposal is still pending, the member has the deciding
  // permission, and somebody else proposed it. With member 7 signed in, a proposal by 7 gets no
  // buttons and one by 8 does.
  const mayDecide = (p: Proposal) =>
    p.state === 'pending' && can('proposals.decide') && p.proposed_by.id !== me?.staff.id;

  const columns: Column<Proposal>[] = [
    { key: 'id', header: '#', sortValue: (p) => p.id, render: (p) => p.id, width: 60 },
    {
      key: 'kind',
      header: 'Kind',
      render: (p) => <Badge variant="light">{p.kind === 'refund' ? 'Refund' : 'Goodwill credit'}</Badge>,
    },
    {
      key: 'customer',
      header: 'Customer',
      sortValue: (p) => p.customer_id,
      render: (p) => (
        <Stack gap={0}>
          <Anchor component={Link} to={`/customers/${p.customer_id}`}>
            Customer {p.customer_id}
          </Anchor>
          {p.movement_reference && <Text fz="xs">{p.movement_reference}</Text>}
        </Stack>
      ),
    },
    {
      key: 'amount',
      header: 'Amount',
      align: 'right',
      sortValue: (p) => p.amount,
      render: (p) => naira(p.amount),
    },
    { key: 'reason', header: 'Reason', render: (p) => p.reason },
    {
      key: 'proposed',
      header: 'Proposed',
      sortValue: (p) => p.proposed_at,
      render: (p) => (
        <Stack gap={0}>
          <Text fz="sm">{p.proposed_by.email}</Text>
          <Text fz="xs" c="dimmed">
            {dateTime(p.proposed_at)}
          </Text>
        </Stack>
      ),
    },
    {
      key: 'state',
      header: state === 'pending' ? 'Expires' : 'Decided',
      // Tests the row's own state, not the selected tab. Right after a tab change the old rows are
      // still shown as placeholders, and each must still be rendered by what it is. For decided
      // rows the second line takes the note, else the result reference, else the date; an empty
      // note counts as none.
      render: (p) =>
        p.state === 'pending' ? (
          dateTime(p.expires_at)
        ) : (
          <Stack gap={0}>
            <Text fz="sm">
              {label(p.state)}
              {p.decided_by ? ` by ${p.decided_by.email}` : ''}
            </Text>
            <Text fz="xs" c="dimmed">
              {p.decision_note || p.result_reference || dateTime(p.decided_at)}
            </Text>
          </Stack>
        ),
    },
    {
      key: 'actions',
      header: '',
      // Rows end in one of three ways: buttons for a member who may decide, a hint on one's own
      // pending proposal, or nothing for decided rows and for members without the permission.
      render: (p) =>
        mayDecide(p) ? (
          <Group gap={4} wrap="nowrap">
            <Button
              size="xs"
              loading={busy === p.id}
              onClick={() => void approve(p)}
              aria-label={`Approve proposal ${p.id}`}
            >
              Approve
            </Button>
            <Button
              size="xs"
              variant="default"
              onClick={() => setRefusing(p)}
              aria-label={`Refuse proposal ${p.id}`}
            >
              Refuse
            </Button>
          </Group>
        ) : p.state === 'pending' && p.proposed_by.id === me?.staff.id ? (
          <Text fz="xs" c="dimmed">
            Yours: another member decides
          </Text>
        ) : null,
    },
  ];

  return (
    <Stack>
      <Title order={2}>Proposals</Title>
      <SegmentedControl
        w={420}
        value={state}
        onChange={(value) => {
          // The control hands back a plain string; the cast holds because the options below are
          // all proposal states.
          setState(value as ProposalState);
          // Page 4 of one state may not exist in another, so the list starts over. Both updates
          // are batched into one render, so no request goes out for the new state with the old
          // page.
          setPage(1);
        }}
        data={['pending', 'approved', 'refused', 'expired'].map((value) => ({ value, label: label(value) }))}
      />
      {notice && (
        <Text role="status" c="green.8">
          {notice}
        </Text>
      )}
      <ErrorAlert error={error ?? list.error} />
      <DataTable
        label="Proposals"
        columns={columns}
        rows={sortRows(list.data?.proposals ?? [], columns, sort)}
        rowKey={(p) => p.id}
        sort={sort}
        onSort={setSort}
        empty={list.isPending ? 'Loading…' : 'None.'}
        paging={{ page, pageSize: PAGE_SIZE, total: list.data?.total ?? 0, onPage: setPage }}
      />
      <ReasonModal
        opened={!!refusing}
        title={`Refuse proposal ${refusing?.id ?? ''}`}
        confirmLabel="Refuse"
        confirmColor="red"
        onClose={() => setRefusing(null)}
        onConfirm={async (reason) => {
          // Narrows the type, and does nothing if no proposal is selected. A failed refusal isn't
          // caught here: the rejected promise goes back to the dialog, and the list is not
          // refreshed.
          if (!refusing) return;
          await consoleApi.refuse(api, refusing.id, reason);
          await refresh();
        }}
      />
    </Stack>
  );
}
