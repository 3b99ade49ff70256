import { badgeText, formatBalance } from './dashboard_format';

describe('formatBalance', () => {
  it.each([
    [1234.5, '1,234', '.50'],
    [0, '0', '.00'],
    [999.999, '1,000', '.00'],
    [1234567.891, '1,234,567', '.89'],
    [100, '100', '.00'],
    [-2500.5, '-2,500', '.50'],
  ])('%p shows %p and %p', (amount, integer, decimals) => {
    expect(formatBalance(amount)).toEqual({ integer, decimals });
  });
});

describe('badgeText', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('a count of %p shows %p', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });
});
