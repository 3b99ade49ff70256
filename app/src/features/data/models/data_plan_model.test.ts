import { DataPlanModel, usablePlans } from './data_plan_model';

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
