import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { MaterialIconName } from './mobile_fab_action';

const _stages: readonly { icon: MaterialIconName; label: string }[] = [
  { icon: 'account-balance-wallet', label: 'Wallet' },
  { icon: 'hub', label: 'Gateway' },
  { icon: 'cloud-done', label: 'Provider' },
  { icon: 'check', label: 'Done' },
];

/** The onboarding illustration of a purchase travelling from the wallet to delivery. */
export function TransactionFlowWidget() {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {_stages.map(({ icon, label }, i) => (
        <Fragment key={label}>
          {i > 0 && (
            <MaterialIcons name="arrow-forward" size={20} color={AppColors.muted} style={styles.arrow} />
          )}
          <View style={styles.stage}>
            <View style={styles.badge}>
              <MaterialIcons name={icon} size={26} color={AppColors.primary} />
            </View>
            <Text style={styles.label}>{label}</Text>
          </View>
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  stage: { alignItems: 'center' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: Poppins.medium,
    fontSize: 12,
    fontWeight: '500',
    color: AppColors.white,
    marginTop: 8,
  },
  // Lifts the arrow to the badges' centre line, above the labels.
  arrow: { marginHorizontal: 8, marginBottom: 24 },
});
