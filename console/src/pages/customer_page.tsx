// One customer: the masked profile with "Reveal" (a reason, logged), level, freeze state,
// sessions, balance and movements; actions by role.
import type { CustomerView, Reveal } from '@zentrove/contract/console';
import { Badge, Button, Card, Group, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useParams } from 'react-router';

import { consoleApi } from '../api/console_api';
import { dateTime, naira } from '../lib/format';
import { useApi, useCan } from '../session';
import { ErrorAlert, Loading } from '../widgets/feedback';
import { MovementsTable } from '../widgets/movements_table';
import { ProposeModal, type ProposalTarget } from '../widgets/propose_modal';
import { ReasonModal } from '../widgets/reason_modal';

/**
 * Shared by the movements request and the table's paging, which must use the same size.
 */
const PAGE_SIZE = 20;
/**
 * Which reason dialog is open, or null for none. One value for all three means that no two of them
 * can be open together.
 */
type Asking = 'reveal' | 'freeze' | 'end_sessions' | null;

/**
 * Two queries feed the page: the customer's view, which the whole page waits for, and the
 * movements, which load and fail on their own further down. An action button only opens a dialog;
 * the request is sent from the dialog's confirm handler, and after a change `refresh` reloads what
 * is shown.
 */
export function CustomerPage() {
  // The route gives the id as text. As a number, '42' becomes 42 and is used in that form in the
  // requests and in the cache keys.
  const customerId = Number(useParams().id);
  const api = useApi();
  const can = useCan();
  const queryClient = useQueryClient();
  const [page, setPage] = useState(1);
  const [asking, setAsking] = useState<Asking>(null);
  // Unmasked details live only in this component's state and not in the query cache, so "Hide"
  // just sets null, and showing them again takes a new request with a new reason.
  const [revealed, setRevealed] = useState<Reveal | null>(null);
  // What the proposal dialog is about; null keeps it closed. The button on this page sets a
  // goodwill credit for this customer.
  const [proposal, setProposal] = useState<ProposalTarget | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const viewKey = ['customer', customerId];
  const view = useQuery({ queryKey: viewKey, queryFn: () => consoleApi.customer(api, customerId) });
  // The page number is in the key, so each page is cached separately. The previous page's rows and
  // total stay up while the next one loads, so the table doesn't flash empty.
  const movements = useQuery({
    queryKey: ['customer', customerId, 'movements', page],
    queryFn: () => consoleApi.movements(api, customerId, page, PAGE_SIZE),
    placeholderData: (previous) => previous,
  });
  // Matches by the start of the key: ['customer', 42] also covers ['customer', 42, 'movements',
  // 1], so the profile and the movements reload together. Queries for other customers are left
  // alone. It returns a promise that the confirm handlers wait for.
  const refresh = () => queryClient.invalidateQueries({ queryKey: ['customer', customerId] });

  // These early returns have to stay below all the hooks, because React needs the same hooks to
  // run in the same order on every render.
  if (view.isPending) return <Loading />;
  if (view.isError) return <ErrorAlert error={view.error} />;
  // Past the two checks above the query has succeeded, so the data is known to be present.
  const data: CustomerView = view.data;
  // Supplies the name, phone and e-mail only. The wallet number, join date and level are read from
  // data.customer whether or not the details are revealed.
  const shown = revealed ?? data.customer;

  // The action buttons depend on the member's permissions and on the customer's state: "Freeze
  // account" goes once the account is frozen, and "End sessions" appears only if there is a
  // session to end. A failed movements request shows its error above that table and leaves the
  // rest of the page in place.
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Customer {data.customer.id}</Title>
        <Group>
          {can('customers.freeze') && !data.freeze.frozen && (
            <Button color="red" variant="light" onClick={() => setAsking('freeze')}>
              Freeze account
            </Button>
          )}
          {can('customers.end_sessions') && data.sessions.length > 0 && (
            <Button variant="light" onClick={() => setAsking('end_sessions')}>
              End sessions
            </Button>
          )}
          {can('proposals.create') && (
            <Button
              variant="light"
              color="orange"
              onClick={() => setProposal({ kind: 'credit', customerId })}
            >
              Propose goodwill credit
            </Button>
          )}
        </Group>
      </Group>
      {notice && (
        <Text role="status" c="green.8">
          {notice}
        </Text>
      )}
      <SimpleGrid cols={3}>
        <Card withBorder>
          <Stack gap={4} aria-label="Profile">
            <Group justify="space-between">
              <Text fw={600}>Profile</Text>
              {revealed ? (
                <Button size="compact-xs" variant="subtle" onClick={() => setRevealed(null)}>
                  Hide
                </Button>
              ) : (
                can('customers.reveal') && (
                  <Button size="compact-xs" variant="light" onClick={() => setAsking('reveal')}>
                    Reveal
                  </Button>
                )
              )}
            </Group>
            <Field name="Name" value={shown.name} />
            <Field name="Phone" value={shown.phone} />
            <Field name="E-mail" value={shown.email || '—'} />
            <Field name="Wallet number" value={data.customer.wallet_number} />
            <Field name="Joined" value={dateTime(data.customer.created_at)} />
          </Stack>
        </Card>
        <Card withBorder>
          <Stack gap={4}>
            <Text fw={600}>Account</Text>
            <Field name="Level" value={String(data.customer.level)} />
            <Group gap="xs">
              <Text fz="sm" c="dimmed" w={120}>
                State
              </Text>
              {data.freeze.frozen ? (
                <Badge color="red">Frozen since {dateTime(data.freeze.frozen_at)}</Badge>
              ) : (
                <Badge color="green">Active</Badge>
              )}
            </Group>
            <Field name="Open tickets" value={String(data.open_tickets)} />
            <Field name="Open disputes" value={String(data.open_disputes)} />
          </Stack>
        </Card>
        <Card withBorder>
          <Stack gap={4}>
            <Text fw={600}>Balance</Text>
            <Text fz="xl" fw={700} data-testid="balance">
              {naira(data.balance)}
            </Text>
            <Field name="Pending" value={naira(data.pending)} />
            <Field name="Rewards" value={naira(data.reward_balance)} />
          </Stack>
        </Card>
      </SimpleGrid>
      <Card withBorder>
        <Text fw={600} mb="xs">
          Sessions
        </Text>
        {data.sessions.length === 0 ? (
          <Text fz="sm" c="dimmed">
            No live sessions.
          </Text>
        ) : (
          <Table aria-label="Sessions" fz="sm">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Device</Table.Th>
                <Table.Th>Platform</Table.Th>
                <Table.Th>Address</Table.Th>
                <Table.Th>Signed in</Table.Th>
                <Table.Th>Last used</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {data.sessions.map((s) => (
                <Table.Tr key={s.id}>
                  <Table.Td>{s.device_name}</Table.Td>
                  <Table.Td>{s.platform}</Table.Td>
                  <Table.Td>{s.ip_address}</Table.Td>
                  <Table.Td>{dateTime(s.created_at)}</Table.Td>
                  <Table.Td>{dateTime(s.last_used_at)}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </Card>
      <Title order={3}>Movements</Title>
      <ErrorAlert error={movements.error} />
      <MovementsTable
        movements={movements.data?.movements ?? []}
        paging={{ page, pageSize: PAGE_SIZE, total: movements.data?.total ?? 0, onPage: setPage }}
        onChanged={() => void refresh()}
      />
      <ReasonModal
        opened={asking === 'reveal'}
        title="Reveal the customer's details"
        confirmLabel="Reveal"
        onClose={() => setAsking(null)}
        onConfirm={async (reason) => setRevealed(await consoleApi.reveal(api, customerId, reason))}
      />
      <ReasonModal
        opened={asking === 'freeze'}
        title="Freeze the account"
        confirmLabel="Freeze"
        confirmColor="red"
        onClose={() => setAsking(null)}
        onConfirm={async (reason) => {
          // Waiting here first means that a refusal throws before the notice is set, so the page
          // can't claim a freeze that didn't happen.
          await consoleApi.freeze(api, customerId, reason);
          setNotice('The account is frozen.');
          // Brings in the new freeze state, which swaps the "Active" badge for the frozen one and
          // removes the freeze button.
          await refresh();
        }}
      />
      <ReasonModal
        opened={asking === 'end_sessions'}
        title="End every session of the customer"
        confirmLabel="End sessions"
        onClose={() => setAsking(null)}
        onConfirm={async (reason) => {
          // The count comes from the service and not from the list on screen, which may be out of
          // date. It also picks the wording: 1 gives "1 session ended.", while 0 and 3 give "0
          // sessions ended." and "3 sessions ended."
          const { revoked } = await consoleApi.endSessions(api, customerId, reason);
          setNotice(`${revoked} session${revoked === 1 ? '' : 's'} ended.`);
          // Reloads the view so that the ended sessions leave the table; with none left, the "End
          // sessions" button goes as well.
          await refresh();
        }}
      />
      <ProposeModal target={proposal} onClose={() => setProposal(null)} />
    </Stack>
  );
}

/**
 * A label and its value on one line. The value must already be text, so callers format money,
 * dates and counts first. The label's width equals that of the "State" row, which is written out
 * by hand because it holds a badge; change both together to keep the column straight.
 */
function Field({ name, value }: { name: string; value: string }) {
  return (
    <Group gap="xs" wrap="nowrap">
      <Text fz="sm" c="dimmed" w={120}>
        {name}
      </Text>
      <Text fz="sm">{value}</Text>
    </Group>
  );
}
