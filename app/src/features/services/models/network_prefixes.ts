import { localPhoneNumber } from '../services/purchase_checks';

/** The mobile networks as the airtime and data screens name them. */
export type MobileNetwork = 'MTN' | 'Airtel' | 'Glo' | '9mobile';

/**
 * The number ranges each network was given, as the first digits of a local number. A ported
 * number keeps its prefix on another network, so a prefix only suggests the network.
 * A longer prefix wins over a shorter one that starts it (07025 before 0702).
 */
export const NETWORK_PREFIXES: Readonly<Record<MobileNetwork, readonly string[]>> = {
  MTN: [
    '0703',
    '0704',
    '0706',
    '07025',
    '07026',
    '0803',
    '0806',
    '0810',
    '0813',
    '0814',
    '0816',
    '0903',
    '0906',
    '0913',
    '0916',
  ],
  Airtel: ['0701', '0708', '0802', '0808', '0812', '0901', '0902', '0904', '0907', '0911', '0912'],
  Glo: ['0705', '0805', '0807', '0811', '0815', '0905', '0915'],
  '9mobile': ['0809', '0817', '0818', '0908', '0909'],
};

const _byPrefix: readonly (readonly [string, MobileNetwork])[] = (
  Object.entries(NETWORK_PREFIXES) as [MobileNetwork, readonly string[]][]
)
  .flatMap(([network, prefixes]) => prefixes.map((prefix) => [prefix, network] as const))
  .sort((a, b) => b[0].length - a[0].length);

/**
 * The network a phone number's prefix belongs to, for a number typed or picked in any of the
 * usual forms (08031234567, +234 803 123 4567, 2348031234567); undefined until four digits
 * are there, and for a prefix no network was given.
 */
export function networkOfNumber(phone: string): MobileNetwork | undefined {
  const local = localPhoneNumber(phone);
  if (local.length < 4) return undefined;
  return _byPrefix.find(([prefix]) => local.startsWith(prefix))?.[1];
}

/**
 * The warning under the phone field when the chosen network is not the one of the number's
 * prefix; undefined when they agree or the prefix says nothing. It never stops a purchase:
 * the number may have been ported.
 */
export function networkMismatchWarning(phone: string, chosen: string): string | undefined {
  const detected = networkOfNumber(phone);
  if (detected === undefined || detected.toLowerCase() === chosen.toLowerCase()) return undefined;
  return `This number looks like ${detected}, not ${chosen}. If it was ported to ${chosen}, you can go on.`;
}
