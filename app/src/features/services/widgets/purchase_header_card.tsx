import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

export type PurchaseIconName = ComponentProps<typeof MaterialIcons>['name'];

export type PurchaseHeaderCardProps = {
  icon: PurchaseIconName;
  title: string;
  subtitle: string;
  /** The card's left-to-right gradient, dark to bright. */
  colors: readonly [string, string];
};

/** The card at the top of a purchase page: an icon, what the page sells and a line about it. */
export function PurchaseHeaderCard({ icon, title, subtitle, colors }: PurchaseHeaderCardProps) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <View style={styles.icon}>
        <MaterialIcons name={icon} size={28} color={AppColors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 20 },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.chipFill,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontFamily: Poppins.semiBold, fontSize: 17, fontWeight: '600', color: AppColors.white },
  subtitle: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.white, opacity: 0.9 },
});
