import type { ComponentType } from 'react';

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
  { path: '/', screen: placeholderScreen('SplashScreen'), input: 'none' },
  { path: '/onboarding', screen: placeholderScreen('OnboardingScreen'), input: 'none' },
  { path: '/login', screen: placeholderScreen('LoginScreen'), input: 'none' },
  { path: '/otp', screen: placeholderScreen('OtpScreen'), input: 'extra' },
  { path: '/pin', screen: placeholderScreen('CreatePinScreen'), input: 'none' },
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
  { path: '/biometric', screen: placeholderScreen('BiometricSetupScreen'), input: 'none' },
  { path: '/change-pin', screen: placeholderScreen('ChangePinScreen'), input: 'none' },
  { path: '/profile', screen: placeholderScreen('ProfileScreen'), input: 'none' },
  { path: '/withdraw', screen: placeholderScreen('WithdrawalScreen'), input: 'none' },
  { path: '/register', screen: placeholderScreen('RegisterScreen'), input: 'none' },
  { path: '/login-pin', screen: placeholderScreen('LoginPinScreen'), input: 'none' },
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
  maintenance: placeholderScreen('MaintenanceScreen'),
  forceUpdate: placeholderScreen('ForceUpdateScreen'),
} satisfies Record<string, ComponentType>;

export type AppPageName = keyof typeof appPages;
