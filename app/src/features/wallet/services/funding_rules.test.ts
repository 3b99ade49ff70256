import { fundingOutcome, parseFundingAmount } from './funding_rules';

describe('parseFundingAmount', () => {
  it.each<[string, number | undefined]>([
    ['100', 100],
    [' 250.5 ', 250.5],
    ['100.25', 100.25],
    ['100.', 100],
    ['99.99', undefined],
    ['1,000', undefined],
    ['', undefined],
    ['abc', undefined],
    ['-500', undefined],
    ['+500', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    // Kobo is the smallest unit: a third decimal would be money that cannot be paid.
    ['100.123', undefined],
  ])('%p gives %p', (text, amount) => {
    expect(parseFundingAmount(text)).toBe(amount);
  });
});

describe('fundingOutcome', () => {
  it.each<[string, ReturnType<typeof fundingOutcome>]>([
    ['successful', 'successful'],
    ['Successful', 'successful'],
    [' SUCCESSFUL ', 'successful'],
    ['failed', 'failed'],
    ['  Failed\n', 'failed'],
    ['FAILED', 'failed'],
    ['pending', 'pending'],
    ['abandoned', 'pending'],
    ['success', 'pending'],
    ['', 'pending'],
  ])('%p is %p', (status, outcome) => {
    expect(fundingOutcome(status)).toBe(outcome);
  });
});
