/**
 * Checked by `tsc` only (npm run typecheck), never run: each line marked
 * `@ts-expect-error` must fail to compile, and an expectation that no longer
 * fails is itself an error, so the route types cannot quietly loosen.
 */
import type { AppNavigator } from '@/core/router/app_navigator';
import { useRouteExtra, useRouteParams } from '@/core/router/route_hooks';
import type { MaintenanceExtra } from '@/features/splash/presentation/maintenance_screen';

export function routesTypeCheck(navigator: AppNavigator): void {
  // Known paths, with and without their extra.
  navigator.go('/login');
  navigator.go('/otp', '08012345678');
  void navigator.push('/support/tickets/7');
  void navigator.push('/receipt');
  navigator.goPage('maintenance', { message: 'Back soon' });

  // @ts-expect-error a mistyped path
  navigator.go('/logn');
  // @ts-expect-error a mistyped path on push
  void navigator.push('/wallet-histroy');
  // @ts-expect-error a path the table does not have
  navigator.go('/support/tickets');
  // @ts-expect-error an address from outside is not a known path until checked
  navigator.go(String(Date.now()));
  // @ts-expect-error the OTP screen needs its phone
  navigator.go('/otp');
  // @ts-expect-error the phone is a text
  void navigator.push('/otp', 8012345678);
  // @ts-expect-error the login screen takes no extra
  navigator.go('/login', '08012345678');
  // @ts-expect-error a page that does not exist
  navigator.goPage('maintainance', { message: '' });
  // @ts-expect-error the maintenance page needs its message
  navigator.goPage('maintenance');
  // @ts-expect-error the forced-update page takes the whole decision, not a message alone
  navigator.goPage('forceUpdate', { message: 'Update' });
}

export function useRouteInputsTypeCheck(): void {
  const phone: string | undefined = useRouteExtra('/otp');
  const maintenance: MaintenanceExtra | undefined = useRouteExtra('maintenance');
  const { id }: { id: string } = useRouteParams('/support/tickets/:id');
  void [phone, maintenance, id];

  // @ts-expect-error the OTP extra is a text, not a number
  const wrongExtra: number | undefined = useRouteExtra('/otp');
  // @ts-expect-error a mistyped path
  useRouteExtra('/opt');
  // @ts-expect-error a ticket's route has "id", nothing else
  const { ticketId } = useRouteParams('/support/tickets/:id');
  // @ts-expect-error a mistyped pattern
  useRouteParams('/support/ticket/:id');
  void [wrongExtra, ticketId];
}
