/**
 * Which addresses the card checkout page may show, and which of them end the payment
 * journey. Hosts are compared in lower case without their port.
 */

export interface CheckoutHosts {
  /** The host of the service's web pages, where the provider sends the customer back. */
  webHost: string;
  /** The service's API base URL; its host serves the API's own callback. */
  apiBaseUrl: string;
  /** The card provider's checkout domain. */
  checkoutDomain: string;
}

const WEB_CALLBACK_PATH = '/paystack/callback';
const API_CALLBACK_PATH = '/api/paystack/callback';

function _parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function _apiOrigin(hosts: CheckoutHosts): URL | undefined {
  return _parse(hosts.apiBaseUrl);
}

/** The domain itself or one of its subdomains; "evilcheckout.paystack.com.example" is neither. */
function _onDomain(host: string, domain: string): boolean {
  const d = domain.toLowerCase();
  return d !== '' && (host === d || host.endsWith(`.${d}`));
}

/**
 * The reference a callback carries: its `reference`, else its `trxref`, else the payment's
 * own; blank ones do not count.
 */
function _referenceOf(url: URL, fallback: string): string {
  for (const key of ['reference', 'trxref']) {
    const value = url.searchParams.get(key);
    if (value !== null && value.trim() !== '') return value;
  }
  return fallback;
}

/** Whether `url` is on the origin the app reaches the API at (a development service may be plain http). */
function _onApiOrigin(url: URL, hosts: CheckoutHosts): boolean {
  const api = _apiOrigin(hosts);
  return api !== undefined && url.origin === api.origin;
}

/**
 * Whether `url` ends the checkout, and with which reference. Only the service's own callback is
 * believed: on its web host over https (or on the API's origin) at exactly "/paystack/callback",
 * or on the API's origin at exactly "/api/paystack/callback", a reference present; its query's
 * reference is taken. The provider's close page (its checkout domain, a path containing
 * "close") also ends the journey, but only with the payment's own reference: any page may load
 * in the view now, so a reference in another page's address is never taken.
 */
export function recognizeCallback(
  url: string,
  reference: string,
  hosts: CheckoutHosts,
): { reference: string } | undefined {
  const parsed = _parse(url);
  if (parsed === undefined) return undefined;
  const host = parsed.hostname.toLowerCase();
  const path = parsed.pathname.toLowerCase();
  const found = _referenceOf(parsed, reference);
  const present = found.trim() !== '';
  const secure = parsed.protocol === 'https:';
  const onApi = _onApiOrigin(parsed, hosts);
  const onWebHost = host === hosts.webHost.toLowerCase() && (secure || onApi);
  if (onWebHost && path === WEB_CALLBACK_PATH && present) return { reference: found };
  if (onApi && path === API_CALLBACK_PATH && present) return { reference: found };
  if (secure && _onDomain(host, hosts.checkoutDomain) && path.includes('close')) return { reference };
  return undefined;
}

/** The service's own pages of card checkout: the callbacks, and the sandbox's checkout page. */
function _isPaymentPage(path: string): boolean {
  return path === WEB_CALLBACK_PATH || path === API_CALLBACK_PATH || path.startsWith('/paystack/checkout/');
}

/**
 * Whether the checkout view may load `url`. Any https page may: a card's security step moves
 * the page to the issuing bank's own host, which no list could name. Plain http only for the
 * service's own payment pages on the origin the app reaches its API at (a development
 * service). Every other scheme (javascript:, data:, intent:, tel:, file:) is blocked.
 */
export function isAllowedCheckoutAddress(url: string, hosts: CheckoutHosts): boolean {
  const parsed = _parse(url);
  if (parsed === undefined) return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return _onApiOrigin(parsed, hosts) && _isPaymentPage(parsed.pathname.toLowerCase());
}

/**
 * Whether the checkout may start at `url`: the page the service handed over must be an https
 * page of the provider's checkout domain, or one of the service's own payment pages (its
 * sandbox's checkout) on its web host over https or on the API's origin.
 */
export function isCheckoutStartAddress(url: string, hosts: CheckoutHosts): boolean {
  const parsed = _parse(url);
  if (parsed === undefined) return false;
  const host = parsed.hostname.toLowerCase();
  const secure = parsed.protocol === 'https:';
  if (secure && _onDomain(host, hosts.checkoutDomain)) return true;
  const onService = (secure && host === hosts.webHost.toLowerCase()) || _onApiOrigin(parsed, hosts);
  return onService && _isPaymentPage(parsed.pathname.toLowerCase());
}

/** The host of the page on screen, for the customer to see where they are; "" when unreadable. */
export function shownHost(url: string): string {
  return _parse(url)?.hostname.toLowerCase() ?? '';
}
