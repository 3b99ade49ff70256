// Alert e-mails: a sign-in on a device not seen before, a PIN reset, an unfreeze, a higher daily
// limit. Each carries a one-time "Freeze my account" link, so the owner can stop a thief from the
// mailbox alone. A mail that cannot be sent is logged (never its text, which holds the link) and
// does not undo what it reports.
import type { Deps } from '../../context.js';
import { nowIso } from '../../db/values.js';
import type { SignInDevice } from '../../sessions/sessions.js';
import { recordSecurityEvent } from './log.js';
import { lagosTime } from './state.js';
import { newFreezeLink } from './tokens.js';

export interface Alert {
  subject: string;
  /** The paragraphs before the freeze link. */
  lines: readonly string[];
}

/** The lines every e-mail of ours that could reach a thief's victim ends with. */
export function freezeLinkLines(link: string): string[] {
  return [
    'Not you? Freeze your account at once with this link (it works once, for 7 days):',
    `Freeze my account: ${link}`,
  ];
}

export async function sendAlertMail(
  deps: Deps,
  customerId: number,
  origin: string,
  alert: Alert,
): Promise<void> {
  const customer = await deps.db
    .selectFrom('customers')
    .select(['first_name', 'email'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (customer === undefined) return;
  try {
    const link = await newFreezeLink(deps, customerId, origin);
    await deps.mailer.send({
      to: customer.email,
      subject: alert.subject,
      text: [`Hello ${customer.first_name},`, '', ...alert.lines, '', ...freezeLinkLines(link)].join('\n'),
    });
  } catch (error) {
    const failure = error as { name?: unknown; code?: unknown; responseCode?: unknown };
    deps.log.error(
      { mailError: { name: failure.name, code: failure.code, responseCode: failure.responseCode } },
      'security alert e-mail could not be sent',
    );
  }
}

const UNKNOWN_DEVICE = 'an unknown device';

/** How a device is named to the customer: "Pixel 7 (android)", or "an unknown device". */
export function deviceLabel(deviceName: string | null, platform: string | null): string {
  if (deviceName === null) return platform === null ? UNKNOWN_DEVICE : `an unknown ${platform} device`;
  return platform === null ? deviceName : `${deviceName} (${platform})`;
}

/**
 * Remembers the device a sign-in came from; when the customer has signed in before on another
 * device and never on this one, tells them by e-mail and in the inbox. The first device of a
 * customer is no news. The device is as the app named it: this warns, it proves nothing.
 */
export async function noteSignInDevice(
  deps: Deps,
  customerId: number,
  device: SignInDevice,
  origin: string,
): Promise<void> {
  const at = nowIso(deps.now());
  const platform = device.platform ?? '';
  const deviceName = device.deviceName ?? '';
  const known = await deps.db
    .selectFrom('known_devices')
    .select(['id', 'platform', 'device_name'])
    .where('customer_id', '=', customerId)
    .execute();
  const same = known.find((row) => row.platform === platform && row.device_name === deviceName);
  if (same !== undefined) {
    await deps.db.updateTable('known_devices').set({ last_seen_at: at }).where('id', '=', same.id).execute();
    return;
  }
  const inserted = await deps.db
    .insertInto('known_devices')
    .values({
      customer_id: customerId,
      platform,
      device_name: deviceName,
      first_seen_at: at,
      last_seen_at: at,
    })
    .onConflict((conflict) => conflict.columns(['customer_id', 'platform', 'device_name']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // Another sign-in on the same device got in first, or this is the customer's first device.
  if (inserted === undefined || known.length === 0) return;

  const label = deviceLabel(device.deviceName, device.platform);
  const text = `New sign-in on ${label} at ${lagosTime(at)}. Not you? Freeze your account.`;
  await recordSecurityEvent(deps, customerId, { kind: 'new_device', title: 'New sign-in', text });
  await sendAlertMail(deps, customerId, origin, {
    subject: 'New sign-in to your Zentrove account',
    lines: [
      text,
      ...(device.ipAddress === null ? [] : [`The sign-in came from the address ${device.ipAddress}.`]),
    ],
  });
}
