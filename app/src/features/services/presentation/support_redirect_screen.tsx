import { format } from 'date-fns';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { ReceiptLine } from '../widgets/transaction_success_dialog';
import { OutcomeBadge, OutcomeCard, OutcomeTexts } from './outcome_parts';

/** The card's sample reference: three capitals, today's date in eight digits and a three-digit number. */
export function sampleReference(today: Date = new Date()): string {
  return `TXN-${format(today, 'yyyyMMdd')}-001`;
}

/** "/support-redirect": a purchase that needs a person to look at it, with the way to support. */
export function SupportRedirectScreen() {
  const navigator = useNavigator();
  return (
    <ScreenScaffold testID="support-redirect-page" contentStyle={styles.content}>
      <View style={styles.top}>
        <OutcomeBadge icon="support-agent" colour={AppColors.red} />
        <OutcomeTexts
          title="Transaction Requires Review"
          message="We couldn't complete this transaction automatically. Our support team is ready to assist."
        />
        <OutcomeCard>
          <ReceiptLine label="Reference" value={sampleReference()} />
          <ReceiptLine label="Service" value="MTN Data" />
          <ReceiptLine label="Amount" value="₦3,000" />
        </OutcomeCard>
      </View>
      <View style={styles.actions}>
        <AnimatedPrimaryButton
          variant="plain"
          label="Create Support Ticket"
          icon="support-agent"
          onPress={() => navigator.go('/support')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Return Home"
          onPress={() => navigator.go('/main')}
          style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
        >
          <Text style={styles.outlinedText}>Return Home</Text>
        </Pressable>
      </View>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between' },
  top: { gap: 24 },
  actions: { gap: 12 },
  outlined: {
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  outlinedText: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.primary },
});
