import { describe, expect, it } from 'vitest';
import { formatNaira, koboToNaira, parseNaira } from '../src/money.js';

describe('parseNaira', () => {
  it.each([
    [1500, 150_000],
    ['1500', 150_000],
    [' 2500.5 ', 250_050],
    [0.29, 29],
    [1.1, 110],
    ['0.07', 7],
    [0, 0],
    [90_071_992_547_409.91, undefined], // beyond a safe integer of kobo
  ])('reads %j as %j kobo', (value, kobo) => {
    expect(parseNaira(value)).toBe(kobo);
  });

  it.each([
    [-1],
    ['-1'],
    [1.005],
    ['1.005'],
    ['1,500'],
    ['1e3'],
    [Number.NaN],
    [Infinity],
    [''],
    ['₦100'],
    [0.1 + 0.2],
  ])('refuses %j', (value) => {
    expect(parseNaira(value)).toBeUndefined();
  });
});

describe('koboToNaira and formatNaira', () => {
  it.each([
    [0, 0, '₦0.00', '₦0.00'],
    [7, 0.07, '₦0.07', '₦0.07'],
    [250_050, 2500.5, '₦2,500.50', '₦2500.50'],
    [123_456_789, 1_234_567.89, '₦1,234,567.89', '₦1234567.89'],
    [-150_000, -1500, '-₦1,500.00', '-₦1500.00'],
  ])('%j kobo is %j naira, %s grouped and %s plain', (kobo, naira, grouped, plain) => {
    expect(koboToNaira(kobo)).toBe(naira);
    expect(formatNaira(kobo)).toBe(grouped);
    expect(formatNaira(kobo, { grouped: false })).toBe(plain);
  });

  it('refuses an amount that is not whole kobo', () => {
    expect(() => formatNaira(1.5)).toThrow(RangeError);
  });
});
