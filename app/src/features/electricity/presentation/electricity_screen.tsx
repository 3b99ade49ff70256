import { ActivityIndicator, StyleSheet } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra } from '@/core/router/route_hooks';
import { RecentRecipients } from '@/features/beneficiaries';
import { AppColors } from '@/core/theme/app_theme';
import { AppBar } from '@/shared/widgets/app_bar';
import { ErrorState } from '@/shared/widgets/error_state';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import type { ElectricityProviderModel } from '../models/electricity_models';
import {
  reloadElectricityProviders,
  useElectricityProviders,
} from '../providers/electricity_providers_provider';
import { electricityFailureText, useElectricityFlow } from '../services/electricity_flow';
import {
  ElectricityHeaderCard,
  MeterDetails,
  PaymentDetails,
  SectionTitle,
} from '../widgets/electricity_sections';

/** "/electricity": pays a prepaid or postpaid bill, then shows the token of a prepaid meter. */
export function ElectricityScreen() {
  const container = useContainer();
  const companies = useElectricityProviders();
  return (
    <ScreenScaffold
      testID="electricity-page"
      layout="page"
      header={<AppBar title="Electricity" centerTitle />}
    >
      {companies.data !== undefined ? (
        <ElectricityForm companies={companies.data} />
      ) : companies.isError ? (
        <ErrorState
          message={electricityFailureText(companies.error)}
          onRetry={() => void reloadElectricityProviders(container)}
          style={styles.errorState}
        />
      ) : (
        <ActivityIndicator testID="electricity-loading" color={AppColors.primary} style={styles.loading} />
      )}
    </ScreenScaffold>
  );
}

/** The form over the loaded companies: the meter's section, then the payment's. */
function ElectricityForm({ companies }: { companies: readonly ElectricityProviderModel[] }) {
  const flow = useElectricityFlow(companies, useRouteExtra('/electricity'));
  return (
    <>
      <ElectricityHeaderCard />
      <RecentRecipients
        screen="electricity"
        disabled={flow.sending}
        onPick={(picked) => flow.fillFromRecipient(picked.prefill)}
      />
      <SectionTitle
        title="Meter Details"
        subtitle="Select your electricity provider and verify your meter."
      />
      <MeterDetails flow={flow} />
      <SectionTitle
        title="Payment Details"
        subtitle="Enter amount, customer phone number and your transaction PIN."
      />
      <PaymentDetails flow={flow} />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  // Under the app bar rather than centred in the page.
  errorState: { flex: 0, justifyContent: 'flex-start', padding: 0, marginTop: 48 },
});
