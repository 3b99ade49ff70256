import { DataPlanModel, groupedPlans, planGroup, usablePlans } from './data_plan_model';

describe('DataPlanModel', () => {
  it.each([
    ['the first keys', { variation_code: ' m1 ', name: ' 1GB ', amount: 300 }, ['m1', '1GB', 300]],
    ['the fallback keys', { plan_id: 42, plan_name: '1GB', price: '350' }, ['42', '1GB', 350]],
    [
      'the middle keys',
      { variationCode: 'v2', title: '2GB', variation_amount: '499.5' },
      ['v2', '2GB', 499.5],
    ],
    [
      'null skipped for the next key',
      { variation_code: null, id: 'x', name: 'N', amount: null, price: 5 },
      ['x', 'N', 5],
    ],
    ['an unreadable amount', { id: 'a', name: 'A', amount: 'free' }, ['a', 'A', 0]],
    ['nothing', {}, ['', '', 0]],
  ])('reads %s', (_label, json, [code, name, amount]) => {
    const plan = DataPlanModel.fromJson(json);
    expect([plan.variationCode, plan.name, plan.amount]).toEqual([code, name, amount]);
  });

  it('lists only objects with a code, a name and a price above zero, in their order', () => {
    const plans = usablePlans([
      { id: 'a', name: 'A', amount: 100 },
      'not a plan',
      null,
      [1, 2],
      { id: '', name: 'No code', amount: 100 },
      { id: 'b', name: '  ', amount: 100 },
      { id: 'c', name: 'Free', amount: 0 },
      { id: 'd', name: 'Negative', amount: -5 },
      { id: 'e', name: 'E', amount: '250' },
    ]);
    expect(plans.map((p) => p.variationCode)).toEqual(['a', 'e']);
  });
});

describe('planGroup', () => {
  it.each([
    ['1 day', 'MTN 1GB - 1 Day', 'Daily'],
    ['24 hours', '', 'Daily'],
    ['2 days', '', 'Daily'],
    ['5 days', 'Glo 1GB - 5 Days', 'Weekly'],
    ['7 days', '', 'Weekly'],
    ['1 week', '', 'Weekly'],
    ['14 days', '', 'Weekly'],
    ['30 days', 'MTN 10GB - 30 Days', 'Monthly'],
    ['1 month', '', 'Monthly'],
    ['', 'Airtel 1.5GB 30d', 'Monthly'],
    ['', 'MTN 100MB Daily', 'Daily'],
    ['', '9mobile Weekly Bundle', 'Weekly'],
    ['90 days', '', 'Other'],
    ['', 'Night plan 2GB', 'Other'],
  ] as const)('%s / %s is %s', (validity, name, group) => {
    expect(planGroup({ validity, name })).toBe(group);
  });

  it('reads the validity before the name', () => {
    expect(planGroup({ validity: '7 days', name: 'Promo - 30 Days' })).toBe('Weekly');
  });

  it('lists daily, weekly then monthly plans, each group in the order received', () => {
    const plans = usablePlans([
      { id: 'm1', name: 'M1', amount: 1500, validity: '30 days' },
      { id: 'd1', name: 'D1', amount: 100, validity: '1 day' },
      { id: 'w1', name: 'W1', amount: 500, validity: '7 days' },
      { id: 'o1', name: 'O1', amount: 900 },
      { id: 'd2', name: 'D2', amount: 200, validity: '1 day' },
    ]);
    expect(groupedPlans(plans).map((p) => p.variationCode)).toEqual(['d1', 'd2', 'w1', 'm1', 'o1']);
  });
});
