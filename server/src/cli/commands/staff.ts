// Staff of the console: add a member with a role (which prints their one-time set-up link), list
// them, or give one a new set-up link (a new password and authenticator).
import {
  addStaff,
  isStaffRole,
  normaliseEmail,
  publicBase,
  resetStaff,
  setupUrl,
  toStaffMember,
} from '../../features/console/staff.js';
import { AppError } from '../../http/app_error.js';
import { CommandError, UsageError, type Command, type CommandContext } from '../command.js';

async function add(args: readonly string[], context: CommandContext): Promise<void> {
  const [email, flag, role, ...rest] = args;
  if (email === undefined || flag !== '--role' || role === undefined || rest.length > 0)
    throw new UsageError('Say the e-mail and --role support, finance or admin.');
  if (!isStaffRole(role)) throw new CommandError(`"${role}" is not a role: support, finance or admin.`);
  try {
    const invite = await addStaff(context, email, role, null);
    context.print(`Added ${invite.staff.email} as ${invite.staff.role}.`);
    context.print(
      `Set-up link (once, until ${invite.expiresAt}): ${setupUrl(publicBase(context.settings), invite.token)}`,
    );
  } catch (error) {
    if (error instanceof AppError) throw new CommandError(error.message);
    throw error;
  }
}

async function reset(args: readonly string[], context: CommandContext): Promise<void> {
  const [text, ...rest] = args;
  if (text === undefined || rest.length > 0) throw new UsageError('Say whose set-up link to make.');
  const email = normaliseEmail(text);
  const row =
    email === undefined
      ? undefined
      : await context.db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirst();
  if (row === undefined) throw new CommandError(`No staff member has the e-mail ${text}.`);
  const link = await resetStaff(context, row.id);
  context.print(
    `New set-up link (once, until ${link.expiresAt}): ${setupUrl(publicBase(context.settings), link.token)}`,
  );
}

async function list(context: CommandContext): Promise<void> {
  const rows = await context.db.selectFrom('staff').selectAll().orderBy('id', 'asc').execute();
  if (rows.length === 0) context.print('No staff members yet.');
  for (const member of rows.map(toStaffMember))
    context.print(`${member.id}\t${member.email}\t${member.role}\t${member.state}`);
}

export const staffCommand: Command = {
  name: 'staff',
  usage: [
    'add <email> --role support|finance|admin   a console account; prints its one-time set-up link',
    'list                                        every staff member, their role and state',
    'reset <email>                               a new set-up link: a new password and authenticator',
  ],
  async run(args, context) {
    const [action, ...rest] = args;
    if (action === 'add') return add(rest, context);
    if (action === 'reset') return reset(rest, context);
    if (action === 'list' && rest.length === 0) return list(context);
    throw new UsageError(action === undefined ? 'Say what to do with staff.' : `Cannot "${args.join(' ')}".`);
  },
};
