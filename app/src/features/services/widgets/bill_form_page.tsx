import type { ReactNode } from 'react';

import { AppColors } from '@/core/theme/app_theme';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AvailableBalance } from '@/shared/widgets/available_balance';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { FormCard, InfoBox, PayTotal } from './purchase_form_parts';
import { PurchaseHeaderCard, type PurchaseIconName } from './purchase_header_card';

const _headerColors = [AppColors.teal, AppColors.green] as const;

export type BillFormPageProps = {
  testID: string;
  /** The app bar's title. */
  title: string;
  /** The gradient card at the top. */
  header: { icon: PurchaseIconName; title: string; subtitle: string };
  /** The form's fields, in the card. */
  children: ReactNode;
  payLabel: string;
  /** While the purchase runs. */
  busy: boolean;
  onPay: () => void;
  /** The information under the pay button. */
  info: string;
  /** The wallet's available balance (naira), shown above the pay button; undefined until known. */
  balance: number | undefined;
  /** What the pay button takes, shown beside it once something priced is chosen. */
  toPay?: { price: number; quantity?: number };
  /** Above the form: the recent recipients, when the screen has them. */
  recent?: ReactNode;
};

/**
 * The page of a bill form (cable TV, education): the app bar, the gradient header card, the
 * fields in their card, the balance and what the purchase takes, the pay button and the
 * information box under it.
 */
export function BillFormPage({
  testID,
  title,
  header,
  children,
  payLabel,
  busy,
  onPay,
  info,
  balance,
  toPay,
  recent,
}: BillFormPageProps) {
  return (
    <ScreenScaffold testID={testID} layout="page" header={<AppBar title={title} centerTitle />}>
      <PurchaseHeaderCard
        icon={header.icon}
        title={header.title}
        subtitle={header.subtitle}
        colors={_headerColors}
      />
      {recent}
      <FormCard>{children}</FormCard>
      <AvailableBalance balance={balance} />
      {toPay !== undefined ? <PayTotal price={toPay.price} quantity={toPay.quantity} /> : null}
      <AnimatedPrimaryButton variant="plain" label={payLabel} busy={busy} onPress={onPay} />
      <InfoBox text={info} />
    </ScreenScaffold>
  );
}
