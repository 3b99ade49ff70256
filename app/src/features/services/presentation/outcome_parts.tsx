import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import type { PurchaseIconName } from '../widgets/purchase_header_card';

/** The large circular badge at the top of an outcome page. */
export function OutcomeBadge({ icon, colour }: { icon: PurchaseIconName; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.18) }]}>
      <MaterialIcons name={icon} size={48} color={colour} />
    </View>
  );
}

/** The page's heading and the line under it, centred. */
export function OutcomeTexts({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.texts}>
      <Text accessibilityRole="header" style={[AppTextStyles.heading2, styles.centred]}>
        {title}
      </Text>
      <Text style={[AppTextStyles.body, styles.centred]}>{message}</Text>
    </View>
  );
}

/** A row with a status icon and its label. */
export function StageRow({ done, label }: { done: boolean; label: string }) {
  return (
    <View style={styles.stage} testID={`stage-${label}`} accessibilityState={{ checked: done }}>
      <MaterialIcons
        name={done ? 'check-circle' : 'radio-button-unchecked'}
        size={24}
        color={done ? AppColors.green : AppColors.grey}
      />
      <Text style={styles.stageLabel}>{label}</Text>
    </View>
  );
}

export function OutcomeCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  texts: { gap: 10 },
  centred: { textAlign: 'center' },
  stage: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  stageLabel: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.white },
  card: {
    gap: 4,
    padding: 18,
    borderRadius: 18,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
});
