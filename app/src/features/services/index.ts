/**
 * What the purchase screens of other features take from the services feature: the purchase
 * pattern (flow hook, reply reader, checks), the success dialog and the form widgets.
 */
export { postPurchase } from './data/purchase_api';
export { readPurchaseReply, refusalText, textMember } from './models/purchase_reply';
export type {
  PurchaseRefused,
  PurchaseReply,
  PurchaseSucceeded,
  PurchaseUnreadable,
  StatusRule,
} from './models/purchase_reply';
export { invalidatePurchaseProviders } from './providers/purchase_invalidation';
export { usePurchaseFlow } from './presentation/purchase_flow';
export type { PurchaseFlowOptions, PurchasePlan } from './presentation/purchase_flow';
export { ServicesScreen } from './presentation/services_screen';
export {
  amountText,
  isPayablePrice,
  localPhoneNumber,
  nairaText,
  parseAmount,
  PHONE_REQUIRED,
  PIN_REQUIRED,
  pinDigits,
  pinProblem,
  receiptDate,
  wholeNairaText,
} from './services/purchase_checks';
export { accentTint } from './widgets/accent_tint';
export { PhoneNumberField } from './widgets/phone_number_field';
export { PinField } from './widgets/pin_field';
export { PurchaseHeaderCard } from './widgets/purchase_header_card';
export type { PurchaseIconName } from './widgets/purchase_header_card';
export {
  ReceiptLine,
  showTransactionSuccessDialog,
  TransactionSuccessAction,
  TransactionSuccessDialog,
} from './widgets/transaction_success_dialog';
export type { TransactionSuccessFields } from './widgets/transaction_success_dialog';
