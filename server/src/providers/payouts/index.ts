// The payout provider the settings choose: the sandbox, or Paystack's transfer API with the
// card provider's secret key (settings.ts refuses Paystack without one).
import type { Clock } from '../../clock.js';
import type { Settings } from '../../settings.js';
import { PaystackPayoutProvider } from './paystack.js';
import type { PayoutProvider } from './provider.js';
import { SandboxPayoutProvider } from './sandbox.js';

export function createPayoutProvider(settings: Settings, now: Clock): PayoutProvider {
  if (settings.payouts.provider === 'sandbox') return new SandboxPayoutProvider();
  const secretKey = settings.payments.paystackSecretKey;
  if (secretKey === undefined)
    throw new Error('PAYSTACK_SECRET_KEY is required when PAYOUT_PROVIDER is paystack.');
  return new PaystackPayoutProvider({ secretKey, baseUrl: settings.payments.paystackBaseUrl, now });
}
