/** What other features may take from the wallet-to-wallet transfer. */
export { TransferScreen } from './presentation/transfer_screen';
