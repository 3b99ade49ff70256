// What an admin command is. Each area adds one Command (config, tickets, notifications, …)
// and lists it in admin.ts.
import type { Deps } from '../context.js';

/** The deps services take (a command passes it on as it is), and the command's output. */
export interface CommandContext extends Pick<Deps, 'db' | 'now' | 'settings'> {
  /** Writes one line to standard output. */
  readonly print: (line: string) => void;
}

export interface Command {
  readonly name: string;
  /** One line per form, without the leading command name: "set <key> <value>". */
  readonly usage: readonly string[];
  run(args: readonly string[], context: CommandContext): Promise<void>;
}

/** Wrong arguments: the runner prints the message and the command's usage, and exits with 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** A refusal the operator can fix (a bad value, an unknown ticket): printed as it is, exit 1. */
export class CommandError extends Error {
  override name = 'CommandError';
}
