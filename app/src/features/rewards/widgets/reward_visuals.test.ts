import { parseAmountKobo } from './reward_visuals';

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
