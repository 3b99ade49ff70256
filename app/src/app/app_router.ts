import type { PageTable, RouteTable } from '@/core/router/routes';
import { AirtimeScreen } from '@/features/airtime/presentation/airtime_screen';
import { CableScreen } from '@/features/cable/presentation/cable_screen';
import { ElectricityScreen } from '@/features/electricity/presentation/electricity_screen';
import { LoginPinScreen } from '@/features/auth/presentation/login_pin_screen';
import { DataScreen } from '@/features/data/presentation/data_screen';
import { ProcessingScreen } from '@/features/services/presentation/processing_screen';
import { RefundScreen } from '@/features/services/presentation/refund_screen';
import { SupportRedirectScreen } from '@/features/services/presentation/support_redirect_screen';
import { CreatePinScreen } from '@/features/create_pin/presentation/create_pin_screen';
import { EducationScreen } from '@/features/education/presentation/education_screen';
import { LoginScreen } from '@/features/login/presentation/login_screen';
import { MainNavigationScreen } from '@/features/navigation/presentation/main_navigation_screen';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';
import { OtpScreen } from '@/features/otp/presentation/otp_screen';
import { BiometricSetupScreen } from '@/features/profile/presentation/biometric_setup_screen';
import { ChangePinScreen } from '@/features/profile/presentation/change_pin_screen';
import { ProfileScreen } from '@/features/profile/presentation/profile_screen';
import { NotificationScreen } from '@/features/notifications/presentation/notification_screen';
import { ReceiptScreen } from '@/features/receipt/presentation/receipt_screen';
import { RegisterScreen } from '@/features/register/presentation/register_screen';
import { RewardScreen } from '@/features/rewards/presentation/reward_screen';
import { TransactionsScreen } from '@/features/transactions/presentation/transactions_screen';
import { TransactionRecordScreen } from '@/features/transactions/presentation/transaction_record_screen';
import { ForceUpdateScreen } from '@/features/splash/presentation/force_update_screen';
import { MaintenanceScreen } from '@/features/splash/presentation/maintenance_screen';
import { SplashScreen } from '@/features/splash/presentation/splash_screen';
import { TransferScreen } from '@/features/transfer';
import {
  FundWalletScreen,
  PaystackCheckoutScreen,
  WalletHistoryScreen,
  WalletScreen,
} from '@/features/wallet';
import { WithdrawalScreen } from '@/features/wallet/presentation/withdrawal_screen';
import { AccountDetailsScreen } from '@/features/profile/presentation/account_details_screen';
import { SecurityScreen } from '@/features/profile/presentation/security_screen';
import { CreateTicketScreen } from '@/features/support/presentation/create_ticket_screen';
import { FaqScreen } from '@/features/support/presentation/faq_screen';
import { SupportScreen } from '@/features/support/presentation/support_screen';
import { TicketDetailsScreen } from '@/features/support/presentation/ticket_details_screen';

/**
 * The route table: each path of `AppRoutes` with its screen, in the order the
 * router tries them (the first pattern that matches an address wins). Every entry
 * is flat and unguarded; any screen can be reached by its path at any time. A
 * screen reads its extra value with `useRouteExtra(path)` and its path parameters
 * with `useRouteParams(path)`.
 */
export const appRouter = {
  '/': SplashScreen,
  '/onboarding': OnboardingScreen,
  '/login': LoginScreen,
  '/otp': OtpScreen,
  '/pin': CreatePinScreen,
  '/main': MainNavigationScreen,
  '/processing': ProcessingScreen,
  '/refund': RefundScreen,
  '/support-redirect': SupportRedirectScreen,
  '/airtime': AirtimeScreen,
  '/data': DataScreen,
  '/electricity': ElectricityScreen,
  '/cable': CableScreen,
  '/education': EducationScreen,
  '/wallet': WalletScreen,
  '/fund-wallet': FundWalletScreen,
  '/wallet-history': WalletHistoryScreen,
  '/transfer': TransferScreen,
  '/create-ticket': CreateTicketScreen,
  '/support/create': CreateTicketScreen,
  '/notifications': NotificationScreen,
  '/support/tickets/:id': TicketDetailsScreen,
  '/faq': FaqScreen,
  '/security': SecurityScreen,
  '/biometric': BiometricSetupScreen,
  '/change-pin': ChangePinScreen,
  '/profile': ProfileScreen,
  '/withdraw': WithdrawalScreen,
  '/register': RegisterScreen,
  '/login-pin': LoginPinScreen,
  '/transactions': TransactionsScreen,
  '/transactions/:reference': TransactionRecordScreen,
  '/support': SupportScreen,
  '/rewards': RewardScreen,
  '/account-details': AccountDetailsScreen,
  '/receipt': ReceiptScreen,
} satisfies RouteTable;

/**
 * Pages opened directly rather than by a path (the splash replaces itself with
 * the maintenance or forced-update page). They have no address of their own: on
 * the web their URL stays at "/", so a reload runs the start-up checks again.
 */
export const appPages = {
  maintenance: MaintenanceScreen,
  forceUpdate: ForceUpdateScreen,
  paystackCheckout: PaystackCheckoutScreen,
} satisfies PageTable;
