import { ReceiptData, type ReceiptFields } from '@/features/receipt';
import type { PurchaseSuccess } from '../presentation/purchase_flow';
import { receiptDate } from '../services/purchase_checks';
import type { TransactionSuccessFields } from '../widgets/transaction_success_dialog';
import type { PurchaseSucceeded } from './purchase_reply';

/** What a purchase screen names on its receipt; the members left out are empty. */
export type PurchaseReceiptFields = Pick<
  ReceiptFields,
  'title' | 'amount' | 'description' | 'customerLabel' | 'customerValue'
> &
  Partial<Pick<ReceiptFields, 'status' | 'meterNumber' | 'customerName' | 'token' | 'units'>>;

/**
 * The receipt of a purchase that went through: a debit dated now (local time) with the reply's
 * references, "successful" unless `status` says otherwise.
 */
export function purchaseReceipt(reply: PurchaseSucceeded, fields: PurchaseReceiptFields): ReceiptData {
  return new ReceiptData({
    status: 'successful',
    direction: 'debit',
    reference: reply.reference,
    providerReference: reply.providerReference,
    date: receiptDate(),
    meterNumber: '',
    customerName: '',
    token: '',
    units: '',
    ...fields,
  });
}

/**
 * What a purchase that went through shows, both with the reply's references: the success
 * dialog with `dialog`'s texts and the receipt with `receipt`'s fields.
 */
export function purchaseSuccess(
  reply: PurchaseSucceeded,
  dialog: Omit<TransactionSuccessFields, 'reference' | 'providerReference'>,
  receipt: PurchaseReceiptFields,
): PurchaseSuccess {
  return {
    dialog: { ...dialog, reference: reply.reference, providerReference: reply.providerReference },
    receipt: purchaseReceipt(reply, receipt),
  };
}
