/*
 * Checks the prefix table and the two functions that read it, with expected networks and warning
 * texts written out as literals. The table's own entries also generate cases, so a prefix added
 * there is tested without an edit here.
 */
import {
  NETWORK_PREFIXES,
  networkMismatchWarning,
  networkOfNumber,
  type MobileNetwork,
} from './network_prefixes';

describe('networkOfNumber', () => {
  // Every prefix of the table, with a full number after it.
  const table: [string, MobileNetwork][] = (
    Object.entries(NETWORK_PREFIXES) as [MobileNetwork, readonly string[]][]
  ).flatMap(([network, prefixes]) =>
    prefixes.map(
      (prefix) => [`${prefix}${'1234567'.slice(0, 11 - prefix.length)}`, network] as [string, MobileNetwork],
    ),
  );

  it.each(table)('%s is %s', (phone, network) => {
    expect(phone).toHaveLength(11);
    // Also fails if a longer prefix of another network captures this one's sample number.
    expect(networkOfNumber(phone)).toBe(network);
  });

  // The forms a number is typed in, then the edges: four digits are enough for an answer, three
  // are not, and 0800 and 0999 are in no network's list.
  it.each([
    ['+234 803 123 4567', 'MTN'],
    ['2348021234567', 'Airtel'],
    ['002348051234567', 'Glo'],
    ['0809-123-4567', '9mobile'],
    ['0703', 'MTN'],
    // 07025 and 07026 came to MTN; 0702 itself is no mobile network's.
    ['07025123456', 'MTN'],
    ['07021234567', undefined],
    ['080', undefined],
    ['', undefined],
    ['0800 123 4567', undefined],
    ['09991234567', undefined],
  ] as const)('%s is %s', (phone, network) => {
    expect(networkOfNumber(phone)).toBe(network);
  });

  it('gives each prefix to one network only', () => {
    const all = Object.values(NETWORK_PREFIXES).flat();
    // A set drops repeats, so a prefix listed twice, even under one network, makes it smaller than
    // the list.
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('networkMismatchWarning', () => {
  it.each([
    ['08031234567', 'MTN', undefined],
    ['08031234567', 'mtn', undefined],
    ['08031234567', 'Glo', 'This number looks like MTN, not Glo. If it was ported to Glo, you can go on.'],
    [
      '0909 123 4567',
      'Airtel',
      'This number looks like 9mobile, not Airtel. If it was ported to Airtel, you can go on.',
    ],
    ['0800', 'Glo', undefined],
    ['', 'Glo', undefined],
  ] as const)('%s on %s', (phone, chosen, warning) => {
    expect(networkMismatchWarning(phone, chosen)).toBe(warning);
  });
});
