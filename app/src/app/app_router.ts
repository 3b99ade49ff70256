import type { PageTable, RouteTable } from '@/core/router/routes';
import { LoginPinScreen } from '@/features/auth/presentation/login_pin_screen';
import { CreatePinScreen } from '@/features/create_pin/presentation/create_pin_screen';
import { LoginScreen } from '@/features/login/presentation/login_screen';
import { MainNavigationScreen } from '@/features/navigation/presentation/main_navigation_screen';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';
import { OtpScreen } from '@/features/otp/presentation/otp_screen';
import { BiometricSetupScreen } from '@/features/profile/presentation/biometric_setup_screen';
import { ChangePinScreen } from '@/features/profile/presentation/change_pin_screen';
import { ProfileScreen } from '@/features/profile/presentation/profile_screen';
import { ReceiptScreen } from '@/features/receipt/presentation/receipt_screen';
import { RegisterScreen } from '@/features/register/presentation/register_screen';
import { ForceUpdateScreen } from '@/features/splash/presentation/force_update_screen';
import { MaintenanceScreen } from '@/features/splash/presentation/maintenance_screen';
import { SplashScreen } from '@/features/splash/presentation/splash_screen';
import { AccountDetailsScreen } from '@/features/profile/presentation/account_details_screen';
import { SecurityScreen } from '@/features/profile/presentation/security_screen';
import { CreateTicketScreen } from '@/features/support/presentation/create_ticket_screen';
import { FaqScreen } from '@/features/support/presentation/faq_screen';
import { SupportScreen } from '@/features/support/presentation/support_screen';
import { TicketDetailsScreen } from '@/features/support/presentation/ticket_details_screen';
import { placeholderScreen } from './placeholder_screen';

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
  '/processing': placeholderScreen('ProcessingScreen'),
  '/refund': placeholderScreen('RefundScreen'),
  '/support-redirect': placeholderScreen('SupportRedirectScreen'),
  '/airtime': placeholderScreen('AirtimeScreen'),
  '/data': placeholderScreen('DataScreen'),
  '/electricity': placeholderScreen('ElectricityScreen'),
  '/cable': placeholderScreen('CableScreen'),
  '/education': placeholderScreen('EducationScreen'),
  '/wallet': placeholderScreen('WalletScreen'),
  '/fund-wallet': placeholderScreen('FundWalletScreen'),
  '/wallet-history': placeholderScreen('WalletHistoryScreen'),
  '/transfer': placeholderScreen('TransferScreen'),
  '/create-ticket': CreateTicketScreen,
  '/support/create': CreateTicketScreen,
  '/notifications': placeholderScreen('NotificationScreen'),
  '/support/tickets/:id': TicketDetailsScreen,
  '/faq': FaqScreen,
  '/security': SecurityScreen,
  '/biometric': BiometricSetupScreen,
  '/change-pin': ChangePinScreen,
  '/profile': ProfileScreen,
  '/withdraw': placeholderScreen('WithdrawalScreen'),
  '/register': RegisterScreen,
  '/login-pin': LoginPinScreen,
  '/transactions': placeholderScreen('TransactionsScreen'),
  '/support': SupportScreen,
  '/rewards': placeholderScreen('RewardScreen'),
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
} satisfies PageTable;
