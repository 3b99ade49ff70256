import { isAllowedCheckoutAddress, recognizeCallback, type CheckoutHosts } from './checkout_addresses';

const hosts: CheckoutHosts = {
  webHost: 'zentrove.app',
  apiBaseUrl: 'https://api.zentrove.app/api',
  checkoutDomain: 'checkout.paystack.com',
};

describe('recognizeCallback', () => {
  it.each<[string, string, string | undefined]>([
    // The service's web host: exact path, a reference from the query or the payment.
    ['https://zentrove.app/paystack/callback?trxref=T-1', 'FND1', 'T-1'],
    ['https://zentrove.app/paystack/callback?reference=R-1&trxref=T-1', 'FND1', 'R-1'],
    ['https://zentrove.app/paystack/callback?reference=%20&trxref=T-1', 'FND1', 'T-1'],
    ['https://zentrove.app/paystack/callback', 'FND1', 'FND1'],
    ['https://zentrove.app/paystack/callback', ' ', undefined],
    ['HTTPS://ZENTROVE.APP/PAYSTACK/CALLBACK?reference=R-2', 'FND1', 'R-2'],
    ['https://zentrove.app/paystack/callback/?reference=R-1', 'FND1', undefined],
    ['https://other.example/paystack/callback?reference=R-1', 'FND1', undefined],
    // The API host: only under /api.
    ['https://api.zentrove.app/api/paystack/callback?reference=R-3', 'FND1', 'R-3'],
    ['https://api.zentrove.app/paystack/callback?reference=R-3', 'FND1', undefined],
    // The provider's own close page: the domain or a subdomain, never a host that merely contains it.
    ['https://checkout.paystack.com/close', 'FND1', 'FND1'],
    ['https://checkout.paystack.com/abc/close', '', ''],
    ['https://pay.checkout.paystack.com/popup-close', 'FND1', 'FND1'],
    ['https://checkout.paystack.com/abc', 'FND1', undefined],
    ['https://checkout.paystack.com.evil.example/close', 'FND1', undefined],
    // Any page may load now: only the service's callback is believed for a reference.
    ['https://checkout.paystack.com/close?reference=OTHER', 'FND1', 'FND1'],
    ['https://acs.bank.example/paystack/callback?reference=R-1', 'FND1', undefined],
    ['https://acs.bank.example/close?reference=R-1', 'FND1', undefined],
    ['http://zentrove.app/paystack/callback?reference=R-1', 'FND1', undefined],
    ['http://api.zentrove.app/api/paystack/callback?reference=R-1', 'FND1', undefined],
    ['http://checkout.paystack.com/close', 'FND1', undefined],
    ['https://evilcheckout.paystack.com/close', 'FND1', undefined],
    ['not an address', 'FND1', undefined],
  ])('%p (payment %p) gives %p', (url, reference, expected) => {
    expect(recognizeCallback(url, reference, hosts)?.reference).toBe(expected);
  });
});

describe('isAllowedCheckoutAddress', () => {
  it.each<[string, boolean]>([
    ['https://checkout.paystack.com/0peioxfhpn', true],
    ['https://standard.checkout.paystack.com/0peioxfhpn', true],
    ['https://zentrove.app/paystack/callback?reference=R-1', true],
    ['https://api.zentrove.app/api/paystack/callback?reference=R-1', true],
    ['https://zentrove.app/paystack/checkout/FND1', true],
    // A card's security step on the issuing bank's own host, whatever it is.
    ['https://acs.issuing-bank.example/3ds/challenge?id=9', true],
    ['https://checkout.paystack.com.evil.example/', true],
    // Plain http anywhere but the service's own payment pages on its API's origin.
    ['http://checkout.paystack.com/0peioxfhpn', false],
    ['http://acs.issuing-bank.example/3ds', false],
    ['http://zentrove.app/paystack/callback?reference=R-1', false],
    // Other schemes: nothing is handed to another app or run in the page.
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://pay#Intent;scheme=bank;end', false],
    ['tel:08000000000', false],
    ['file:///etc/hosts', false],
    ['about:blank', false],
    ['not an address', false],
  ])('%p: %p', (url, allowed) => {
    expect(isAllowedCheckoutAddress(url, hosts)).toBe(allowed);
  });

  it("takes the service's own pages the way the app reaches its API, a development service included", () => {
    const local = { ...hosts, webHost: '127.0.0.1', apiBaseUrl: 'http://127.0.0.1:8080/api' };
    expect(isAllowedCheckoutAddress('http://127.0.0.1:8080/paystack/checkout/FND1', local)).toBe(true);
    expect(isAllowedCheckoutAddress('http://127.0.0.1:8080/paystack/checkout/FND1/close', local)).toBe(true);
    expect(isAllowedCheckoutAddress('http://127.0.0.1:8080/paystack/callback?reference=FND1', local)).toBe(
      true,
    );
    expect(isAllowedCheckoutAddress('http://127.0.0.1:9999/paystack/checkout/FND1', local)).toBe(false);
    expect(isAllowedCheckoutAddress('http://127.0.0.1:8080/api/profile', local)).toBe(false);
    expect(isAllowedCheckoutAddress('http://127.0.0.1:8080/main', local)).toBe(false);
  });
});
