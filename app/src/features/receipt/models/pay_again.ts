import type { PayAgain } from '@/core/models/recipient_prefill';
import { clean, ReceiptDisplay, type ReceiptData } from './receipt_data';

const _NETWORKS = ['mtn', 'airtel', 'glo', '9mobile'];

/** The network a description starts with ("MTN airtime purchase to …"), in lower case. */
function _networkOf(description: string): string | undefined {
  const first = description.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  return _NETWORKS.includes(first) ? first : undefined;
}

/**
 * The screen to open from the recipient the service or the form named on the receipt: a
 * withdrawal's bank account, a transfer's wallet, a purchase's provider and product. The
 * amount is the movement's own except where the product sets the price (data, cable TV, exam PINs).
 */
function _namedPayAgain(
  receipt: ReceiptData,
  shown: ReceiptDisplay,
  amount: number | undefined,
): PayAgain | undefined {
  const recipient = receipt.recipient;
  if (recipient === undefined || clean(recipient.value) === '') return undefined;
  // A withdrawal's amount is its total debit; the amount sent is the form's, so none is filled.
  if (/^WTH/i.test(receipt.reference)) {
    return recipient.bankCode === undefined
      ? undefined
      : { label: 'Send again', path: '/withdraw', prefill: recipient };
  }
  if (/^TRF/i.test(receipt.reference)) {
    return shown.isDebit
      ? { label: 'Send again', path: '/transfer', prefill: { ...recipient, amount } }
      : undefined;
  }
  if (shown.isElectricity)
    return { label: 'Buy again', path: '/electricity', prefill: { ...recipient, amount } };
  if (shown.isAirtime) return { label: 'Buy again', path: '/airtime', prefill: { ...recipient, amount } };
  if (shown.isData) return { label: 'Buy again', path: '/data', prefill: recipient };
  if (shown.isCable) return { label: 'Buy again', path: '/cable', prefill: recipient };
  if (shown.isEducation) return { label: 'Buy again', path: '/education', prefill: recipient };
  return undefined;
}

/**
 * "Buy again" for a purchase, "Send again" for a transfer sent: the screen of the same kind,
 * filled with the same recipient and amount (and what the description tells of the network
 * or the company). Undefined for what cannot be repeated (money received, a withdrawal, a
 * movement whose recipient is not known).
 */
export function payAgainOf(receipt: ReceiptData): PayAgain | undefined {
  const shown = new ReceiptDisplay(receipt);
  const amount = Math.abs(receipt.amount) > 0 ? Math.abs(receipt.amount) : undefined;
  const named = _namedPayAgain(receipt, shown, amount);
  if (named !== undefined) return named;
  const value = clean(receipt.customerValue);
  const description = clean(receipt.description);
  if (shown.isElectricity) {
    const meter = shown.meterNumber;
    if (meter === '') return undefined;
    const company = /^(.*) electricity payment for meter /i.exec(description)?.[1]?.trim();
    return {
      label: 'Buy again',
      path: '/electricity',
      prefill: { value: meter, amount, providerName: company || undefined },
    };
  }
  if (value === '' && !/^TRF/i.test(receipt.reference)) return undefined;
  if (shown.isAirtime) {
    return {
      label: 'Buy again',
      path: '/airtime',
      prefill: { value, amount, network: _networkOf(description) },
    };
  }
  if (shown.isData)
    return { label: 'Buy again', path: '/data', prefill: { value, network: _networkOf(description) } };
  if (shown.isCable) return { label: 'Buy again', path: '/cable', prefill: { value } };
  if (shown.isEducation) {
    const profile = receipt.customerLabel.toLowerCase().includes('profile');
    return { label: 'Buy again', path: '/education', prefill: profile ? { value, provider: '' } : { value } };
  }
  if (/^TRF/i.test(receipt.reference) && shown.isDebit) {
    // "To Ada Obi, wallet ZN12345678": the history names the recipient's wallet in the description.
    const wallet = /wallet\s+([A-Z0-9]+)\s*$/i.exec(description)?.[1] ?? value;
    if (wallet === '') return undefined;
    return { label: 'Send again', path: '/transfer', prefill: { value: wallet.toUpperCase(), amount } };
  }
  return undefined;
}
