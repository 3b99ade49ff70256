// The signed-in frame: the navigation (only what the role may open), who is signed in, sign out.
import type { ConsolePermission } from '@zentrove/contract/console';
import { AppShell, Badge, Button, Group, NavLink, Stack, Text, Title } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { Link, Navigate, Outlet, useLocation, useNavigate } from 'react-router';

import { consoleApi } from '../api/console_api';
import { meKey, useApi, useCan, useMe } from '../session';
import { Loading } from './feedback';

export interface NavItem {
  readonly to: string;
  readonly label: string;
  readonly permission: ConsolePermission;
}

/**
 * The menu keeps this order. Leaving an entry out only hides the link; refusing a page opened by
 * its address is the work of Allowed.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  { to: '/', label: 'Queue', permission: 'queue.read' },
  { to: '/customers', label: 'Customers', permission: 'customers.read' },
  { to: '/proposals', label: 'Proposals', permission: 'proposals.read' },
  { to: '/audit', label: 'Audit log', permission: 'audit.read' },
  { to: '/staff', label: 'Staff', permission: 'staff.manage' },
];

/**
 * The signed-in member decides everything here: not yet known shows a spinner, nobody goes to
 * sign-in, and anyone else gets the frame with the current route in the Outlet.
 */
export function ConsoleLayout() {
  const me = useMe();
  const can = useCan();
  const api = useApi();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const location = useLocation();
  // Must come before the null check's redirect in meaning as well as order: undefined is "not
  // answered yet", and treating it as nobody would send a signed-in member to sign-in on each
  // reload.
  if (me === undefined) return <Loading />;
  // Passes on the path that was asked for, without its query string. replace keeps the guarded
  // page out of the history, so Back does not bounce off it again.
  if (me === null) return <Navigate to="/sign-in" replace state={{ from: location.pathname }} />;
  // The local clean-up sits in finally, so a failed request still ends the session for this page.
  const signOut = async () => {
    try {
      await consoleApi.signOut(api);
    } catch {
      // The session may have ended already; this page forgets it either way.
    } finally {
      api.setCsrfToken(undefined);
      // Clears first and sets null second; the other way round the null would be wiped too, and
      // useMe would have to ask GET /me again instead of knowing that nobody is signed in.
      queryClient.clear();
      queryClient.setQueryData(meKey, null);
      void navigate('/sign-in', { replace: true });
    }
  };
  // Every path starts with '/', so the Queue entry needs an exact match or it would be lit
  // everywhere. It also covers '/tickets/12'. The others match by prefix, so '/customers/5' lights
  // Customers.
  const active = (to: string) =>
    to === '/'
      ? location.pathname === '/' || location.pathname.startsWith('/tickets')
      : location.pathname.startsWith(to);
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 220, breakpoint: 0 }} padding="lg">
      <AppShell.Header>
        <Group h="100%" px="lg" justify="space-between">
          <Title order={3}>Zentrove staff console</Title>
          <Group gap="sm">
            <Text fz="sm">{me.staff.email}</Text>
            <Badge variant="light">{me.staff.role}</Badge>
            <Button variant="subtle" size="xs" onClick={() => void signOut()}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" aria-label="Console">
        <Stack gap={2}>
          {NAV_ITEMS.filter((item) => can(item.permission)).map((item) => (
            <NavLink
              key={item.to}
              component={Link}
              to={item.to}
              label={item.label}
              active={active(item.to)}
            />
          ))}
        </Stack>
      </AppShell.Navbar>
      <AppShell.Main>
        <Outlet />
      </AppShell.Main>
    </AppShell>
  );
}

/** A page only a permission opens; the others see the refusal text. */
export function Allowed({
  permission,
  children,
}: {
  permission: ConsolePermission;
  children: React.ReactNode;
}) {
  const can = useCan();
  // can() is also false while the member is unknown. The children are not mounted then, so their
  // own queries do not start.
  if (!can(permission)) return <Text role="alert">You do not have access to this.</Text>;
  return <>{children}</>;
}
