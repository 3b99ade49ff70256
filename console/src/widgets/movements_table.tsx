// A customer's movements with their ledger entries and providers' references; re-check for
// those who may, and a refund proposal for finance.
import type { ConsoleMovement } from '@zentrove/contract/console';
import type { Recheck } from '@zentrove/contract/disputes';
import { Badge, Button, Code, Group, Stack, Table, Text } from '@mantine/core';
import { useState } from 'react';

import { consoleApi } from '../api/console_api';
import { dateTime, label, naira } from '../lib/format';
import { useApi, useCan } from '../session';
import { DataTable, sortRows, type Column, type SortState } from './data_table';
import { ErrorAlert } from './feedback';
import { ProposeModal, type ProposalTarget } from './propose_modal';

interface Props {
  readonly movements: readonly ConsoleMovement[];
  /**
   * Passed straight to DataTable; movements must already be the rows of this page.
   */
  readonly paging?: { page: number; pageSize: number; total: number; onPage: (page: number) => void };
  /** After a re-check changed something. */
  readonly onChanged?: () => void;
  /** Beside a conversation: the time under the reference, the actions one above another. */
  readonly compact?: boolean;
}

/**
 * Sorts only the movements it was given, so with paging the order covers the current page and not
 * the customer's full history. The state below is keyed by reference, which must therefore be
 * unique among the rows.
 */
export function MovementsTable({ movements, paging, onChanged, compact = false }: Props) {
  const api = useApi();
  const can = useCan();
  // Starts undefined, which keeps the order of the movements as passed in until a header is
  // clicked.
  const [sort, setSort] = useState<SortState | undefined>();
  // Holds a single reference, so opening one movement's entries closes those of another.
  const [open, setOpen] = useState<string | null>(null);
  // The latest answer per reference, shown under its row until this table unmounts. It is kept
  // apart from movements, so a refetch by the parent does not wipe it.
  const [checks, setChecks] = useState<Record<string, Recheck>>({});
  // The reference being checked, so that only its own button spins.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [proposal, setProposal] = useState<ProposalTarget | null>(null);

  // Asks the service to check one movement. A failure goes to the shared alert above the table and
  // leaves an earlier result for that row in place.
  const recheck = async (reference: string) => {
    setBusy(reference);
    setError(null);
    try {
      const result = await consoleApi.recheck(api, reference);
      // Built from the latest state, not from the checks seen at the click, so a result that
      // arrived during the wait is not lost.
      setChecks((all) => ({ ...all, [reference]: result }));
      // The parent refetches only when something changed; on the ticket page this reloads the
      // ticket, and with it the movements. An unchanged result costs no further request.
      if (result.changed) onChanged?.();
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(null);
    }
  };

  // Kept apart so that it can be left out in compact mode, where the reference cell carries the
  // time. Sorting by date goes with it.
  const when: Column<ConsoleMovement> = {
    key: 'created',
    header: 'When',
    sortValue: (m) => m.created_at,
    render: (m) => dateTime(m.created_at),
  };
  const columns: Column<ConsoleMovement>[] = [
    ...(compact ? [] : [when]),
    {
      key: 'reference',
      header: 'Reference',
      // Sorts by our own reference alone; the provider and dispute references in the cell play no
      // part.
      sortValue: (m) => m.reference,
      render: (m) => (
        <Stack gap={0}>
          <Text fz="sm" ff="monospace">
            {m.reference}
          </Text>
          {compact && (
            <Text fz="xs" c="dimmed">
              {dateTime(m.created_at)}
            </Text>
          )}
          {m.provider_reference && (
            <Text fz="xs" c="dimmed">
              Provider: {m.provider_reference}
            </Text>
          )}
          {m.dispute_reference && (
            <Text fz="xs" c="grape">
              Disputed: {m.dispute_reference}
            </Text>
          )}
        </Stack>
      ),
    },
    { key: 'title', header: 'What', render: (m) => m.title },
    {
      key: 'status',
      header: 'Status',
      sortValue: (m) => m.status,
      render: (m) => <Badge variant="light">{label(m.status)}</Badge>,
    },
    {
      key: 'amount',
      header: 'Amount',
      align: 'right',
      // Debits count as negative, matching the sign on screen: a debit of 500 and a credit of 200
      // sort as -500 and 200, so ascending runs from the largest debit to the largest credit.
      sortValue: (m) => (m.direction === 'debit' ? -m.amount : m.amount),
      // The sign comes from direction, and amount is printed as it stands, so a negative amount
      // here would show two signs.
      render: (m) => (
        <Text fz="sm" c={m.direction === 'credit' ? 'green.8' : undefined} style={{ whiteSpace: 'nowrap' }}>
          {m.direction === 'credit' ? '+' : '−'}
          {naira(m.amount)}
        </Text>
      ),
    },
    {
      key: 'actions',
      header: 'Actions',
      // A refund can be proposed only for a debit that went through, by someone with
      // 'proposals.create'. The button merely fills the proposal target, which the modal below
      // receives; nothing is sent from the row itself.
      render: (m) => (
        <Stack gap={4}>
          <Group gap={4} style={compact ? { flexDirection: 'column', alignItems: 'flex-start' } : undefined}>
            <Button
              size="compact-xs"
              variant="default"
              onClick={() => setOpen(open === m.reference ? null : m.reference)}
            >
              {open === m.reference ? 'Hide entries' : 'Entries'}
            </Button>
            {can('movements.recheck') && (
              <Button
                size="compact-xs"
                variant="light"
                loading={busy === m.reference}
                onClick={() => void recheck(m.reference)}
              >
                Re-check
              </Button>
            )}
            {can('proposals.create') && m.direction === 'debit' && m.status === 'successful' && (
              <Button
                size="compact-xs"
                variant="light"
                color="orange"
                onClick={() =>
                  setProposal({
                    kind: 'refund',
                    customerId: m.customer_id,
                    reference: m.reference,
                    amount: m.amount,
                  })
                }
              >
                Propose refund
              </Button>
            )}
          </Group>
          {checks[m.reference] && (
            <Text fz="xs" role="status">
              Provider says: {label(checks[m.reference]!.outcome)}
              {checks[m.reference]!.changed ? ' (updated)' : ''}
            </Text>
          )}
          {open === m.reference && <Entries movement={m} />}
        </Stack>
      ),
    },
  ];

  // One alert and one ProposeModal serve all rows. Closing the modal sets the target back to null.
  return (
    <Stack gap="xs">
      <ErrorAlert error={error} />
      <DataTable
        label="Movements"
        columns={columns}
        rows={sortRows(movements, columns, sort)}
        rowKey={(m) => m.reference}
        sort={sort}
        onSort={setSort}
        empty="No movements."
        paging={paging}
      />
      <ProposeModal target={proposal} onClose={() => setProposal(null)} />
    </Stack>
  );
}

/**
 * Unlike a movement, an entry carries its sign in the amount itself. The sign is drawn separately
 * and Math.abs removes it from the number, so -250 shows one minus and then the naira text for
 * 250. Zero gets a plus.
 */
function Entries({ movement }: { movement: ConsoleMovement }) {
  return (
    <Table withTableBorder fz="xs" aria-label={`Ledger entries of ${movement.reference}`}>
      <Table.Tbody>
        {movement.entries.map((entry) => (
          <Table.Tr key={entry.id}>
            <Table.Td>
              <Code>{entry.account}</Code>
            </Table.Td>
            <Table.Td style={{ textAlign: 'right' }}>
              {entry.amount >= 0 ? '+' : '−'}
              {naira(Math.abs(entry.amount))}
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}
