// A ticket's conversation, with its dispute and the customer's movements beside it; reply and
// status change for those who may.
import type { ConsoleTicket } from '@zentrove/contract/console';
import {
  Anchor,
  Badge,
  Button,
  Grid,
  Group,
  Paper,
  Select,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useParams } from 'react-router';

import { consoleApi } from '../api/console_api';
import { dateTime, label } from '../lib/format';
import { useNow } from '../lib/use_now';
import { useApi, useCan, useMe } from '../session';
import { DueClockText } from '../widgets/due_clock';
import { ErrorAlert, Loading } from '../widgets/feedback';
import { MovementsTable } from '../widgets/movements_table';

/**
 * The raw values that setStatus sends; the select shows them through label().
 */
const STATUSES = ['open', 'answered', 'pending', 'in_progress', 'resolved', 'closed'];

/**
 * One query feeds the whole page. The child components keep only drafts and busy flags of their
 * own, and hand each changed ticket back through update. All hooks must stay above the early
 * returns, because React needs the same hooks in the same order on each render.
 */
export function TicketPage() {
  // The route parameter is text; converting it once gives the query key and the API calls the same
  // number, so "12" becomes 12 in both.
  const ticketId = Number(useParams().id);
  const api = useApi();
  const queryClient = useQueryClient();
  // Reading, update and the movements' onChanged must all use this same key, or a change would
  // land in a cache entry this page does not watch.
  const key = ['ticket', ticketId];
  const ticket = useQuery({ queryKey: key, queryFn: () => consoleApi.ticket(api, ticketId) });
  const now = useNow();
  // Past these two returns ticket.data is defined, which is why the code below reads it without a
  // check.
  if (ticket.isPending) return <Loading />;
  if (ticket.isError) return <ErrorAlert error={ticket.error} />;
  const data = ticket.data;
  // The actions answer with the full ticket, so it goes straight into the cache and the page
  // redraws without another GET. Queue lists are only marked stale, since a reply, status or
  // assignee may alter what they show; nothing here waits for them.
  const update = (next: ConsoleTicket) => {
    queryClient.setQueryData(key, next);
    void queryClient.invalidateQueries({ queryKey: ['queue'] });
  };
  return (
    <Stack>
      <Group justify="space-between" align="flex-start">
        <Stack gap={2}>
          <Title order={2}>{data.ticket.subject}</Title>
          <Text fz="sm" c="dimmed">
            {data.ticket.reference} · {label(data.ticket.category)} · opened{' '}
            {dateTime(data.ticket.created_at)} ·{' '}
            <Anchor component={Link} to={`/customers/${data.customer.id}`}>
              {data.customer.name}
            </Anchor>
          </Text>
        </Stack>
        <Group>
          <Assignee data={data} onChange={update} />
          <Badge size="lg" variant="light">
            {label(data.ticket.status)}
          </Badge>
          <DueClockText dueAt={data.due_at} now={now} />
        </Group>
      </Group>
      {data.dispute && (
        <Paper withBorder p="sm">
          <Text fz="sm">
            Dispute {data.dispute.reference} on {data.dispute.movement_reference}: {data.dispute.reason_label}{' '}
            · {label(data.dispute.state)}
            {data.dispute.note ? ` · “${data.dispute.note}”` : ''}
          </Text>
        </Paper>
      )}
      <Grid gutter="lg">
        <Grid.Col span={5}>
          <Conversation data={data} onChange={update} />
        </Grid.Col>
        <Grid.Col span={7}>
          <Title order={4} mb="xs">
            The customer's movements
          </Title>
          <MovementsTable
            compact
            movements={data.movements}
            onChanged={() => void queryClient.invalidateQueries({ queryKey: key })}
          />
        </Grid.Col>
      </Grid>
    </Stack>
  );
}

/** Who works the ticket: "Assign to me", or hand it back to the queue. */
function Assignee({ data, onChange }: { data: ConsoleTicket; onChange: (next: ConsoleTicket) => void }) {
  // Busy and error are separate from those of Conversation, so assigning and replying do not block
  // each other, and a refusal shows under this button.
  const api = useApi();
  const me = useMe();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // With no assignee the left side is undefined, which differs from a signed-in member's id, so
  // the ticket is not mine. Unassigned tickets and those of a colleague therefore both offer
  // "Assign to me".
  const mine = data.assignee?.id === me?.staff.id;
  // True sends { unassign: true }; false sends an empty object, with no assignee named, and is
  // what "Assign to me" uses.
  const change = async (unassign: boolean) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // The label and button follow the returned ticket, not the click: they switch once the
      // parent has put the answer in the cache, and a failure leaves them alone.
      onChange(await consoleApi.assign(api, data.ticket.id, unassign ? { unassign: true } : {}));
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack gap={2} align="flex-end">
      <Group gap="xs">
        <Text fz="sm" c="dimmed">
          {data.assignee ? `Assigned to ${mine ? 'me' : data.assignee.email}` : 'Unassigned'}
        </Text>
        {mine ? (
          <Button size="compact-sm" variant="default" loading={busy} onClick={() => void change(true)}>
            Unassign
          </Button>
        ) : (
          <Button size="compact-sm" variant="light" loading={busy} onClick={() => void change(false)}>
            Assign to me
          </Button>
        )}
      </Group>
      <ErrorAlert error={error} />
    </Stack>
  );
}

/**
 * Reply and status change share one run, so while either is in flight the other is dropped. The
 * ticket itself stays in the parent's cache; only the draft, the picked status and the request
 * state live here.
 */
function Conversation({ data, onChange }: { data: ConsoleTicket; onChange: (next: ConsoleTicket) => void }) {
  const api = useApi();
  // The two forms are checked separately, so a member may see either one, both, or just the
  // conversation.
  const can = useCan();
  const [message, setMessage] = useState('');
  // The status picked in the list, until it is sent; otherwise the ticket's own (a reply changes it).
  const [picked, setPicked] = useState<string | null>(null);
  // With a ticket 'open' and 'resolved' picked, status is 'resolved' and the button is enabled.
  // Once the change succeeds picked returns to null and the list follows the ticket again,
  // including a status that a later reply brings.
  const status = picked ?? data.ticket.status;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // Resolves to true on success, false on failure and undefined when dropped because of busy.
  // Callers clear their input only on true, so a failed or dropped call loses nothing that was
  // typed or picked.
  const run = async (action: () => Promise<ConsoleTicket>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // The new ticket reaches the parent before true is returned, so the cache already holds the
      // new status when the caller resets picked.
      onChange(await action());
      return true;
    } catch (failure) {
      setError(failure);
      return false;
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack>
      <Stack gap="xs" aria-label="Conversation" role="log">
        <Message who="Customer" at={data.ticket.created_at} text={data.ticket.description} staff={false} />
        {data.messages.map((m) => (
          <Message
            key={m.id}
            who={m.sender_name}
            at={m.created_at}
            text={m.message}
            staff={m.sender_type !== 'user'}
          />
        ))}
      </Stack>
      {can('tickets.reply') && (
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft.
            event.preventDefault();
            // Same test as on the Send button, made here on the exact text that is sent: outer
            // spaces and blank lines are cut, inner line breaks stay.
            const text = message.trim();
            if (!text) return;
            // The draft is kept until the service has accepted the reply, so after an error it can
            // be sent again as it stands.
            void run(() => consoleApi.reply(api, data.ticket.id, text)).then((ok) => ok && setMessage(''));
          }}
        >
          <Stack gap="xs">
            <Textarea
              label="Reply to the customer"
              value={message}
              onChange={(event) => setMessage(event.currentTarget.value)}
              autosize
              minRows={3}
              maxLength={2000}
            />
            <Group justify="flex-end">
              <Button type="submit" loading={busy} disabled={!message.trim()}>
                Send reply
              </Button>
            </Group>
          </Stack>
        </form>
      )}
      {can('tickets.status') && (
        <Group align="flex-end">
          <Select
            label="Status"
            data={STATUSES.map((value) => ({ value, label: label(value) }))}
            value={status}
            onChange={setPicked}
            allowDeselect={false}
            w={200}
          />
          <Button
            variant="default"
            disabled={status === data.ticket.status || busy}
            onClick={() =>
              void run(() => consoleApi.setStatus(api, data.ticket.id, status)).then(
                (ok) => ok && setPicked(null),
              )
            }
          >
            Change status
          </Button>
        </Group>
      )}
      <ErrorAlert error={error} />
    </Stack>
  );
}

/**
 * Staff messages are tinted and indented from the left, the customer's from the right. The
 * ticket's description is drawn through this too, as the first message. pre-wrap keeps the line
 * breaks of the text, which HTML would otherwise fold into spaces.
 */
function Message({ who, at, text, staff }: { who: string; at: string; text: string; staff: boolean }) {
  return (
    <Paper withBorder p="sm" bg={staff ? 'blue.0' : undefined} ml={staff ? 'xl' : 0} mr={staff ? 0 : 'xl'}>
      <Text fz="xs" c="dimmed">
        {who} · {dateTime(at)}
      </Text>
      <Text fz="sm" style={{ whiteSpace: 'pre-wrap' }}>
        {text}
      </Text>
    </Paper>
  );
}
