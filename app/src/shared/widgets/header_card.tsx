/** The card at the top of a money page: an icon in a tinted circle, a heading and a line under it. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { MaterialIconName } from './app_text_field';

export function HeaderCard({ icon, title, line }: { icon: MaterialIconName; title: string; line: string }) {
  return (
    <View style={styles.card}>
      <View style={styles.icon}>
        <MaterialIcons name={icon} size={30} color={AppColors.primary} />
      </View>
      <View style={styles.text}>
        <Text style={AppTextStyles.heading3}>{title}</Text>
        <Text style={[AppTextStyles.body, styles.line]}>{line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  text: { flex: 1, gap: 4 },
  line: { fontSize: 13 },
});
