// The bills provider the settings ask for: the sandbox, or the aggregator with its URL and keys.
import type { Settings } from '../../settings.js';
import { AggregatorBillsProvider } from './aggregator.js';
import type { BillsProvider } from './provider.js';
import { SandboxBillsProvider } from './sandbox.js';

export type { BillsProvider } from './provider.js';

export function createBillsProvider(settings: Settings): BillsProvider {
  const { bills } = settings;
  if (bills.provider === 'sandbox') return new SandboxBillsProvider();
  const { aggregatorUrl, aggregatorApiKey, aggregatorSecretKey } = bills;
  // loadSettings refuses the aggregator without these; a hand-made Settings might not.
  if (aggregatorUrl === undefined || aggregatorApiKey === undefined || aggregatorSecretKey === undefined) {
    throw new Error('The bills aggregator needs BILLS_AGGREGATOR_URL, _API_KEY and _SECRET_KEY.');
  }
  return new AggregatorBillsProvider({
    baseUrl: aggregatorUrl,
    apiKey: aggregatorApiKey,
    secretKey: aggregatorSecretKey,
    timeoutMs: bills.timeoutMs,
  });
}
