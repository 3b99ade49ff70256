/** What other features may take from the transaction history. */
export { TransactionModel, TransactionStatus } from './models/transaction_model';
export type { TransactionDirection, TransactionFields } from './models/transaction_model';
export {
  invalidateTransactions,
  readTransactions,
  transactionProvider,
  transactionQueryOptions,
  useTransactions,
} from './providers/transaction_provider';
