/**
 * What the purchase screens of other features take from the services feature: the purchase
 * pattern (flow hook, reply reader, checks), the bill screens' catalogue and validation
 * pieces, the success dialog and the form widgets.
 */
export {
  acceptedBody,
  acceptedReply,
  BillRefusedError,
  BillReplyError,
  billErrorMessage,
  dataList,
  dataObject,
  fieldErrorOf,
  UNEXPECTED_REPLY_TEXT,
} from './data/bill_replies';
export { postPurchase } from './data/purchase_api';
export { readNumber, readText } from './models/json_readers';
export type { PurchasePath, ServicePath } from './models/service_paths';
export { processingMessage, purchaseReceipt, purchaseSuccess } from './models/purchase_receipt';
export type { PurchaseReceiptFields } from './models/purchase_receipt';
export { readPurchaseReply, refusalText, textMember } from './models/purchase_reply';
export type {
  PurchaseRefused,
  PurchaseReply,
  PurchaseSucceeded,
  PurchaseUnreadable,
  StatusRule,
} from './models/purchase_reply';
export { purchaseRefreshes, sendPurchase } from './providers/purchase_actions';
export { usePurchaseFlow } from './presentation/purchase_flow';
export type { PurchaseFlowOptions, PurchasePlan, PurchaseSuccess } from './presentation/purchase_flow';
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
export { NETWORK_PREFIXES, networkMismatchWarning, networkOfNumber } from './models/network_prefixes';
export type { MobileNetwork } from './models/network_prefixes';
export { useNetworkChoice } from './services/network_choice';
export {
  useBillForm,
  useCatalogue,
  useInputValidation,
  usePrefilledCatalogue,
} from './services/bill_form_hooks';
export type {
  BillFormOptions,
  Catalogue,
  CatalogueOptions,
  InputValidation,
} from './services/bill_form_hooks';
export { BillFormPage } from './widgets/bill_form_page';
export { PhoneNumberField } from './widgets/phone_number_field';
export { PhoneField } from './widgets/phone_field';
export { PinField } from './widgets/pin_field';
export {
  CatalogueChoice,
  FieldWarning,
  FormCard,
  PayTotal,
  QuickAmounts,
  InfoBox,
  NumberToValidate,
  SelectedItemCard,
  VerifiedCustomerCard,
} from './widgets/purchase_form_parts';
export { PurchaseHeaderCard } from './widgets/purchase_header_card';
export type { PurchaseIconName } from './widgets/purchase_header_card';
export {
  PURCHASE_DIALOG_OPTIONS,
  ReceiptLine,
  showTransactionSuccessDialog,
  TransactionSuccessAction,
  TransactionSuccessDialog,
} from './widgets/transaction_success_dialog';
export type { TransactionSuccessFields } from './widgets/transaction_success_dialog';
