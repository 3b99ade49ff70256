import { ComingSoonPage } from '@/shared/widgets/coming_soon_page';
import { useAutoLock } from '../services/auto_lock';

/**
 * The signed-in customer's home. The tabs and the shortcut menu are still to come;
 * until then it shows a "Coming soon" page, with the auto-lock already running.
 */
export function MainNavigationScreen() {
  useAutoLock();
  return <ComingSoonPage name="MainNavigationScreen" />;
}
