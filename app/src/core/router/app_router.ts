import type { ComponentType } from 'react';

import { LoginPinScreen } from '../../features/auth/presentation/login_pin_screen';
import { CreatePinScreen } from '../../features/create_pin/presentation/create_pin_screen';
import { BiometricSetupScreen } from '../../features/profile/presentation/biometric_setup_screen';
import { ChangePinScreen } from '../../features/profile/presentation/change_pin_screen';
import { ProfileScreen } from '../../features/profile/presentation/profile_screen';
import { OnboardingScreen } from '../../features/onboarding/presentation/onboarding_screen';
import { ForceUpdateScreen } from '../../features/splash/presentation/force_update_screen';
import { MaintenanceScreen } from '../../features/splash/presentation/maintenance_screen';
import { SplashScreen } from '../../features/splash/presentation/splash_screen';
import { LoginScreen } from '../../features/login/presentation/login_screen';
import { OtpScreen } from '../../features/otp/presentation/otp_screen';
import { RegisterScreen } from '../../features/register/presentation/register_screen';
import { placeholderScreen } from './placeholder_screen';

/** What a route takes besides its path. */
export type RouteInput = 'none' | 'extra' | 'pathParams';

export interface AppRoute {
  path: string;
  screen: ComponentType;
  input: RouteInput;
}

/**
 * The route table, in the order the router tries it: the first entry whose path
 * matches wins. Every entry is flat and unguarded; any screen can be reached by
 * its path at any time. Screens read their extra value with `useRouteExtra` and
 * path parameters with `useRouteParams`.
 */
export const appRouter: readonly AppRoute[] = [
  { path: '/', screen: SplashScreen, input: 'none' },
  { path: '/onboarding', screen: OnboardingScreen, input: 'none' },
  { path: '/login', screen: LoginScreen, input: 'none' },
  { path: '/otp', screen: OtpScreen, input: 'extra' },
  { path: '/pin', screen: CreatePinScreen, input: 'none' },
  { path: '/main', screen: placeholderScreen('MainNavigationScreen'), input: 'none' },
  { path: '/processing', screen: placeholderScreen('ProcessingScreen'), input: 'none' },
  { path: '/refund', screen: placeholderScreen('RefundScreen'), input: 'none' },
  { path: '/support-redirect', screen: placeholderScreen('SupportRedirectScreen'), input: 'none' },
  { path: '/airtime', screen: placeholderScreen('AirtimeScreen'), input: 'none' },
  { path: '/data', screen: placeholderScreen('DataScreen'), input: 'none' },
  { path: '/electricity', screen: placeholderScreen('ElectricityScreen'), input: 'none' },
  { path: '/cable', screen: placeholderScreen('CableScreen'), input: 'none' },
  { path: '/education', screen: placeholderScreen('EducationScreen'), input: 'none' },
  { path: '/wallet', screen: placeholderScreen('WalletScreen'), input: 'none' },
  { path: '/fund-wallet', screen: placeholderScreen('FundWalletScreen'), input: 'none' },
  { path: '/wallet-history', screen: placeholderScreen('WalletHistoryScreen'), input: 'none' },
  { path: '/transfer', screen: placeholderScreen('TransferScreen'), input: 'none' },
  { path: '/create-ticket', screen: placeholderScreen('CreateTicketScreen'), input: 'none' },
  { path: '/support/create', screen: placeholderScreen('CreateTicketScreen'), input: 'none' },
  { path: '/notifications', screen: placeholderScreen('NotificationScreen'), input: 'none' },
  { path: '/support/tickets/:id', screen: placeholderScreen('TicketDetailsScreen'), input: 'pathParams' },
  { path: '/faq', screen: placeholderScreen('FaqScreen'), input: 'none' },
  { path: '/security', screen: placeholderScreen('SecurityScreen'), input: 'none' },
  { path: '/biometric', screen: BiometricSetupScreen, input: 'none' },
  { path: '/change-pin', screen: ChangePinScreen, input: 'none' },
  { path: '/profile', screen: ProfileScreen, input: 'none' },
  { path: '/withdraw', screen: placeholderScreen('WithdrawalScreen'), input: 'none' },
  { path: '/register', screen: RegisterScreen, input: 'none' },
  { path: '/login-pin', screen: LoginPinScreen, input: 'none' },
  { path: '/transactions', screen: placeholderScreen('TransactionsScreen'), input: 'none' },
  { path: '/support', screen: placeholderScreen('SupportScreen'), input: 'none' },
  { path: '/rewards', screen: placeholderScreen('RewardScreen'), input: 'none' },
  { path: '/account-details', screen: placeholderScreen('AccountDetailsScreen'), input: 'none' },
  { path: '/receipt', screen: placeholderScreen('ReceiptScreen'), input: 'extra' },
];

/**
 * Pages opened directly rather than by a path (the splash replaces itself with
 * the maintenance or forced-update page). They have no address of their own: on
 * the web their URL stays at "/", so a reload runs the start-up checks again.
 */
export const appPages = {
  maintenance: MaintenanceScreen,
  forceUpdate: ForceUpdateScreen,
} satisfies Record<string, ComponentType>;

export type AppPageName = keyof typeof appPages;
