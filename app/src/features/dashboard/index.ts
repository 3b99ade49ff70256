/**
 * What other features may take from the dashboard: the balance query that money-moving
 * flows invalidate, the home tab, the balance card and the wallet number card.
 */
export { DashboardModel, DashboardUser } from './models/dashboard_model';
export {
  dashboardProvider,
  dashboardQueryOptions,
  invalidateDashboard,
  readDashboard,
  useDashboard,
  useSpendableBalance,
  type SpendableBalance,
} from './providers/dashboard_provider';
export { DashboardScreen } from './presentation/dashboard_screen';
// Moved to the history; kept here until its last caller (the withdrawal's parts) imports it from there.
export { VirtualAccountCard } from './widgets/virtual_account_card';
export { BalanceCard } from './widgets/balance_card';
