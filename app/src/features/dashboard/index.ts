/**
 * What other features may take from the dashboard: the balance query that money-moving
 * flows invalidate, the home tab, the transaction details sheet the history shares and
 * the wallet number card.
 */
export { DashboardModel, DashboardUser } from './models/dashboard_model';
export {
  dashboardProvider,
  dashboardQueryOptions,
  invalidateDashboard,
  readDashboard,
  useDashboard,
} from './providers/dashboard_provider';
export { DashboardScreen } from './presentation/dashboard_screen';
export {
  openReceipt,
  showTransactionDetails,
  TransactionDetailsSheet,
} from './widgets/transaction_details_sheet';
export { breakLongText } from './widgets/dashboard_format';
export { VirtualAccountCard } from './widgets/virtual_account_card';
