/**
 * `DashboardRepository`: the dashboard as a model (import it as `* as DashboardRepository`).
 * A failed call rejects with its `ApiFailure`, a payload of the wrong shape with a
 * `DashboardFormatError`.
 */
import { isJsonMap } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { DashboardFormatError, DashboardModel } from '../models/dashboard_model';
import * as DashboardApiService from './dashboard_api_service';

export async function getDashboard(api: ApiClient): Promise<DashboardModel> {
  const { data: body } = await DashboardApiService.getDashboard(api);
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new DashboardFormatError('The dashboard reply holds no object under "data"');
  return DashboardModel.fromJson(data);
}
