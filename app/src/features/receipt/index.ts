/** What other features may take from the receipt. */
export { ReceiptData, receiptFileName } from './models/receipt_data';
export type { ReceiptFields } from './models/receipt_data';
export { groupedToken, plainToken } from './models/meter_token';
export { copyValue, REFERENCE_COPY_TEXTS } from './services/copy_value';
export type { CopyTexts } from './services/copy_value';
export { payAgainOf } from './models/pay_again';
