// admin notify all <title> <message> [action_url]
// admin notify <phone> <title> <message> [action_url]
import { findCustomerByPhone } from '../../features/auth/repository.js';
import { normalisePhone } from '../../features/auth/service.js';
import { notifyAll, notifyCustomer, type NotifyInput } from '../../features/notifications/service.js';
import { AppError } from '../../http/app_error.js';
import { CommandError, UsageError, type Command } from '../command.js';

export const notifyCommand: Command = {
  name: 'notify',
  usage: [
    'all <title> <message> [action_url]      every customer there is now (an announcement)',
    '<phone> <title> <message> [action_url]  one customer; action_url: "/path" or https://…',
  ],
  async run(args, context) {
    if (args.length < 3 || args.length > 4)
      throw new UsageError('Give the audience, a title and a message (quote each), and optionally a link.');
    const [audience, title, message, actionUrl] = args as [string, string, string, string | undefined];
    try {
      if (audience === 'all') {
        const input: NotifyInput = { title, message, actionUrl, type: 'announcement' };
        const { reference, recipients } = await notifyAll(context, input);
        context.print(`Sent ${reference} to ${recipients} customer${recipients === 1 ? '' : 's'}.`);
        return;
      }
      const phone = normalisePhone(audience);
      if (phone === undefined) throw new UsageError(`"${audience}" is neither "all" nor a phone number.`);
      const customer = await findCustomerByPhone(context.db, phone);
      if (customer === undefined) throw new CommandError(`No customer has the phone number ${phone}.`);
      const { reference } = await notifyCustomer(context, customer.id, {
        title,
        message,
        actionUrl,
        type: 'information',
      });
      context.print(`Sent ${reference} to ${phone}.`);
    } catch (error) {
      if (error instanceof AppError)
        throw new CommandError(
          Object.values(error.errors ?? {})
            .flat()
            .join('\n') || error.message,
        );
      throw error;
    }
  },
};
