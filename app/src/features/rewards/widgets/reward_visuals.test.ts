import { formatDateTime, formatTileDate, parseAmountKobo } from './reward_visuals';

// The suite runs in Lagos time (UTC+1): the customer's day starts an hour before UTC's.
describe('reward dates on the customer clock', () => {
  it.each([
    ['2026-12-31T23:30:00Z', '01/01/2027 00:30', '01/01/2027'],
    ['2026-12-31T22:30:00Z', '31/12/2026 23:30', '31/12/2026'],
  ])('%s is %s in the details, %s on the tile', (at, details, tile) => {
    expect(formatDateTime(new Date(at))).toBe(details);
    expect(formatTileDate(new Date(at))).toBe(tile);
  });

  it('says so without a time', () => {
    expect(formatDateTime(undefined)).toBe('Not available');
    expect(formatTileDate(undefined)).toBe('No date');
  });
});

describe('parseAmountKobo', () => {
  it.each([
    ['25', 2500],
    [' 25.5 ', 2550],
    ['25.50', 2550],
    ['.5', 50],
    ['5.', 500],
    ['0', 0],
    ['0.29', 29],
    ['10.005', 'decimals'],
    ['abc', undefined],
    ['', undefined],
    ['.', undefined],
    ['-5', undefined],
    ['1,000', undefined],
    ['1e3', undefined],
  ])('%j is %p', (text, kobo) => {
    expect(parseAmountKobo(text)).toBe(kobo);
  });
});
