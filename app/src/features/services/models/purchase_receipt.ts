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
  Partial<Pick<ReceiptFields, 'status' | 'meterNumber' | 'customerName' | 'token' | 'units' | 'recipient'>>;

/**
 * The receipt of a purchase that went through: a debit dated now (local time) with the reply's
 * references; "successful" when delivered, the reply's own status while pending, unless
 * `status` says otherwise.
 */
export function purchaseReceipt(reply: PurchaseSucceeded, fields: PurchaseReceiptFields): ReceiptData {
  return new ReceiptData({
    status: reply.pending ? reply.status : 'successful',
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
 * The dialog's message for a purchase the provider has not delivered yet: `what` ("airtime
 * purchase") is being processed, and its outcome will follow as a notification.
 */
export function processingMessage(what: string): string {
  return `Your ${what} is being processed. We will notify you as soon as it is complete.`;
}

/**
 * What a purchase that went through shows, both with the reply's references: the success
 * dialog with `dialog`'s texts (drawn as processing while the reply is pending, so the screen
 * gives the texts that fit `reply.pending`) and the receipt with `receipt`'s fields.
 */
export function purchaseSuccess(
  reply: PurchaseSucceeded,
  dialog: Omit<TransactionSuccessFields, 'reference' | 'providerReference' | 'pending'>,
  receipt: PurchaseReceiptFields,
): PurchaseSuccess {
  return {
    dialog: {
      ...dialog,
      pending: reply.pending,
      reference: reply.reference,
      providerReference: reply.providerReference,
    },
    receipt: purchaseReceipt(reply, receipt),
  };
}
