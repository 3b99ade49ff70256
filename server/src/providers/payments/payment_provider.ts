// The card payment provider the settings ask for.
import type { Settings } from '../../settings.js';
import { PaystackPaymentProvider } from './paystack.js';
import type { PaymentProvider } from './provider.js';
import { SandboxPaymentProvider } from './sandbox.js';

export function createPaymentProvider(settings: Settings): PaymentProvider {
  return settings.payments.provider === 'paystack'
    ? new PaystackPaymentProvider(settings.payments)
    : new SandboxPaymentProvider();
}
