import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { GlassCard } from '@/shared/widgets/glass_card';
import type { VirtualAccountModel } from '../models/funding_models';
import { tint } from './wallet_icons';

/** The customer's dedicated account: a bank transfer into it funds the wallet. */
export function DedicatedAccountCard({
  account,
  onCopy,
}: {
  account: VirtualAccountModel;
  onCopy: () => void;
}) {
  return (
    <GlassCard>
      <View style={styles.header}>
        <View style={[styles.circle, { backgroundColor: tint(AppColors.blue) }]}>
          <MaterialIcons name="account-balance" size={22} color={AppColors.blue} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>Bank Transfer</Text>
          <Text style={styles.subtitle}>Transfer to this account to fund your wallet.</Text>
        </View>
      </View>
      <View style={styles.numberRow}>
        <View style={styles.numberText}>
          <Text style={styles.label}>{account.bankName}</Text>
          <Text style={styles.number} selectable testID="dedicated-account-number">
            {account.accountNumber}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy account number"
          hitSlop={8}
          onPress={onCopy}
          style={({ pressed }) => [styles.copy, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="content-copy" size={18} color={AppColors.primary} />
          <Text style={styles.copyText}>Copy</Text>
        </Pressable>
      </View>
      <Text style={styles.label}>Account name</Text>
      <Text style={styles.name}>{account.accountName}</Text>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  subtitle: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  // On a narrow phone the copy button goes under the number rather than breaking it.
  numberRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 16 },
  numberText: { flexGrow: 1, flexShrink: 0 },
  label: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  number: { fontFamily: Poppins.semiBold, fontSize: 22, color: AppColors.white, letterSpacing: 1 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: AppColors.primaryTint,
  },
  pressed: { opacity: 0.8 },
  copyText: { fontFamily: Poppins.semiBold, fontSize: 13, color: AppColors.primary },
  name: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white, marginTop: 2 },
});
