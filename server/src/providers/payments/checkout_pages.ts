// The small web pages of card checkout: the page the checkout returns to (/paystack/callback),
// and the sandbox's own checkout page with its "Pay", "Decline" and "Cancel". They are shown in
// the app's web view (on the web, an iframe of the app's own origin). The return pages post
// their own address to the window that frames them, which is how the app's web build learns
// that the checkout ended; the native web view sees the navigation itself.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { routeSecurity } from '../../http/security_headers.js';

/** Posts the page's address to the framing window, if it is of this origin (frame-ancestors says it must be). */
const POST_ADDRESS =
  'if (window.parent !== window) window.parent.postMessage(window.location.href, window.location.origin);';

/** The script-src entry that lets exactly that inline script run. */
export const POST_ADDRESS_SOURCE = `'sha256-${createHash('sha256').update(POST_ADDRESS).digest('base64')}'`;

/** Pages the app's web view may frame (its own origin only), with the return pages' one script. */
export const FRAMED_PAGE = routeSecurity({ frameAncestors: ["'self'"] });
export const FRAMED_RETURN_PAGE = routeSecurity({
  frameAncestors: ["'self'"],
  scriptSrc: ["'self'", POST_ADDRESS_SOURCE],
});

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: #1b1f2a;
    background: #f4f6fb; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 16px; padding: 24px 20px; box-shadow: 0 2px 12px rgba(20, 30, 60, 0.08); }
  .badge { display: inline-block; font-size: 12px; font-weight: 600; letter-spacing: 0.04em; color: #8a5a00;
    background: #fff2d6; border-radius: 999px; padding: 4px 10px; }
  h1 { font-size: 20px; margin: 16px 0 4px; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0 4px; overflow-wrap: anywhere; }
  p { margin: 8px 0; line-height: 1.45; color: #4a5163; overflow-wrap: anywhere; }
  .reference { font-family: ui-monospace, monospace; font-size: 13px; }
  form { margin: 0; }
  button, a.button { display: block; width: 100%; min-height: 48px; margin-top: 12px; border-radius: 12px;
    font: inherit; font-size: 16px; font-weight: 600; text-align: center; text-decoration: none; cursor: pointer;
    padding: 13px 16px; border: 1px solid transparent; }
  .pay { background: #0b6b3a; color: #fff; }
  .decline { background: #fff; color: #a12222; border-color: #e4b4b4; }
  a.button.cancel { background: #fff; color: #1b1f2a; border-color: #d5d9e3; }
  .actions { margin-top: 20px; }
`;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, body: string, script = false): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    `<body><main><div class="card">${body}</div></main>`,
    script ? `<script>${POST_ADDRESS}</script>` : '',
    '</body>',
    '</html>',
  ].join('\n');
}

/** Where the checkout returns to, with `reference` and `trxref`. */
export function callbackPage(): string {
  return page(
    'Payment finished',
    '<h1>Returning to Zentrove…</h1><p>Your payment is being confirmed. You can close this page.</p>',
    true,
  );
}

/** Where the sandbox checkout's "Cancel" goes: its path holds "close", as the app looks for. */
export function closedPage(): string {
  return page('Payment cancelled', '<h1>Payment cancelled</h1><p>No money was taken.</p>', true);
}

export function sandboxCheckoutPage(reference: string, amount: string): string {
  const base = `/paystack/checkout/${encodeURIComponent(reference)}`;
  return page(
    'Zentrove sandbox checkout',
    [
      '<span class="badge">SANDBOX</span>',
      '<h1>Pay Zentrove</h1>',
      `<div class="amount">${escapeHtml(amount)}</div>`,
      `<p class="reference">${escapeHtml(reference)}</p>`,
      '<p>A test payment: no card is charged and no real money moves.</p>',
      '<div class="actions">',
      `<form method="post" action="${base}/pay"><button class="pay" type="submit">Pay</button></form>`,
      `<form method="post" action="${base}/decline"><button class="decline" type="submit">Decline</button></form>`,
      `<a class="button cancel" href="${base}/close">Cancel</a>`,
      '</div>',
    ].join(''),
  );
}

/** A sandbox checkout that is not open any more (or never was). */
export function sandboxClosedCheckoutPage(
  reference: string,
  finished: 'successful' | 'failed' | 'unknown',
): string {
  const base = `/paystack/checkout/${encodeURIComponent(reference)}`;
  const text =
    finished === 'successful'
      ? 'This payment is complete.'
      : finished === 'failed'
        ? 'This payment was declined.'
        : 'There is no such payment.';
  const next =
    finished === 'unknown'
      ? `<a class="button cancel" href="${base}/close">Cancel</a>`
      : `<a class="button pay" href="/paystack/callback?reference=${encodeURIComponent(reference)}&amp;trxref=${encodeURIComponent(reference)}">Continue</a>`;
  return page(
    'Zentrove sandbox checkout',
    `<span class="badge">SANDBOX</span><h1>${escapeHtml(text)}</h1><div class="actions">${next}</div>`,
  );
}
