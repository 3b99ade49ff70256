import type { ApiClient } from '@/core/network/api_client';
import { isJsonMap, textForm } from '@/core/models/json';
import type { DiagnosticLog } from '@/core/services/diagnostic_log';
import { usablePlans, type DataPlanModel } from '../models/data_plan_model';

/** Glo has its own pair of endpoints; the test is made on the label in lower case. */
export function isGlo(network: string): boolean {
  return network.toLowerCase() === 'glo';
}

/** A plan list whose "data" is no list. */
export class DataPlansUnreadable extends Error {
  constructor() {
    super('The plan list could not be read');
    this.name = 'DataPlansUnreadable';
  }
}

/** The network's plans that can be bought, in the order received; rejects with an `ApiFailure` or `DataPlansUnreadable`. */
export async function getDataPlans(
  api: ApiClient,
  log: DiagnosticLog,
  network: string,
): Promise<DataPlanModel[]> {
  const response = isGlo(network)
    ? await api.client.get('/services/glo-data/plans')
    : await api.client.get('/services/data/plans', { query: { network: network.toLowerCase() } });
  const body = response.data;
  const data = isJsonMap(body) ? (body.data ?? []) : [];
  log.write(`DATA PLANS RESPONSE [${network}]: ${textForm(body)}`);
  if (!Array.isArray(data)) throw new DataPlansUnreadable();
  log.write(`RAW PLAN COUNT [${network}]: ${data.length}`);
  const plans = usablePlans(data);
  log.write(`PARSED PLAN COUNT [${network}]: ${plans.length}`);
  return plans;
}
