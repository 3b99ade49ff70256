import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { TransactionModel } from '../models/transaction_model';
import { directionColour, iconTint, type TransactionIconName } from './transaction_visuals';

export interface TransactionTileProps {
  record: TransactionModel;
  /** The type icon, by the rule of the list the tile is in. */
  icon: TransactionIconName;
  /** dd/MM/yyyy on the customer's clock. */
  date: string;
  /** The amount goes under the title instead of beside it, so neither is cut away. */
  narrow: boolean;
  /** A fixed row height (a long list places rows it has not drawn); by default the row fits its content. */
  height?: number;
  /** The row's own frame: its side padding, a rule under it. */
  style?: StyleProp<ViewStyle>;
  testID: string;
  onOpen: (record: TransactionModel) => void;
  onReceipt: (record: TransactionModel) => void;
}

/** One movement: icon, title, direction and date, the signed amount, and a receipt button. */
export const TransactionTile = memo(function TransactionTile({
  record,
  icon,
  date,
  narrow,
  height,
  style,
  testID,
  onOpen,
  onReceipt,
}: TransactionTileProps) {
  const colour = directionColour(record);
  const amount = (
    <Text style={[styles.amount, { color: colour }]} numberOfLines={1}>
      {record.displayAmount}
    </Text>
  );
  // Two buttons side by side, never one inside the other: the tile and its receipt.
  return (
    <View style={[styles.tile, height !== undefined ? { height } : null, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${record.displayTitle} ${record.displayAmount}`}
        testID={testID}
        onPress={() => onOpen(record)}
        style={({ pressed }) => [
          styles.main,
          height !== undefined ? styles.fill : styles.padded,
          pressed ? styles.pressed : null,
        ]}
      >
        <View style={[styles.iconCircle, { backgroundColor: iconTint(colour) }]}>
          <MaterialIcons name={icon} size={22} color={colour} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {record.displayTitle}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {`${record.displayDirection.toUpperCase()} • ${date}`}
          </Text>
          {narrow ? amount : null}
        </View>
        {narrow ? null : amount}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Receipt"
        hitSlop={6}
        onPress={() => onReceipt(record)}
        style={({ pressed }) => [styles.receipt, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="receipt" size={20} color={AppColors.muted} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { height: '100%' },
  padded: { paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  iconCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  title: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  subtitle: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  amount: { fontFamily: Poppins.semiBold, fontSize: 14, flexShrink: 0 },
  receipt: { padding: 4 },
});
