// Builds the Fastify app from settings. Plugins load in a fixed order: outside plugins, then
// our own (errors, logging, authentication), then the routes of each feature under /api, and
// last the web app's files. main.ts listens; tests call buildApp and use inject().
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Clock } from './clock.js';
import type { AppContext } from './context.js';
import type { Db } from './db/database.js';
import { authRoutes } from './features/auth/routes.js';
import { billsRoutes } from './features/bills/routes.js';
import { configRoutes } from './features/config/routes.js';
import { dashboardRoutes } from './features/dashboard/routes.js';
import { fundingRoutes, paystackRoutes } from './features/funding/routes.js';
import { devRoutes } from './features/dev/routes.js';
import { notificationRoutes } from './features/notifications/routes.js';
import { profileRoutes } from './features/profile/routes.js';
import { requestRoutes } from './features/requests/routes.js';
import { disputeRoutes } from './features/disputes/routes.js';
import { rewardRoutes } from './features/rewards/routes.js';
import { supportRoutes } from './features/support/routes.js';
import { transferRoutes } from './features/transfer/routes.js';
import { withdrawalRoutes } from './features/withdrawal/routes.js';
import { transactionRecordRoutes, transactionRoutes } from './features/transactions/routes.js';
import { beneficiaryRoutes } from './features/beneficiaries/routes.js';
import { securityRoutes } from './features/security/routes.js';
import { freezePageRoutes } from './features/security/freeze_page.js';
import { consoleSessionPlugin } from './features/console/session_plugin.js';
import { registerConsole } from './features/console/web.js';
import { authPlugin } from './http/auth.js';
import { cacheControlPlugin } from './http/cache_control.js';
import { apiNotFound, clientErrorHandler, errorHandler, frameworkErrors } from './http/error_handler.js';
import { healthRoutes } from './http/health.js';
import { loggerOptions } from './http/logging.js';
import { metricsPlugin } from './http/metrics.js';
import { openApiPlugin, openApiRoutes } from './http/openapi.js';
import { rateLimitPlugin } from './http/rate_limit.js';
import { securityHeaderOptions } from './http/security_headers.js';
import { validatorCompiler } from './http/validation.js';
import { hasWebApp, registerWebApp } from './http/web_app.js';
import type { Pass } from './passes.js';
import { createPinHasher, type PinHasher } from './pin/hasher.js';
import { createBillsProvider, type BillsProvider } from './providers/bills/index.js';
import { createMailer, type Mailer } from './providers/mail/mailer.js';
import { SandboxOutbox } from './providers/mail/sandbox_outbox.js';
import { createPaymentProvider } from './providers/payments/payment_provider.js';
import type { PaymentProvider } from './providers/payments/provider.js';
import { createSmsSender, type SmsSender } from './providers/sms/sms_sender.js';
import { createPayoutProvider } from './providers/payouts/index.js';
import type { PayoutProvider } from './providers/payouts/provider.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  /** An open, migrated database; the caller closes it after the app. */
  db: Db;
  /** The clock: systemClock in main.ts, one that tests move in tests. */
  now: Clock;
  /** Where log lines go (standard output when absent); tests pass a stream that keeps them. */
  logStream?: DestinationStream;
  /** Outgoing mail; by default the sandbox outbox in sandbox mode, SMTP otherwise. */
  mailer?: Mailer;
  /** Transaction PIN hashing; by default scrypt with the settings' pepper. */
  pins?: PinHasher;
  /** Text messages; by default the mailer's outbox in sandbox mode, the SMS gateway otherwise. */
  sms?: SmsSender;
  /** The card payment provider; by default the one the settings choose (the sandbox locally). */
  payments?: PaymentProvider;
  /** The bills provider; by default the one the settings choose (the sandbox locally). */
  bills?: BillsProvider;
  /** The payout provider; by default the one the settings choose (the sandbox locally). */
  payouts?: PayoutProvider;
  /** The background passes this process runs, for GET /metrics; none when absent. */
  passes?: () => readonly Pass[];
}

export function buildApp(
  settings: Settings,
  {
    db,
    now,
    logStream,
    mailer = createMailer(settings, now),
    pins = createPinHasher(settings.pinPepper, settings.pinScryptCost),
    sms = createSmsSender(settings, mailer),
    payments = createPaymentProvider(settings),
    bills = createBillsProvider(settings),
    payouts = createPayoutProvider(settings, now),
    passes = () => [],
  }: BuildOptions,
): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logStream),
    bodyLimit: 1024 * 1024,
    // request.ip: the client's address as the trusted proxies report it, or the peer's.
    trustProxy: settings.trustedProxies.length > 0 ? [...settings.trustedProxies] : false,
    // Failures before routing get the envelope too: an undecodable path, a refused request.
    frameworkErrors,
    clientErrorHandler,
  });
  const context: AppContext = { settings, db, mailer, now, pins, sms, bills, payments, payouts };

  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(errorHandler);
  acceptEmptyJsonBodies(app);

  // Outside plugins first: the security headers apply to every reply, the web app's included.
  app.register(helmet, securityHeaderOptions);
  app.register(openApiPlugin);
  app.register(authPlugin, { db, now });
  app.register(rateLimitPlugin, { settings, db, now });
  app.register(cacheControlPlugin);
  app.register(metricsPlugin, { token: settings.metricsToken, db, now, passes });
  app.register(healthRoutes, { db });

  app.register(
    async (api) => {
      await api.register(configRoutes, context);
      await api.register(authRoutes, context);
      await api.register(profileRoutes, context);
      await api.register(dashboardRoutes, context);
      await api.register(transactionRoutes, context);
      await api.register(transactionRecordRoutes, context);
      await api.register(rewardRoutes, context);
      await api.register(notificationRoutes, context);
      await api.register(supportRoutes, context);
      await api.register(billsRoutes, context);
      await api.register(fundingRoutes, context);
      await api.register(withdrawalRoutes, context);
      await api.register(transferRoutes, context);
      await api.register(requestRoutes, context);
      await api.register(beneficiaryRoutes, context);
      await api.register(disputeRoutes, context);
      await api.register(securityRoutes, context);
    },
    { prefix: '/api' },
  );
  app.register(openApiRoutes);
  // The card provider's webhook, the checkout's return page and the sandbox checkout: no session.
  app.register(paystackRoutes, context);
  // The freeze link of our e-mails: no session.
  app.register(freezePageRoutes, context);
  // The staff console and its API, with staff sessions of their own.
  app.register(consoleSessionPlugin, { db, now });
  app.register(async (scope) => registerConsole(scope, context));

  // The outbox exists only in sandbox mode, which settings refuse in production.
  if (settings.sandbox && mailer instanceof SandboxOutbox) app.register(devRoutes, { outbox: mailer });

  if (hasWebApp(settings.webDir)) {
    registerWebApp(app, settings.webDir);
  } else {
    app.setNotFoundHandler(apiNotFound);
  }
  return app;
}

/**
 * The app sends "Content-Type: application/json" on every call, also on POSTs that carry no
 * body; those reach the route with no body instead of failing as malformed JSON.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
}
