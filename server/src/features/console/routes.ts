// The staff console's API under /console/api. Each route names who may call it in
// `config.access` (session_plugin.ts checks it before the handler runs); every action that
// changes something, or shows what is masked, writes its audit entry.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { depsOf, type AppContext } from '../../context.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies, Type } from '../../http/schema.js';
import { revokeOtherSessions } from '../../sessions/sessions.js';
import { recheckMovement } from '../disputes/recheck.js';
import { freezeAccount } from '../security/freeze.js';
import { recordSecurityEvent } from '../security/log.js';
import { securityState } from '../security/state.js';
import { parseStatus, staffReply, staffSetStatus, SUPPORT_NAME } from '../support/service.js';
import { auditCsv, recordAudit, searchAudit } from './audit.js';
import {
  customerMovements,
  customerView,
  findCustomer,
  findMovementOwner,
  revealCustomer,
  searchCustomers,
} from './customers.js';
import { approve, listProposals, propose, refuse } from './proposals.js';
import { assignTicket, consoleQueue, consoleTicket, ticketById } from './queue.js';
import {
  AssignBody,
  AuditData,
  AuditQuery,
  ConsoleFreezeData,
  ConsoleRecheckData,
  ConsoleReplyBody,
  ConsoleTicketData,
  CustomerIdParams,
  CustomerSearchData,
  CustomerSearchQuery,
  CustomerViewData,
  EndedSessionsData,
  MeData,
  MovementParams,
  MovementsData,
  MovementsQuery,
  ProposalBody,
  ProposalData,
  ProposalParams,
  ProposalsData,
  ProposalsQuery,
  QueueData,
  QueueQuery,
  ReasonBody,
  RefuseBody,
  RevealData,
  SetupBody,
  SetupDoneData,
  SetupInfoData,
  SetupTokenParams,
  SignedOutData,
  SignInBody,
  SignInStepData,
  StaffAddBody,
  StaffChangeBody,
  StaffChangedData,
  StaffInviteData,
  StaffListData,
  StaffParams,
  TicketParams,
  TicketStatusBody,
  VerifyBody,
  type Me,
} from './schemas.js';
import {
  actorOf,
  clearSessionCookie,
  csrfTokenOf,
  requestStaff,
  sessionToken,
  setSessionCookie,
} from './session_plugin.js';
import {
  addStaff,
  completeSetup,
  endStaffSession,
  endStaffSessions,
  isStaffRole,
  permissionsOf,
  publicBase,
  resetStaff,
  SESSION_IDLE_MS,
  SESSION_MAX_MS,
  setupInfo,
  setupUrl,
  signIn,
  toStaffMember,
  verifySignIn,
  type StaffSession,
} from './staff.js';

/**
 * Reports the idle limit as the earlier of two times, since a session cannot outlast its fixed
 * end. If the idle limit would fall at 14:20 and the session ends at 14:05, both fields say 14:05.
 * The times are compared as text, so they must share one ISO format.
 */
function meOf(session: StaffSession, token: string, now: Date): Me {
  return {
    staff: session.staff,
    permissions: permissionsOf(session.role),
    csrf_token: csrfTokenOf(token),
    idle_expires_at:
      isoAfter(SESSION_IDLE_MS, now) < session.expiresAt ? isoAfter(SESSION_IDLE_MS, now) : session.expiresAt,
    expires_at: session.expiresAt,
  };
}

/**
 * Turns the reason into the trimmed text that goes into the audit entry. A reason of spaces alone
 * becomes empty and is refused. Handlers call it first, so nothing has been read or changed when
 * it throws.
 */
function reasonOf(text: string): string {
  const reason = text.trim();
  if (reason === '') throw AppError.validation({ reason: ['Say why.'] });
  return reason;
}

/**
 * Scheme and host of the current request, without a trailing slash. It is handed to publicBase
 * together with the settings when a set-up link is built.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Registers the console's routes on the Fastify scope it is given. Handlers such as freeze and
 * ticket status keep one order: check the input, read the earlier state, act, write the audit
 * entry, answer. Moving the read after the action would put the new state in the entry's `before`.
 */
export const consoleRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  // Fills in the actor from the request and the current time, so handlers give only what happened.
  // It needs a signed-in member, so the public routes do not use it. It writes through
  // `context.db`, outside any transaction a handler opens. Handlers await it after the action, so
  // an action that throws leaves no entry from here.
  const audit = (request: FastifyRequest, record: Parameters<typeof recordAudit>[2]) =>
    recordAudit(context.db, actorOf(request), record, nowIso(context.now()));

  // --- Set-up and sign-in (no session) --------------------------------------------------------

  app.get(
    '/setup/:token',
    {
      config: { access: 'public' },
      schema: { params: SetupTokenParams, response: replies({ 200: Ok(SetupInfoData) }) },
    },
    async (request) => ok('Set-up link.', await setupInfo(context, request.params.token)),
  );

  // The token in the path stands in for a session here. Setting the password does not sign the
  // member in: no cookie is set, and they go on to `/sign-in`.
  app.post(
    '/setup/:token',
    {
      config: { access: 'public' },
      preHandler: app.pinRateLimit,
      schema: { params: SetupTokenParams, body: SetupBody, response: replies({ 200: Ok(SetupDoneData) }) },
    },
    async (request) =>
      ok(
        'Password set. Sign in to add your authenticator.',
        await completeSetup(
          depsOf(context, request),
          request.params.token,
          request.body.password,
          request.ip,
        ),
      ),
  );

  // First of two steps. A right password yields only the next step to take, not a session; the
  // cookie comes from `/sign-in/verify`.
  app.post(
    '/sign-in',
    {
      config: { access: 'public' },
      preHandler: app.pinRateLimit,
      schema: { body: SignInBody, response: replies({ 200: Ok(SignInStepData) }) },
    },
    async (request) => {
      const step = await signIn(
        depsOf(context, request),
        request.body.email,
        request.body.password,
        request.ip,
      );
      // Two outcomes share this answer. A `totp` step asks for a code from an authenticator
      // already set up; the other step has the member add the account to one first. The client
      // should go by `step`, not by the message.
      return ok(
        step.step === 'totp'
          ? 'Enter the code of your authenticator.'
          : 'Add the account to your authenticator.',
        step,
      );
    },
  );

  app.post(
    '/sign-in/verify',
    {
      config: { access: 'public' },
      preHandler: app.pinRateLimit,
      schema: { body: VerifyBody, response: replies({ 200: Ok(MeData) }) },
    },
    async (request, reply) => {
      // Second step: exchanges the challenge and the authenticator code for a session. If it
      // throws, the lines below do not run and no cookie is set.
      const started = await verifySignIn(
        depsOf(context, request),
        request.body.challenge,
        request.body.code,
        request.ip,
      );
      // The session token travels in the cookie and is not put in the body; the body carries only
      // the CSRF token made from it. `/me` makes that token from the session token too, so a
      // reloaded page can ask for it there.
      setSessionCookie(request, reply, started.token);
      // Read once, so both limits below are counted from the same moment.
      const now = context.now();
      return ok('Signed in.', {
        staff: started.staff,
        permissions: permissionsOf(started.staff.role),
        csrf_token: csrfTokenOf(started.token),
        idle_expires_at: isoAfter(SESSION_IDLE_MS, now),
        expires_at: isoAfter(SESSION_MAX_MS, now),
      });
    },
  );

  // --- The signed-in member -------------------------------------------------------------------

  app.get(
    '/me',
    { config: { access: 'self' }, schema: { response: replies({ 200: Ok(MeData) }) } },
    async (request) => ok('Signed in.', meOf(requestStaff(request), sessionToken(request)!, context.now())),
  );

  // The access is `self`, as for `/me`: signing out concerns the member's own session and asks for
  // none of the named permissions.
  app.post(
    '/sign-out',
    { config: { access: 'self' }, schema: { response: replies({ 200: Ok(SignedOutData) }) } },
    async (request, reply) => {
      // Taken before the session is ended, because both the ending and the audit entry need its
      // ids.
      const session = requestStaff(request);
      await endStaffSession(context, session.id);
      await audit(request, { action: 'sign_out', targetType: 'staff', targetId: session.staff.id });
      // Comes last, so if ending the session or writing the entry fails, the browser keeps its
      // cookie and the member can try again.
      clearSessionCookie(request, reply);
      return ok('Signed out.', { signed_out: true });
    },
  );

  // --- Queue and tickets ----------------------------------------------------------------------

  app.get(
    '/queue',
    {
      config: { access: 'queue.read' },
      schema: { querystring: QueueQuery, response: replies({ 200: Ok(QueueData) }) },
    },
    async (request) =>
      ok('Queue.', await consoleQueue(context, requestStaff(request).staff.id, request.query)),
  );

  app.get(
    '/tickets/:id',
    {
      config: { access: 'queue.read' },
      schema: { params: TicketParams, response: replies({ 200: Ok(ConsoleTicketData) }) },
    },
    async (request) => ok('Ticket.', await consoleTicket(context, request.params.id)),
  );

  // Members can take a ticket themselves or leave it with nobody; the body has no way to name a
  // colleague. The permission is the one for reading the queue, so whoever can see a ticket can
  // also take it.
  app.post(
    '/tickets/:id/assign',
    {
      config: { access: 'queue.read' },
      schema: {
        params: TicketParams,
        body: Type.Optional(AssignBody),
        response: replies({ 200: Ok(ConsoleTicketData) }),
      },
    },
    async (request) => {
      // Only an explicit `unassign: true` clears the holder. A missing body, or `unassign: false`,
      // assigns the ticket to the caller.
      const staffId = request.body?.unassign === true ? null : requestStaff(request).staff.id;
      const { before } = await assignTicket(context, request.params.id, staffId);
      // Keeps both holders: when member 4 takes a ticket from member 7, the entry says 7 before
      // and 4 after. Null on either side means nobody.
      await audit(request, {
        action: 'assign',
        targetType: 'ticket',
        targetId: request.params.id,
        before: { staff_id: before },
        after: { staff_id: staffId },
      });
      // Loads the ticket again after the change, so the console gets the new assignee and need not
      // make a second request.
      return ok(
        staffId === null ? 'Unassigned.' : 'Assigned to you.',
        await consoleTicket(context, request.params.id),
      );
    },
  );

  app.post(
    '/tickets/:id/reply',
    {
      config: { access: 'tickets.reply' },
      schema: {
        params: TicketParams,
        body: ConsoleReplyBody,
        response: replies({ 200: Ok(ConsoleTicketData) }),
      },
    },
    async (request) => {
      // The path has the id but staffReply wants the reference, so the ticket is read first. The
      // same row keeps the status from before the reply for the audit entry.
      const ticket = await ticketById(context, request.params.id);
      // The reply goes out under the shared support name. Which member wrote it is recorded in the
      // audit entry.
      await staffReply(context, ticket.reference, request.body.message, SUPPORT_NAME);
      // The status after the reply is written here as a fixed `answered`, not read back. If
      // staffReply comes to set another status, this entry must change with it.
      await audit(request, {
        action: 'reply',
        targetType: 'ticket',
        targetId: ticket.id,
        before: { status: ticket.status },
        after: { status: 'answered', message: request.body.message.trim() },
      });
      return ok('Reply sent.', await consoleTicket(context, ticket.id));
    },
  );

  app.post(
    '/tickets/:id/status',
    {
      config: { access: 'tickets.status' },
      schema: {
        params: TicketParams,
        body: TicketStatusBody,
        response: replies({ 200: Ok(ConsoleTicketData) }),
      },
    },
    async (request) => {
      // Gives undefined for text that is no known status, and the request is refused before the
      // ticket is read. The message lists the choices by hand, so a new status must be added there
      // too.
      const status = parseStatus(request.body.status);
      if (status === undefined)
        throw AppError.validation({
          status: ['Choose open, answered, replied, pending, in_progress, resolved, closed or cancelled.'],
        });
      // Must come before staffSetStatus, since the entry below takes the old status from this row.
      const ticket = await ticketById(context, request.params.id);
      await staffSetStatus(context, ticket.reference, status);
      await audit(request, {
        action: 'ticket_status',
        targetType: 'ticket',
        targetId: ticket.id,
        before: { status: ticket.status },
        after: { status },
      });
      return ok('Status changed.', await consoleTicket(context, ticket.id));
    },
  );

  // --- Customers ------------------------------------------------------------------------------

  app.get(
    '/customers',
    {
      config: { access: 'customers.read' },
      schema: { querystring: CustomerSearchQuery, response: replies({ 200: Ok(CustomerSearchData) }) },
    },
    async (request) =>
      ok(
        'Customers.',
        await searchCustomers(context, request.query.q, request.query.page, request.query.page_size),
      ),
  );

  app.get(
    '/customers/:id',
    {
      config: { access: 'customers.read' },
      schema: { params: CustomerIdParams, response: replies({ 200: Ok(CustomerViewData) }) },
    },
    async (request) => ok('Customer.', await customerView(depsOf(context, request), request.params.id)),
  );

  app.post(
    '/customers/:id/reveal',
    {
      config: { access: 'customers.reveal' },
      schema: { params: CustomerIdParams, body: ReasonBody, response: replies({ 200: Ok(RevealData) }) },
    },
    async (request) => {
      const reason = reasonOf(request.body.reason);
      const shown = await revealCustomer(context.db, request.params.id);
      // Written before the answer is sent. If the entry cannot be stored the request fails, and
      // the unmasked details do not leave the server without a record of who asked and why.
      await audit(request, { action: 'reveal', targetType: 'customer', targetId: shown.id, reason });
      return ok('Revealed.', shown);
    },
  );

  app.get(
    '/customers/:id/movements',
    {
      config: { access: 'customers.read' },
      schema: {
        params: CustomerIdParams,
        querystring: MovementsQuery,
        response: replies({ 200: Ok(MovementsData) }),
      },
    },
    async (request) =>
      ok(
        'Movements.',
        await customerMovements(context.db, request.params.id, request.query.page, request.query.page_size),
      ),
  );

  app.post(
    '/movements/:reference/recheck',
    {
      config: { access: 'movements.recheck' },
      schema: { params: MovementParams, response: replies({ 200: Ok(ConsoleRecheckData) }) },
    },
    async (request) => {
      // Accepts a reference as pasted or typed: ` ab12 ` becomes `AB12`. The owner lookup, the
      // recheck and the audit entry all use this form.
      const reference = request.params.reference.trim().toUpperCase();
      // The console knows only the reference, while recheckMovement also needs the customer, so
      // the owner is looked up first.
      const customerId = await findMovementOwner(context.db, reference);
      const result = await recheckMovement(depsOf(context, request), customerId, reference);
      // Recorded even when the recheck changed nothing; `changed` tells the two cases apart. No
      // reason is asked for here, unlike for a freeze or a reveal.
      await audit(request, {
        action: 'recheck',
        targetType: 'movement',
        targetId: reference,
        after: { status: result.status, outcome: result.outcome, changed: result.changed },
      });
      return ok(result.summary, result);
    },
  );

  app.post(
    '/customers/:id/freeze',
    {
      config: { access: 'customers.freeze' },
      schema: {
        params: CustomerIdParams,
        body: ReasonBody,
        response: replies({ 200: Ok(ConsoleFreezeData) }),
      },
    },
    async (request) => {
      const reason = reasonOf(request.body.reason);
      // The result is not used. The call stands here for its check of the customer id, before the
      // state is read and the account frozen.
      await findCustomer(context.db, request.params.id);
      // Has to be read before the freeze, or the entry would say `frozen: true` on both sides
      // every time. With this order, true before and true after means the account was already
      // frozen.
      const before = await securityState(context, request.params.id);
      const state = await freezeAccount(depsOf(context, request), request.params.id, null);
      await audit(request, {
        action: 'freeze',
        targetType: 'customer',
        targetId: request.params.id,
        reason,
        before: { frozen: before.frozenAt !== null },
        after: { frozen: true },
      });
      return ok('Account frozen.', state);
    },
  );

  app.post(
    '/customers/:id/sessions/end',
    {
      config: { access: 'customers.end_sessions' },
      schema: {
        params: CustomerIdParams,
        body: ReasonBody,
        response: replies({ 200: Ok(EndedSessionsData) }),
      },
    },
    async (request) => {
      const reason = reasonOf(request.body.reason);
      await findCustomer(context.db, request.params.id);
      // Revoking the sessions and noting it in the customer's security log succeed or fail
      // together, so the log cannot report a sign-out that was rolled back.
      const revoked = await context.db.transaction().execute(async (trx) => {
        // Both calls below must get this copy, whose `db` is the transaction. Given `context`,
        // they would write outside it and a rollback would not undo them.
        const deps = { ...context, db: trx };
        const count = await revokeOtherSessions(deps, request.params.id, null);
        // With no session to end, the customer's log gets no event. The audit entry below is still
        // written, with `revoked: 0`, because a member did ask for it.
        if (count > 0)
          await recordSecurityEvent(deps, request.params.id, {
            kind: 'sessions_ended',
            title: 'Signed out by Zentrove Support',
            text: `${count} ${count === 1 ? 'session was' : 'sessions were'} signed out by Zentrove Support.`,
          });
        return count;
      });
      await audit(request, {
        action: 'end_sessions',
        targetType: 'customer',
        targetId: request.params.id,
        reason,
        after: { revoked },
      });
      // Picks the plural by count: 1 gives `1 session ended.`, while 0 and 3 give `0 sessions
      // ended.` and `3 sessions ended.`
      return ok(`${revoked} ${revoked === 1 ? 'session' : 'sessions'} ended.`, { revoked });
    },
  );

  // --- Proposals ------------------------------------------------------------------------------

  app.get(
    '/proposals',
    {
      config: { access: 'proposals.read' },
      schema: { querystring: ProposalsQuery, response: replies({ 200: Ok(ProposalsData) }) },
    },
    async (request) => ok('Proposals.', await listProposals(context, request.query)),
  );

  app.post(
    '/proposals',
    {
      config: { access: 'proposals.create' },
      schema: { body: ProposalBody, response: replies({ 201: Ok(ProposalData) }) },
    },
    async (request, reply) => {
      // The actor is passed in, as it is for approve and refuse, so the proposal code knows who is
      // acting. These three handlers do not call the audit helper themselves.
      const proposal = await propose(context, actorOf(request), request.body);
      return reply.code(201).send(ok('Proposed. A second member must approve it.', proposal));
    },
  );

  app.post(
    '/proposals/:id/approve',
    {
      config: { access: 'proposals.decide' },
      schema: { params: ProposalParams, response: replies({ 200: Ok(ProposalData) }) },
    },
    async (request) =>
      ok('Approved.', await approve(depsOf(context, request), actorOf(request), request.params.id)),
  );

  app.post(
    '/proposals/:id/refuse',
    {
      config: { access: 'proposals.decide' },
      schema: { params: ProposalParams, body: RefuseBody, response: replies({ 200: Ok(ProposalData) }) },
    },
    async (request) =>
      ok('Refused.', await refuse(context, actorOf(request), request.params.id, request.body.reason)),
  );

  // --- Audit log ------------------------------------------------------------------------------

  app.get(
    '/audit',
    {
      config: { access: 'audit.read' },
      schema: { querystring: AuditQuery, response: replies({ 200: Ok(AuditData) }) },
    },
    async (request) => ok('Audit log.', await searchAudit(context.db, request.query)),
  );

  // Takes the same filters as `/audit`. No response schema is declared because the body is CSV
  // text, not the JSON envelope.
  app.get(
    '/audit.csv',
    { config: { access: 'audit.read' }, schema: { querystring: AuditQuery } },
    async (request, reply) => {
      const csv = await auditCsv(context.db, request.query);
      // The file name carries the day of the export: the first ten characters of an ISO time are
      // its date.
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="audit-${nowIso(context.now()).slice(0, 10)}.csv"`,
        )
        .send(csv);
    },
  );

  // --- Staff ----------------------------------------------------------------------------------

  app.get(
    '/staff',
    { config: { access: 'staff.manage' }, schema: { response: replies({ 200: Ok(StaffListData) }) } },
    async () => {
      // Rows come whole from the table, so each passes through toStaffMember before it is sent.
      // Sorting by id keeps the list steady between calls.
      const rows = await context.db.selectFrom('staff').selectAll().orderBy('id', 'asc').execute();
      return ok('Staff.', { staff: rows.map(toStaffMember) });
    },
  );

  app.post(
    '/staff',
    {
      config: { access: 'staff.manage' },
      schema: { body: StaffAddBody, response: replies({ 201: Ok(StaffInviteData) }) },
    },
    async (request, reply) => {
      const invite = await addStaff(context, request.body.email, request.body.role, actorOf(request));
      // The set-up token goes back only inside this link, for the administrator to pass on; the
      // handler sends nothing to the new member.
      return reply.code(201).send(
        ok('Staff member added. Send them the set-up link.', {
          staff: invite.staff,
          setup_url: setupUrl(publicBase(context.settings, origin(request)), invite.token),
          expires_at: invite.expiresAt,
        }),
      );
    },
  );

  app.post(
    '/staff/:id',
    {
      config: { access: 'staff.manage' },
      schema: {
        params: StaffParams,
        body: StaffChangeBody,
        response: replies({ 200: Ok(StaffChangedData) }),
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const id = request.params.id;
      // Refuses whenever either field is present for one's own id, even if its value would change
      // nothing. Administrators therefore cannot demote or disable themselves through this route.
      // A reset alone passes this check.
      if (id === actor.id && (request.body.role !== undefined || request.body.disabled !== undefined))
        throw AppError.forbidden('Ask another administrator to change your own role or access.', 'FORBIDDEN');
      const row = await context.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
      if (row === undefined) throw AppError.notFound('No staff member has this id.', 'STAFF_NOT_FOUND');
      // One time serves both `disabled_at` and the ending of sessions, so the two agree.
      const at = nowIso(context.now());
      // Converted before the update, as the audit entry compares it with the row read back
      // afterwards.
      const before = toStaffMember(row);
      const change: { role?: string; disabled_at?: string | null } = {};
      if (request.body.role !== undefined && isStaffRole(request.body.role)) change.role = request.body.role;
      // Disabling a member who is already disabled keeps the first time; `false` clears it to null
      // and lets them back in. When the field is missing, the column is left alone.
      if (request.body.disabled !== undefined)
        change.disabled_at = request.body.disabled ? (row.disabled_at ?? at) : null;
      // A request that only asks for a reset has no columns to change, and an UPDATE with an empty
      // SET is not valid SQL.
      if (Object.keys(change).length > 0)
        await context.db.updateTable('staff').set(change).where('id', '=', id).execute();
      // Ends the member's sessions when they are disabled or given a role, so none opened under
      // the old role goes on. Naming the role they already have ends them too; enabling a member
      // does not.
      if (request.body.disabled === true || change.role !== undefined)
        await endStaffSessions(context, id, at);
      // Stays undefined unless a reset was asked for, and the entry and the answer below both go
      // by that.
      const link = request.body.reset === true ? await resetStaff(context, id) : undefined;
      // Read again after the reset as well as the update, so that `after` shows the combined
      // result. The row was found above, so its absence now is an error, not a normal case.
      const after = toStaffMember(
        await context.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
      );
      // Notes that a reset took place but leaves the link and its token out of the log.
      await audit(request, {
        action: 'staff_change',
        targetType: 'staff',
        targetId: id,
        before: { role: before.role, state: before.state },
        after: { role: after.role, state: after.state, ...(link === undefined ? {} : { reset: true }) },
      });
      // Without a reset both link fields are null, so the answer keeps the same shape either way.
      return ok('Staff member changed.', {
        staff: after,
        setup_url:
          link === undefined ? null : setupUrl(publicBase(context.settings, origin(request)), link.token),
        expires_at: link?.expiresAt ?? null,
      });
    },
  );
};
