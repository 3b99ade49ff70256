/** What other features may take from the wallet: its screens, for the route table and the shell. */
export { FundWalletScreen } from './presentation/fund_wallet_screen';
export { PaystackCheckoutScreen, type PaystackCheckoutExtra } from './presentation/paystack_checkout_screen';
export { WalletHistoryScreen } from './presentation/wallet_history_screen';
export { WalletScreen } from './presentation/wallet_screen';
export {
  fundingHistoryProvider,
  refreshWalletData,
  virtualAccountProvider,
} from './providers/funding_providers';
// What became of a transfer or withdrawal that got no reply.
export { gotNoReply, movementFailed, type RequestMovement } from './data/request_lookup';
export { useUnansweredRequest, type FollowUpTexts } from './services/use_unanswered_request';
