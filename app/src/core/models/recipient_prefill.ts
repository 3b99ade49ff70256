/**
 * What a screen that moves money is opened with to pay the same recipient again (a recent or
 * saved recipient, "Buy again" / "Send again"): the recipient and, where known, the product and
 * the amount. The PIN is never part of it. Members a screen does not use are left out.
 */
export interface RecipientPrefill {
  /** The wallet number, account number, phone, meter, smartcard or profile id. */
  readonly value: string;
  /** The name the service resolved, when there is one. */
  readonly name?: string;
  /** Naira of the last payment to this recipient. */
  readonly amount?: number;
  /** Airtime and data: the network ("mtn", "MTN"). */
  readonly network?: string;
  /** Electricity: the company's service id; cable TV: the provider; education: the product. */
  readonly provider?: string;
  /** Electricity: the company's name, where its id is not known (a receipt names it). */
  readonly providerName?: string;
  /** Data: the plan; cable TV: the package; education: the option; electricity: the meter type. */
  readonly variationCode?: string;
  readonly meterType?: string;
  /** Withdrawal: the bank. */
  readonly bankCode?: string;
  readonly bankName?: string;
}

/** Where "Buy again" / "Send again" goes, and what it fills there. */
export interface PayAgain {
  readonly label: 'Buy again' | 'Send again';
  readonly path: '/airtime' | '/data' | '/electricity' | '/cable' | '/education' | '/transfer' | '/withdraw';
  readonly prefill: RecipientPrefill;
}
