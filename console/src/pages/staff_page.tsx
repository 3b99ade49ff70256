// Staff management for admins: add a member (their one-time set-up link is shown once), change a
// role, disable or enable, or reset (a new link).
import type { StaffMember, StaffRole } from '@zentrove/contract/console';
import { Alert, Badge, Button, Code, Group, Select, Stack, Text, TextInput, Title } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { consoleApi } from '../api/console_api';
import { dateTime } from '../lib/format';
import { useApi, useMe } from '../session';
import { DataTable, sortRows, type Column, type SortState } from '../widgets/data_table';
import { ErrorAlert } from '../widgets/feedback';

/**
 * Both role selects offer these in this order. The type stops a value outside StaffRole from
 * compiling, but it does not demand that every StaffRole is listed.
 */
const ROLES: StaffRole[] = ['support', 'finance', 'admin'];
const PAGE_SIZE = 50;

/**
 * The whole staff list is loaded at once and sorted and paged here in the browser. The add form
 * and the row actions both go through run, so they share one busy flag and one error.
 */
export function StaffPage() {
  const api = useApi();
  const me = useMe();
  const queryClient = useQueryClient();
  const list = useQuery({ queryKey: ['staff'], queryFn: () => consoleApi.staff(api) });
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StaffRole>('support');
  // Held only in this component's state: closing the alert or leaving the page drops the link, and
  // a later link takes the place of the one on display.
  const [link, setLink] = useState<{ email: string; url: string } | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const [sort, setSort] = useState<SortState | undefined>({ key: 'email', direction: 'asc' });
  const [page, setPage] = useState(1);
  // Drops a call made while another is still running, so a double click sends one request. The
  // refetch is awaited inside the same try, which keeps busy set until the table has had its
  // chance to catch up. A failed action skips the refetch and leaves the listed rows as they were.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await action();
      await queryClient.invalidateQueries({ queryKey: ['staff'] });
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };
  // Each caller sends one field: role, disabled or reset. The answer decides whether a link is
  // shown, so any change that comes back with a setup_url opens the alert, not just a reset.
  const change = (member: StaffMember, input: Parameters<typeof consoleApi.changeStaff>[2]) =>
    run(async () => {
      const changed = await consoleApi.changeStaff(api, member.id, input);
      if (changed.setup_url) setLink({ email: member.email, url: changed.setup_url });
    });
  const columns: Column<StaffMember>[] = [
    { key: 'email', header: 'E-mail', sortValue: (s) => s.email, render: (s) => s.email },
    {
      key: 'role',
      header: 'Role',
      // Sorted as text, so ascending gives admin, finance, support and not the order of ROLES.
      sortValue: (s) => s.role,
      // The value comes from the loaded row, not from local state: after a pick the select keeps
      // the old role until the refetch brings the new one, and a refused change needs no undoing.
      // The member's own row is locked, so nobody changes their own role here.
      render: (s) => (
        <Select
          aria-label={`Role of ${s.email}`}
          data={ROLES}
          value={s.role}
          onChange={(value) => value && value !== s.role && void change(s, { role: value as StaffRole })}
          allowDeselect={false}
          disabled={s.id === me?.staff.id}
          w={130}
          size="xs"
        />
      ),
    },
    {
      key: 'state',
      header: 'State',
      sortValue: (s) => s.state,
      // The lock is separate from the state, so an active member can carry both badges.
      render: (s) => (
        <Group gap={4}>
          <Badge color={s.state === 'active' ? 'green' : s.state === 'invited' ? 'blue' : 'gray'}>
            {s.state}
          </Badge>
          {s.locked_until && <Badge color="red">locked until {dateTime(s.locked_until)}</Badge>}
        </Group>
      ),
    },
    {
      key: 'last',
      header: 'Last sign-in',
      // Someone who has never signed in counts as an empty string, which comes before any date in
      // ascending order.
      sortValue: (s) => s.last_sign_in_at ?? '',
      render: (s) => dateTime(s.last_sign_in_at),
    },
    {
      key: 'actions',
      header: '',
      // Your own row gets no buttons, so you cannot disable or reset yourself from here. Elsewhere
      // the toggle sends disabled: true for both 'active' and 'invited', and false only when the
      // state is 'disabled'.
      render: (s) =>
        s.id === me?.staff.id ? null : (
          <Group gap={4} wrap="nowrap">
            <Button
              size="compact-xs"
              variant="default"
              onClick={() => void change(s, { disabled: s.state !== 'disabled' })}
            >
              {s.state === 'disabled' ? 'Enable' : 'Disable'}
            </Button>
            <Button size="compact-xs" variant="default" onClick={() => void change(s, { reset: true })}>
              Reset
            </Button>
          </Group>
        ),
    },
  ];
  // Sorting comes before the slice below, so the order runs across all pages: page 2 takes the
  // sorted rows at index 50 to 99. Until the list has loaded, an empty array stands in.
  const rows = sortRows(list.data?.staff ?? [], columns, sort);
  return (
    <Stack>
      <Title order={2}>Staff</Title>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // The trimmed address is both tested and sent, so an entry of spaces ends here without a
          // request.
          const address = email.trim();
          if (!address) return;
          void run(async () => {
            const invite = await consoleApi.addStaff(api, { email: address, role });
            // Uses the address the service returned, not the typed one. The field is cleared only
            // after this succeeds, so a refused address stays in place to be corrected.
            setLink({ email: invite.staff.email, url: invite.setup_url });
            setEmail('');
          });
        }}
      >
        <Group align="flex-end">
          <TextInput
            label="E-mail"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.currentTarget.value)}
            w={320}
            required
          />
          <Select
            label="Role"
            data={ROLES}
            value={role}
            onChange={(v) => setRole((v as StaffRole | null) ?? 'support')}
            allowDeselect={false}
            w={140}
          />
          <Button type="submit" loading={busy}>
            Add member
          </Button>
        </Group>
      </form>
      {link && (
        <Alert
          color="blue"
          title={`Set-up link for ${link.email}`}
          withCloseButton
          onClose={() => setLink(null)}
        >
          <Text fz="sm">Give it to them privately; it works once and is not shown again.</Text>
          <Code block>{link.url}</Code>
        </Alert>
      )}
      <ErrorAlert error={error ?? list.error} />
      <DataTable
        label="Staff"
        columns={columns}
        rows={rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)}
        rowKey={(s) => s.id}
        sort={sort}
        onSort={setSort}
        paging={{ page, pageSize: PAGE_SIZE, total: rows.length, onPage: setPage }}
      />
    </Stack>
  );
}
