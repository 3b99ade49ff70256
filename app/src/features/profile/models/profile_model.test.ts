import { accountDetailsFromBody, _verifiedFlag } from './account_details_model';
import { profileFromBody, ProfileModel } from './profile_model';

const profile = (json: Record<string, unknown>) => ProfileModel.fromJson(json);

describe('ProfileModel', () => {
  it.each([
    [{ full_name: null, name: ' Ada Obi ' }, 'Ada Obi'],
    [{ full_name: '  ', name: 'Ada' }, 'Zentrove User'],
    [{}, 'Zentrove User'],
  ])('%j is called %p', (json, name) => {
    expect(profile(json).displayName).toBe(name);
  });

  it.each([
    [{ firstname: 'ada', lastname: '' }, 'A'],
    [{ firstname: 'ada', lastname: 'obi' }, 'AO'],
    [{ firstname: '', lastname: '' }, 'ZN'],
  ])('%j has the initials %p', (json, initials) => {
    expect(profile(json).initials).toBe(initials);
  });

  it.each([
    ['0123456789', '•••• 6789'],
    ['ZN12345678', '•••• 5678'],
    ['123', '••••'],
  ])('wallet %p is shown as %p', (wallet, shown) => {
    expect(profile({ wallet_number: wallet }).maskedWallet).toBe(shown);
  });

  it.each([
    ['VERIFIED', 'Premium Member'],
    [undefined, 'Standard Member'],
    ['pending', 'Standard Member'],
  ])('KYC %p is a %p', (kyc, tag) => {
    expect(profile({ kyc_status: kyc }).membershipTag).toBe(tag);
  });

  it.each([
    ['Yes ', true],
    ['y', false],
    [1, true],
    ['true', true],
    [null, false],
  ])('verified_user %p is %p', (flag, verified) => {
    expect(profile({ verified_user: flag }).verifiedUser).toBe(verified);
  });

  it('reads balances from numbers and numeric texts', () => {
    expect([
      profile({ wallet_balance: '2500.5' }).walletBalance,
      profile({ reward_balance: 12 }).rewardBalance,
    ]).toEqual([2500.5, 12]);
    expect(profile({ wallet_balance: 'lots' }).walletBalance).toBe(0);
  });

  it('needs an object body whose data, when there, is an object', () => {
    expect(profileFromBody({ status: true }).displayName).toBe('Zentrove User');
    expect(() => profileFromBody({ data: [] })).toThrow();
    expect(() => profileFromBody('text')).toThrow();
  });
});

describe('AccountDetailsModel', () => {
  it('reads the profile under data, user or profile, else the body', () => {
    expect(accountDetailsFromBody({ user: { name: 'Ada Obi' } }).name).toBe('Ada Obi');
    expect(accountDetailsFromBody({ profile: { email: 'a@b.c' } }).email).toBe('a@b.c');
    expect(accountDetailsFromBody({ phone_number: '0803' }).phone).toBe('0803');
    expect(() => accountDetailsFromBody({ data: [] })).toThrow();
  });

  it.each([
    [{ name: ' ', first_name: 'Ada', lastName: 'Obi' }, 'Ada Obi', 'AO'],
    [{}, 'Zentrove User', 'ZU'],
    [{ full_name: 'Ngozi' }, 'Ngozi', 'N'],
    [{ name: 'ada  chioma obi' }, 'ada  chioma obi', 'AO'],
  ])('%j is named %p with initials %p', (json, name, initials) => {
    const details = accountDetailsFromBody({ data: json });
    expect([details.name, details.initials]).toEqual([name, initials]);
  });

  it.each([
    ['2026-01-02T10:00:00Z', true],
    ['null', false],
    ['', false],
    ['no', false],
    ['Verified', true],
    [2, false],
    [1, true],
  ])('a verification flag of %p is %p', (value, verified) => {
    expect(_verifiedFlag(value)).toBe(verified);
  });

  it('takes the first present key of a flag', () => {
    expect(
      accountDetailsFromBody({ data: { email_verified: null, email_verified_at: '2026-01-01' } })
        .emailVerified,
    ).toBe(true);
    expect(
      accountDetailsFromBody({ data: { phone_verified: false, phone_verified_at: '2026-01-01' } })
        .phoneVerified,
    ).toBe(false);
  });
});
