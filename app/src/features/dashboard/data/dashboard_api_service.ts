/** `DashboardApiService`: the dashboard call, raw (import it as `* as DashboardApiService`). */
import type { ApiClient } from '@/core/network/api_client';
import type { HttpResponse } from '@/core/network/http_types';

/** GET /dashboard. */
export function getDashboard(api: ApiClient): Promise<HttpResponse> {
  return api.client.get('/dashboard');
}
