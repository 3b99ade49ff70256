import type { PayAgain } from '../models/recipient_prefill';
import type { AppNavigator } from './app_navigator';

/** Opens the screen of `again` over the one shown, filled with its recipient (the PIN is typed again). */
export function openPayAgain(navigator: Pick<AppNavigator, 'push'>, again: PayAgain): void {
  switch (again.path) {
    case '/airtime':
      return void navigator.push('/airtime', again.prefill);
    case '/data':
      return void navigator.push('/data', again.prefill);
    case '/electricity':
      return void navigator.push('/electricity', again.prefill);
    case '/cable':
      return void navigator.push('/cable', again.prefill);
    case '/education':
      return void navigator.push('/education', again.prefill);
    case '/transfer':
      return void navigator.push('/transfer', again.prefill);
    case '/withdraw':
      return void navigator.push('/withdraw', again.prefill);
  }
}
