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

/**
 * Whether `url` ends the checkout, and with which reference: the service's callback on the
 * web host or the API host (exact path, a reference present), or a page of the provider's
 * checkout domain whose path contains "close" (its reference may be blank).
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
  const apiHost = _apiOrigin(hosts)?.hostname.toLowerCase();
  if (host === hosts.webHost.toLowerCase() && path === WEB_CALLBACK_PATH && present)
    return { reference: found };
  if (apiHost !== undefined && host === apiHost && path === API_CALLBACK_PATH && present) {
    return { reference: found };
  }
  if (_onDomain(host, hosts.checkoutDomain) && path.includes('close')) return { reference: found };
  return undefined;
}

/** The service's own pages of card checkout: the callbacks, and the sandbox's checkout page. */
function _isPaymentPage(path: string): boolean {
  return path === WEB_CALLBACK_PATH || path === API_CALLBACK_PATH || path.startsWith('/paystack/checkout/');
}

/**
 * Whether the checkout view may load `url`: an https page of the provider's checkout domain
 * (the domain or a subdomain), or one of the service's own payment pages (the callbacks, and
 * the checkout page of the service's sandbox) on its web host over https or on the origin of
 * its API, which is how the app reaches a development service over plain http. Every other
 * address and every other scheme is blocked.
 */
export function isAllowedCheckoutAddress(url: string, hosts: CheckoutHosts): boolean {
  const parsed = _parse(url);
  if (parsed === undefined) return false;
  const host = parsed.hostname.toLowerCase();
  const secure = parsed.protocol === 'https:';
  if (secure && _onDomain(host, hosts.checkoutDomain)) return true;
  const onService =
    (secure && host === hosts.webHost.toLowerCase()) || parsed.origin === _apiOrigin(hosts)?.origin;
  return onService && _isPaymentPage(parsed.pathname.toLowerCase());
}
