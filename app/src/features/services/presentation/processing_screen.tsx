import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { OutcomeCard, StageRow } from './outcome_parts';

export const PROCESSING_STEPS = [
  'Validating Wallet',
  'Checking Balance',
  'Connecting Provider',
  'Executing Transaction',
  'Awaiting Confirmation',
] as const;
const _stepMs = 1200;
const _finalPauseMs = 1000;
const _outcomes = ['/receipt', '/refund', '/support-redirect'] as const;

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * "/processing": five steps tick by, then one of the three outcome pages at random. It waits
 * for nothing real and calls nothing; the receipt it may open has no data.
 */
export function ProcessingScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [completed, setCompleted] = useState(0);

  useEffect(() => {
    void (async () => {
      for (let step = 1; step <= PROCESSING_STEPS.length; step += 1) {
        await _wait(_stepMs);
        if (!isMounted()) return;
        setCompleted(step);
      }
      await _wait(_finalPauseMs);
      const outcome = _outcomes[Math.floor(Math.random() * _outcomes.length)];
      if (isMounted()) navigator.go(outcome);
    })();
  }, [isMounted, navigator]);

  return (
    <ScreenScaffold testID="processing-page" contentStyle={styles.content}>
      <View style={styles.head}>
        <ActivityIndicator size="large" color={AppColors.primary} />
        <Text accessibilityRole="header" style={[AppTextStyles.heading2, styles.centred]}>
          Processing Transaction
        </Text>
        <Text style={[AppTextStyles.body, styles.centred]}>Please do not close the application</Text>
      </View>
      <OutcomeCard>
        {PROCESSING_STEPS.map((label, index) => (
          <StageRow key={label} done={index < completed} label={label} />
        ))}
      </OutcomeCard>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center' },
  head: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
});
