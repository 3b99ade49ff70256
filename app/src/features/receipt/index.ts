/** What other features may take from the receipt. */
export { ReceiptData, receiptFileName } from './models/receipt_data';
export type { ReceiptFields } from './models/receipt_data';
