// The "Freeze my account" link of our e-mails: GET /security/freeze/<token>, a page of the
// service outside /api that needs no session, so an owner whose phone is gone can act from any
// browser. The GET only shows a confirmation: mail scanners and link previews fetch links, and a
// GET that froze the account would use the link up (and freeze it) before the owner clicked. The
// page's button POSTs to the same address, which uses the token up (once, within 7 days), freezes
// the account and ends every session. Log lines show the path with the token masked
// (http/logging.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { Type } from '../../http/schema.js';
import { page, sendPage } from '../../providers/payments/checkout_pages.js';
import { freezeAccount } from './freeze.js';
import { FREEZE_LINK_PATH, tokenCustomer, useToken } from './tokens.js';

// base64url of 32 bytes; anything else names no link.
const TokenParams = Type.Object({ token: Type.String({ maxLength: 64 }) });

const goneBody = [
  '<h1>This link cannot be used</h1>',
  '<p>It has expired or was already used. To freeze your account, sign in to Zentrove and open the ',
  'Security Center, or use the link in a newer e-mail from us.</p>',
].join('');

export const freezePageRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  // The button posts an empty form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  app.get(`${FREEZE_LINK_PATH}/:token`, { schema: { params: TokenParams } }, async (request, reply) => {
    const customerId = await tokenCustomer(context, 'freeze_link', request.params.token);
    if (customerId === undefined) return sendPage(reply, page('Link expired', goneBody), 410);
    return sendPage(
      reply,
      page(
        'Freeze my account',
        [
          '<h1>Freeze your Zentrove account?</h1>',
          '<p>No money will be able to leave your wallet, and every device signed in to your account ',
          'will be signed out. Money sent to you still arrives.</p>',
          '<p>To unfreeze it later, sign in and use the code we e-mail you with your transaction PIN.</p>',
          '<div class="actions"><form method="post">',
          '<button class="decline" type="submit">Freeze my account</button>',
          '</form></div>',
        ].join(''),
      ),
    );
  });

  app.post(`${FREEZE_LINK_PATH}/:token`, { schema: { params: TokenParams } }, async (request, reply) => {
    const customerId = await useToken(context, 'freeze_link', request.params.token);
    if (customerId === undefined) return sendPage(reply, page('Link expired', goneBody), 410);
    await freezeAccount({ ...context, log: request.log }, customerId, null);
    return sendPage(
      reply,
      page(
        'Account frozen',
        [
          '<h1>Your account is frozen</h1>',
          '<p>No money can leave it, and every device was signed out. When you are ready, sign in to ',
          'Zentrove and unfreeze it in the Security Center with the code we e-mail you and your PIN.</p>',
        ].join(''),
      ),
    );
  });
};
