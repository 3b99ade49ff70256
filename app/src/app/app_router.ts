import type { PageTable, RouteTable } from '@/core/router/routes';

// Each entry loads its screen's module when the route is first drawn (the navigator's
// `getComponent`): a cold start, or a test that opens one screen, evaluates only the
// screens it shows. `require` caches the module, so an entry always yields the same
// component; app_router.test.tsx checks that every entry names one.
/* eslint-disable @typescript-eslint/no-require-imports */

/**
 * The route table: each path of `AppRoutes` with its screen, in the order the
 * router tries them (the first pattern that matches an address wins). Every entry
 * is flat and unguarded; any screen can be reached by its path at any time. A
 * screen reads its extra value with `useRouteExtra(path)` and its path parameters
 * with `useRouteParams(path)`.
 */
export const appRouter = {
  '/': () => require('@/features/splash/presentation/splash_screen').SplashScreen,
  '/onboarding': () => require('@/features/onboarding/presentation/onboarding_screen').OnboardingScreen,
  '/login': () => require('@/features/login/presentation/login_screen').LoginScreen,
  '/otp': () => require('@/features/otp/presentation/otp_screen').OtpScreen,
  '/pin': () => require('@/features/create_pin/presentation/create_pin_screen').CreatePinScreen,
  '/main': () => require('@/features/navigation/presentation/main_navigation_screen').MainNavigationScreen,
  '/processing': () => require('@/features/services/presentation/processing_screen').ProcessingScreen,
  '/refund': () => require('@/features/services/presentation/refund_screen').RefundScreen,
  '/support-redirect': () =>
    require('@/features/services/presentation/support_redirect_screen').SupportRedirectScreen,
  '/airtime': () => require('@/features/airtime/presentation/airtime_screen').AirtimeScreen,
  '/data': () => require('@/features/data/presentation/data_screen').DataScreen,
  '/electricity': () => require('@/features/electricity/presentation/electricity_screen').ElectricityScreen,
  '/cable': () => require('@/features/cable/presentation/cable_screen').CableScreen,
  '/education': () => require('@/features/education/presentation/education_screen').EducationScreen,
  '/wallet': () => require('@/features/wallet/presentation/wallet_screen').WalletScreen,
  '/fund-wallet': () => require('@/features/wallet/presentation/fund_wallet_screen').FundWalletScreen,
  '/wallet-history': () =>
    require('@/features/wallet/presentation/wallet_history_screen').WalletHistoryScreen,
  '/transfer': () => require('@/features/transfer/presentation/transfer_screen').TransferScreen,
  '/create-ticket': () => require('@/features/support/presentation/create_ticket_screen').CreateTicketScreen,
  '/support/create': () => require('@/features/support/presentation/create_ticket_screen').CreateTicketScreen,
  '/notifications': () =>
    require('@/features/notifications/presentation/notification_screen').NotificationScreen,
  '/support/tickets/:id': () =>
    require('@/features/support/presentation/ticket_details_screen').TicketDetailsScreen,
  '/faq': () => require('@/features/support/presentation/faq_screen').FaqScreen,
  '/security': () => require('@/features/profile/presentation/security_screen').SecurityScreen,
  '/biometric': () => require('@/features/profile/presentation/biometric_setup_screen').BiometricSetupScreen,
  '/change-pin': () => require('@/features/profile/presentation/change_pin_screen').ChangePinScreen,
  '/profile': () => require('@/features/profile/presentation/profile_screen').ProfileScreen,
  '/withdraw': () => require('@/features/wallet/presentation/withdrawal_screen').WithdrawalScreen,
  '/register': () => require('@/features/register/presentation/register_screen').RegisterScreen,
  '/login-pin': () => require('@/features/auth/presentation/login_pin_screen').LoginPinScreen,
  '/transactions': () =>
    require('@/features/transactions/presentation/transactions_screen').TransactionsScreen,
  '/transactions/:reference': () =>
    require('@/features/transactions/presentation/transaction_record_screen').TransactionRecordScreen,
  '/support': () => require('@/features/support/presentation/support_screen').SupportScreen,
  '/rewards': () => require('@/features/rewards/presentation/reward_screen').RewardScreen,
  '/account-details': () =>
    require('@/features/profile/presentation/account_details_screen').AccountDetailsScreen,
  '/receipt': () => require('@/features/receipt/presentation/receipt_screen').ReceiptScreen,
  '/transactions/:reference/report': () =>
    require('@/features/disputes/presentation/report_problem_screen').ReportProblemScreen,
  '/security/sessions': () => require('@/features/security/presentation/sessions_screen').SessionsScreen,
  '/security/unfreeze': () => require('@/features/security/presentation/unfreeze_screen').UnfreezeScreen,
  '/security/limit': () => require('@/features/security/presentation/daily_limit_screen').DailyLimitScreen,
  '/forgot-pin': () => require('@/features/security/presentation/forgot_pin_screen').ForgotPinScreen,
  '/saved-recipients': () =>
    require('@/features/beneficiaries/presentation/saved_recipients_screen').SavedRecipientsScreen,
  '/limits': () => require('@/features/limits/presentation/limits_screen').LimitsScreen,
  '/limits/verify': () => require('@/features/kyc/presentation/identity_screen').IdentityScreen,
  '/limits/documents': () => require('@/features/kyc/presentation/level3_screen').Level3Screen,
  '/statements': () => require('@/features/statements/presentation/statement_screen').StatementScreen,
} satisfies RouteTable;

/**
 * Pages opened directly rather than by a path (the splash replaces itself with
 * the maintenance or forced-update page). They have no address of their own: on
 * the web their URL stays at "/", so a reload runs the start-up checks again.
 */
export const appPages = {
  maintenance: () => require('@/features/splash/presentation/maintenance_screen').MaintenanceScreen,
  forceUpdate: () => require('@/features/splash/presentation/force_update_screen').ForceUpdateScreen,
  paystackCheckout: () =>
    require('@/features/wallet/presentation/paystack_checkout_screen').PaystackCheckoutScreen,
} satisfies PageTable;
