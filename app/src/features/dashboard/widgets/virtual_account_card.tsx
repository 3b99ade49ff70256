import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { GlassCard } from '@/shared/widgets/glass_card';

/** The customer's wallet number under its heading, for the wallet screen; no actions. */
export function VirtualAccountCard({ walletNumber }: { walletNumber: string }) {
  return (
    <GlassCard>
      <Text style={styles.heading}>Wallet Number</Text>
      <Text style={styles.number} selectable>
        {walletNumber}
      </Text>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.muted },
  number: {
    fontFamily: Poppins.semiBold,
    fontSize: 20,
    color: AppColors.white,
    letterSpacing: 1,
    marginTop: 6,
  },
});
