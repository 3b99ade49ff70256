/** What other features may take from the transaction history. */
export { TransactionModel, TransactionStatus } from './models/transaction_model';
export type { TransactionDirection, TransactionFields } from './models/transaction_model';
export {
  reloadTransactions,
  readTransactions,
  transactionProvider,
  transactionQueryOptions,
  useTransactions,
} from './providers/transaction_provider';
export { transactionHistoryProvider } from './providers/transaction_history_provider';
export { TransactionsScreen } from './presentation/transactions_screen';
// The record's row and details sheet, which the dashboard's recent transactions share.
export { openReceipt, showTransactionDetails } from './widgets/transaction_details_sheet';
export { TransactionTile } from './widgets/transaction_tile';
export { formatLocalDate } from './widgets/transaction_format';
export type { TransactionIconName } from './widgets/transaction_visuals';
// The date parts the statement's period choice shares with the history's date filter.
export { ChoiceChip } from './widgets/choice_chip';
export { DateRangePicker } from './widgets/date_range_picker';
export { addDays, dayKey, dayKeyOf, dayParts, formatDayKey } from './widgets/history_filter';
export type { DateRange, DayKey } from './widgets/history_filter';
