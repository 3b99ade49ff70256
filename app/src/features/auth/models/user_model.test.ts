import { UserModel, UserModelFormatError } from './user_model';

describe('UserModel.fromJson', () => {
  it('reads a full user object', () => {
    const user = UserModel.fromJson({
      id: 1,
      name: 'Ada Obi',
      email: 'ada@example.com',
      phone: '08012345678',
      token: 'tok-1',
      has_pin: false,
    });
    expect(user).toEqual(new UserModel(1, 'Ada Obi', 'ada@example.com', '08012345678', 'tok-1', false));
  });

  const blank = { id: 0, name: '', email: '', phone: '', token: '', hasPin: false };

  it.each([
    ['"id" as the text 7 and has_pin true', { id: '7', has_pin: true }, { id: 7, hasPin: true }],
    ['the number 12', { id: 12 }, { id: 12 }],
    ['an id that is not a number', { id: 'abc' }, {}],
    ['a fractional id', { id: 1.5 }, {}],
    ['an id that is a flag', { id: true }, {}],
    ['null members', { id: null, name: null, token: null, has_pin: null }, {}],
    ['an empty token, kept as it is', { token: '' }, {}],
    ['nothing at all', {}, {}],
  ])('defaults and the lenient id: %s', (_name, json, expected) => {
    expect({ ...UserModel.fromJson(json) }).toEqual({ ...blank, ...expected });
  });

  it.each([
    ['has_pin as the text "true"', { has_pin: 'true' }, '"has_pin" must be a boolean'],
    ['has_pin as 1', { has_pin: 1 }, '"has_pin" must be a boolean'],
    ['a numeric name', { name: 42 }, '"name" must be a text'],
    ['an email object', { email: { address: 'a@b.c' } }, '"email" must be a text'],
    ['a phone list', { phone: ['0801'] }, '"phone" must be a text'],
    // The message names the member, never the value: a token must not reach a log.
    ['a numeric token', { token: 987654321 }, '"token" must be a text'],
  ])('fails on a present member of the wrong type: %s', (_name, json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(new UserModelFormatError(message));
  });
});
