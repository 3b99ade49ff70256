import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { AppTextField } from '@/shared/widgets/app_text_field';
import type { ElectricityProviderModel } from '../models/electricity_models';

/** The companies whose name holds the search text, ignoring case; all of them for a blank search. */
export function filterCompanies(
  companies: readonly ElectricityProviderModel[],
  search: string,
): ElectricityProviderModel[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...companies];
  return companies.filter((company) => company.name.toLowerCase().includes(wanted));
}

/** The sheet's content: a search over the companies; a tap closes the sheet with that company. */
export function ProviderPickerSheet({
  companies,
  close,
}: {
  companies: readonly ElectricityProviderModel[];
  close: (company: ElectricityProviderModel) => void;
}) {
  const [search, setSearch] = useState('');
  const window = useWindowDimensions();
  const shown = filterCompanies(companies, search);
  return (
    <View
      style={[styles.sheet, { height: Math.round(window.height * 0.72) }]}
      testID="electricity-provider-picker"
    >
      <Text style={AppTextStyles.heading3}>Select Electricity Provider</Text>
      <AppTextField
        icon="search"
        placeholder="Search DISCO"
        accessibilityLabel="Search DISCO"
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        height={48}
      />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {shown.length === 0 ? (
          <Text style={[AppTextStyles.body, styles.empty]}>No provider found</Text>
        ) : (
          shown.map((company, index) => (
            <Pressable
              key={company.serviceId}
              accessibilityRole="button"
              accessibilityLabel={company.name}
              onPress={() => {
                Keyboard.dismiss();
                close(company);
              }}
              style={[styles.entry, index > 0 && styles.divided]}
            >
              <MaterialIcons name="bolt" size={22} color={AppColors.amber} />
              <View style={styles.entryText}>
                <Text style={styles.name}>{company.name}</Text>
                <Text style={styles.serviceId}>{company.serviceId}</Text>
              </View>
              <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} />
            </Pressable>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  list: { flex: 1 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.faintBorder },
  entryText: { flex: 1 },
  name: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.white },
  serviceId: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
});
