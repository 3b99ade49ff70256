import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import type { BankModel } from '../models/withdrawal_models';

/** The banks whose name or code contains the search text, case-folded; all of them for a blank search. */
export function filterBanks(banks: readonly BankModel[], search: string): BankModel[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...banks];
  return banks.filter(
    (bank) => bank.name.toLowerCase().includes(wanted) || bank.code.toLowerCase().includes(wanted),
  );
}

/** The room the sheet host keeps around its content: its top padding, drag bar and bottom padding. */
const _hostChrome = 12 + 5 + 12 + 16;

/** The bank picker's content: a sheet of 88 % of the window with a heading, a search and the list. */
export function BankPickerSheet({
  banks,
  onClose,
}: {
  banks: readonly BankModel[];
  onClose: (bank?: BankModel) => void;
}) {
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const shown = filterBanks(banks, search);
  const contentHeight = Math.max(240, Math.round(height * 0.88) - _hostChrome - insets.bottom);

  return (
    <View style={[styles.sheet, { height: contentHeight }]} testID="bank-picker">
      <View style={styles.headingRow}>
        <Text style={[AppTextStyles.heading3, styles.heading]} accessibilityRole="header">
          Select Destination Bank
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          onPress={() => onClose()}
        >
          <MaterialIcons name="close" size={24} color={AppColors.white} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={AppColors.muted} />
        <TextInput
          accessibilityLabel="Search bank name or code"
          placeholder="Search bank name or code"
          placeholderTextColor={AppColors.muted}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, _noWebFocusRing]}
        />
      </View>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {shown.length === 0 ? (
          <Text style={[AppTextStyles.body, styles.empty]}>No bank found</Text>
        ) : (
          shown.map((bank, index) => (
            <Pressable
              key={`${bank.code}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={bank.name}
              onPress={() => onClose(bank)}
              style={({ pressed }) => [
                styles.bankRow,
                index > 0 ? styles.divided : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <View style={styles.bankText}>
                <Text style={styles.bankName} numberOfLines={1}>
                  {bank.name}
                </Text>
                <Text style={styles.bankCode}>{`Code: ${bank.code}`}</Text>
              </View>
              <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} />
            </Pressable>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const _noWebFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    minHeight: 50,
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
  },
  searchInput: {
    outlineWidth: 0,
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: Poppins.regular,
    fontSize: 15,
    color: AppColors.white,
  },
  list: { flex: 1 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  bankRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.faintBorder },
  pressed: { opacity: 0.7 },
  bankText: { flex: 1, gap: 2 },
  bankName: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.white },
  bankCode: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
});
