// The sandbox bills provider: the default outside production. It needs no network, keeps
// nothing, and answers the same way for the same input: customer names and addresses picked
// from the number, twenty-digit meter tokens and exam PINs derived from the request id, units
// from the amount.
//
// Test inputs. What decides is the number being paid for (the phone for airtime and data, the
// meter number, the smartcard number, the JAMB profile id; the phone for exam PINs without one):
//
//   last seven digits   pay                                  requery (the settlement pass)
//   ... 1111111         failed: refunded at once             failed
//   ... 2222222         pending                              delivered
//   ... 3333333         no answer (a time-out): pending      delivered
//   ... 4444444         pending                              failed: refunded by the pass
//   ... 5555555         pending                              pending, for good (never settles by itself)
//   ... 0000000         verify refuses it (meter, smartcard or profile id not found); pay fails
//   anything else       delivered                            delivered
//
// For example the phones 08011111111, 08022222222, 08033333333, 08044444444, 08055555555, the meter
// 45011111111, the smartcard 7022222222 or the profile id 1000000000. server/README.md lists them too.
import { createHash } from 'node:crypto';
import type {
  BillsProvider,
  PayOutcome,
  PayRequest,
  RequeryOutcome,
  VerifyOutcome,
  VerifyRequest,
} from './provider.js';
import { BillsProviderError } from './provider.js';
import { DISCOS } from './catalogue.js';

export type SandboxBehaviour =
  | 'fail'
  | 'pending_then_deliver'
  | 'time_out'
  | 'pending_then_fail'
  | 'pending_for_good'
  | 'not_found'
  | 'deliver';

/** What the sandbox does for a number (see the table above). */
export function sandboxBehaviour(target: string): SandboxBehaviour {
  const digits = target.replace(/\D/g, '');
  const tail = digits.slice(-7);
  if (tail.length === 7 && /^(\d)\1{6}$/.test(tail)) {
    switch (tail[0]) {
      case '1':
        return 'fail';
      case '2':
        return 'pending_then_deliver';
      case '3':
        return 'time_out';
      case '4':
        return 'pending_then_fail';
      case '5':
        return 'pending_for_good';
      case '0':
        return 'not_found';
    }
  }
  return 'deliver';
}

const NAMES = [
  'Adaeze Okafor',
  'Babatunde Adeyemi',
  'Chinedu Eze',
  'Fatima Bello',
  'Ifeoma Nwosu',
  'Musa Ibrahim',
  'Ngozi Obi',
  'Oluwaseun Ajayi',
  'Tunde Bakare',
  'Zainab Yusuf',
];

const STREETS = [
  '12 Allen Avenue, Ikeja',
  '4 Adeola Odeku Street, Victoria Island',
  '27 Aminu Kano Crescent, Wuse II',
  '9 Ring Road, Ibadan',
  '15 Ogui Road, Enugu',
  '3 Aba Road, Port Harcourt',
];

const BOUQUETS = ['Padi', 'Yanga', 'Confam', 'Compact', 'Jinja', 'Jolli'];

/** Sandbox price of a kilowatt-hour, in kobo. */
export const SANDBOX_TARIFF_KOBO_PER_KWH = 20_950;

function hash(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function pick<T>(list: readonly T[], seed: string): T {
  return list[hash(seed).readUInt32BE(0) % list.length]!;
}

/** `count` decimal digits derived from the seed. */
export function sandboxDigits(seed: string, count: number): string {
  let digits = '';
  for (let round = 0; digits.length < count; round += 1) {
    for (const byte of hash(`${seed}:${round}`)) {
      if (byte < 250) digits += String(byte % 10);
      if (digits.length === count) break;
    }
  }
  return digits;
}

export class SandboxBillsProvider implements BillsProvider {
  readonly name = 'sandbox';

  async verify(request: VerifyRequest): Promise<VerifyOutcome> {
    if (sandboxBehaviour(request.target) === 'not_found') {
      const what =
        request.kind === 'electricity'
          ? 'meter number'
          : request.kind === 'cable'
            ? 'smartcard number'
            : 'profile ID';
      return { valid: false, reason: `We could not find this ${what}. Please check it and try again.` };
    }
    const customerName = pick(NAMES, request.target);
    if (request.kind === 'electricity') {
      const disco = DISCOS.find((entry) => entry.serviceId === request.serviceId);
      return {
        valid: true,
        customerName,
        address: pick(STREETS, `address:${request.target}`),
        minimumKobo: disco?.minimumKobo ?? 0,
      };
    }
    if (request.kind === 'cable') {
      return {
        valid: true,
        customerName,
        currentBouquet: pick(BOUQUETS, `bouquet:${request.target}`),
        dueDate: '2027-12-31',
        status: 'Active',
      };
    }
    return { valid: true, customerName };
  }

  async pay(request: PayRequest): Promise<PayOutcome> {
    switch (sandboxBehaviour(request.target)) {
      case 'fail':
      case 'not_found':
        return {
          outcome: 'failed',
          providerReference: this.reference(request),
          reason: 'The provider could not deliver to this number.',
        };
      case 'pending_then_deliver':
      case 'pending_then_fail':
      case 'pending_for_good':
        return { outcome: 'pending', providerReference: this.reference(request) };
      case 'time_out':
        throw new BillsProviderError('The sandbox provider did not answer in time.', true);
      case 'deliver':
        return this.delivered(request);
    }
  }

  async requery(request: PayRequest): Promise<RequeryOutcome> {
    switch (sandboxBehaviour(request.target)) {
      case 'fail':
      case 'not_found':
      case 'pending_then_fail':
        return {
          outcome: 'failed',
          providerReference: this.reference(request),
          reason: 'The provider could not deliver to this number.',
        };
      case 'pending_for_good':
        return { outcome: 'pending', providerReference: this.reference(request) };
      default:
        return this.delivered(request);
    }
  }

  private reference(request: PayRequest): string {
    return `SBX${request.requestId}`;
  }

  private delivered(request: PayRequest): PayOutcome {
    const base = { outcome: 'delivered' as const, providerReference: this.reference(request) };
    if (request.kind === 'electricity') {
      const customerName = pick(NAMES, request.target);
      if (request.variationCode === 'postpaid') return { ...base, customerName };
      const tenths = Math.floor((request.amountKobo * 10) / SANDBOX_TARIFF_KOBO_PER_KWH);
      return {
        ...base,
        customerName,
        token: sandboxDigits(`token:${request.requestId}:${request.target}`, 20),
        units: `${Math.floor(tenths / 10)}.${tenths % 10} kWh`,
      };
    }
    if (request.kind === 'education') {
      const codes = [];
      for (let unit = 0; unit < request.quantity; unit += 1) {
        const seed = `exam:${request.requestId}:${unit}`;
        codes.push(
          request.serviceId === 'waec'
            ? `Serial: WRN${sandboxDigits(`${seed}:serial`, 9)} PIN: ${sandboxDigits(seed, 12)}`
            : `PIN: ${sandboxDigits(seed, 16)}`,
        );
      }
      return { ...base, purchasedCode: codes.join('; ') };
    }
    return base;
  }
}
