import { StyleSheet, View } from 'react-native';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { OutcomeBadge, OutcomeCard, OutcomeTexts, StageRow } from './outcome_parts';

const _stages = ['Transaction Failed', 'Refund Initiated', 'Wallet Credited'] as const;

/** "/refund": tells that a failed purchase was refunded; it shows no data of a real transaction. */
export function RefundScreen() {
  const navigator = useNavigator();
  return (
    <ScreenScaffold testID="refund-page" contentStyle={styles.content}>
      <View style={styles.top}>
        <OutcomeBadge icon="sync" colour={AppColors.orange} />
        <OutcomeTexts
          title="Automatic Refund Triggered"
          message="The transaction could not be completed. Zentrove has automatically initiated a refund."
        />
        <OutcomeCard>
          {_stages.map((label) => (
            <StageRow key={label} done label={label} />
          ))}
        </OutcomeCard>
      </View>
      <AnimatedPrimaryButton
        variant="plain"
        label="Return Home"
        icon="home"
        onPress={() => navigator.go('/main')}
      />
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between' },
  top: { gap: 24 },
});
