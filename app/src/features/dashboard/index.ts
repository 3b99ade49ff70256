/** What other features may take from the dashboard: the balance query that money-moving flows invalidate. */
export { DashboardModel, DashboardUser } from './models/dashboard_model';
export {
  dashboardProvider,
  dashboardQueryOptions,
  invalidateDashboard,
  readDashboard,
  useDashboard,
} from './providers/dashboard_provider';
