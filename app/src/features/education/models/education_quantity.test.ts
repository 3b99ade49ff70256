/*
 * Pins down how typed quantity text becomes a count and how a unit price and a count become a
 * total. Totals are compared exactly, so 0.1 × 3 has to give 0.3 without float residue.
 */
import { parseQuantity, totalPrice } from './education_quantity';

describe('parseQuantity', () => {
  it.each<[string, number | undefined]>([
    ['1', 1],
    [' 3 ', 3],
    ['10', 10],
    ['0', undefined],
    ['', undefined],
    ['abc', undefined],
    ['2.5', undefined],
    ['-1', undefined],
    ['1e2', undefined],
    ['99999999999999999999', undefined],
  ])('reads %p as %p', (text, quantity) => {
    expect(parseQuantity(text)).toBe(quantity);
  });
});

describe('totalPrice', () => {
  it.each([
    [3900, 3, 11700],
    [0.1, 3, 0.3],
    [1500.55, 2, 3001.1],
  ])('%p × %p is %p', (unit, quantity, total) => {
    expect(totalPrice(unit, quantity)).toBe(total);
  });
});
