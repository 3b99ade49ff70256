import type { RecipientPrefill } from '@/core/models/recipient_prefill';
import type { ReceiptData } from '@/features/receipt';
import type { SupportTicketModel } from '@/features/support';
import type { ForceUpdateExtra } from '@/features/splash/presentation/force_update_screen';
import type { MaintenanceExtra } from '@/features/splash/presentation/maintenance_screen';
import type { PaystackCheckoutExtra } from '@/features/wallet';

/** A route that takes nothing besides its address. */
type None = object;

/**
 * Every path of the app with what it takes besides the address: `extra` (a value
 * kept in memory, never in the URL; optional when declared with `?`) and `result`
 * (what the pushed screen pops with). Path parameters come from the pattern. The
 * route table (app_router.ts) gives each path its screen, in matching order.
 */
export interface AppRoutes {
  '/': None;
  '/onboarding': None;
  '/login': None;
  /** The phone number the code was sent to. */
  '/otp': { extra: string };
  '/pin': None;
  '/main': None;
  '/processing': None;
  '/refund': None;
  '/support-redirect': None;
  /** Pops with true after a purchase went through; a recipient to pay again fills the form. */
  '/airtime': { extra?: RecipientPrefill; result: boolean };
  /** Pops with true after a purchase went through; a recipient to pay again fills the form. */
  '/data': { extra?: RecipientPrefill; result: boolean };
  '/electricity': { extra?: RecipientPrefill };
  '/cable': { extra?: RecipientPrefill };
  '/education': { extra?: RecipientPrefill };
  '/wallet': None;
  '/fund-wallet': None;
  '/wallet-history': None;
  /** Pops with true once the money was sent; a recipient to pay again fills the form. */
  '/transfer': { extra?: RecipientPrefill; result: boolean };
  '/create-ticket': None;
  '/support/create': None;
  '/notifications': None;
  /** The ticket in hand, shown at once while it loads again; pops with true once closed there. */
  '/support/tickets/:id': { extra?: SupportTicketModel; result: boolean };
  '/faq': None;
  '/security': None;
  '/biometric': None;
  '/change-pin': None;
  '/profile': None;
  '/withdraw': { extra?: RecipientPrefill };
  '/register': None;
  '/login-pin': None;
  '/transactions': None;
  /** One of the customer's movements, where a notification about it links. */
  '/transactions/:reference': None;
  '/support': None;
  '/rewards': None;
  '/account-details': None;
  /** The receipt to show; without one the page says so. */
  '/receipt': { extra?: ReceiptData };
  /** "Report a problem" with one of the customer's movements: checked again first, then a dispute. */
  '/transactions/:reference/report': None;
  '/security/sessions': None;
  '/security/unfreeze': None;
  '/security/limit': None;
  /** "unlock" when opened from the unlock screen: a finished reset goes on into the app. */
  '/forgot-pin': { extra?: 'unlock' };
  /** The customer's saved recipients and billers, with delete. */
  '/saved-recipients': None;
  /** The wallet level, what its limits allow today, and how to move up. */
  '/limits': None;
  /** Level 2: a BVN or NIN with the date of birth; pops with true once verified. */
  '/limits/verify': { result: boolean };
  /** Level 3: the residential address and a document. */
  '/limits/documents': None;
  /** An account statement of a chosen period, as PDF or CSV. */
  '/statements': None;
}

/** Pages opened directly rather than by a path; on the web their URL stays at "/". */
export interface AppPages {
  maintenance: { extra: MaintenanceExtra };
  forceUpdate: { extra: ForceUpdateExtra };
  /** The card checkout; pops with the payment's reference, or nothing when the customer left. */
  paystackCheckout: { extra: PaystackCheckoutExtra; result: string };
}

declare module '@/core/router/routes' {
  interface RouteRegister {
    routes: AppRoutes;
    pages: AppPages;
  }
}
