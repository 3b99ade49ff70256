import {
  CONFIG_KEYS,
  type ConfigKey,
  ConfigValueError,
  configEntries,
  parseConfigValue,
  setConfigValue,
} from '../../features/config/service.js';
import { CommandError, UsageError, type Command } from '../command.js';

export const configCommand: Command = {
  name: 'config',
  usage: ['show', `set <key> <value>    keys: ${CONFIG_KEYS.join(', ')}`],
  async run(args, context) {
    const { print } = context;
    const [action, key, ...rest] = args;
    if (action === 'show' && args.length === 1) {
      const entries = await configEntries(context);
      const width = Math.max(...entries.map((e) => e.key.length));
      for (const entry of entries) {
        print(`${entry.key.padEnd(width)}  ${String(entry.value)}${entry.isSet ? '' : '  (default)'}`);
      }
      return;
    }
    if (action === 'set' && key !== undefined && rest.length > 0) {
      try {
        const value = parseConfigValue(key, rest.join(' '));
        await setConfigValue(context, key as ConfigKey, value);
        print(`${key} = ${String(value)}`);
      } catch (error) {
        if (error instanceof ConfigValueError) throw new CommandError(error.message);
        throw error;
      }
      return;
    }
    throw new UsageError(
      action === undefined ? 'Say what to do with the configuration.' : `Cannot "${args.join(' ')}".`,
    );
  },
};
