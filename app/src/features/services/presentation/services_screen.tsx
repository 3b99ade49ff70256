import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/app_container';
import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import type { ServicePath } from '../models/service_paths';
import type { PurchaseIconName } from '../widgets/purchase_header_card';

interface ServiceCard {
  readonly label: string;
  readonly icon: PurchaseIconName;
  readonly accentColor: string;
  readonly path: ServicePath;
}

/** The menu's cards, in grid order. */
export const SERVICE_CARDS: readonly ServiceCard[] = [
  { label: 'Airtime', icon: 'phone-android', accentColor: AppColors.green, path: '/airtime' },
  { label: 'Data', icon: 'wifi', accentColor: AppColors.blue, path: '/data' },
  { label: 'Cable TV', icon: 'tv', accentColor: AppColors.orange, path: '/cable' },
  { label: 'Electricity', icon: 'bolt', accentColor: AppColors.amber, path: '/electricity' },
  { label: 'Education', icon: 'school', accentColor: AppColors.indigo, path: '/education' },
  { label: 'Transfer', icon: 'send', accentColor: AppColors.purple, path: '/transfer' },
  { label: 'Withdraw', icon: 'account-balance', accentColor: AppColors.red, path: '/withdraw' },
  { label: 'Rewards', icon: 'card-giftcard', accentColor: AppColors.teal, path: '/rewards' },
];

const _columns = 3;
const _spacing = 10;

/** The Services tab: every purchase and money service as a card; a tap opens it. */
export function ServicesScreen() {
  const { navigator } = useContainer();
  const insets = useSafeAreaInsets();
  // Cells are sized from the grid's measured width: three cells and two gaps fill a row.
  const [width, setWidth] = useState(0);
  const cellWidth = width > 0 ? Math.floor((width - _spacing * (_columns - 1)) / _columns) : undefined;

  return (
    <ScrollView
      testID="services-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
    >
      <View style={styles.column}>
        <Text accessibilityRole="header" style={AppTextStyles.heading2}>
          Services
        </Text>
        <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
          {SERVICE_CARDS.map((card) => (
            <Pressable
              key={card.path}
              accessibilityRole="button"
              accessibilityLabel={card.label}
              onPress={() => void navigator.push(card.path)}
              style={({ pressed }) => [
                styles.card,
                cellWidth !== undefined ? { width: cellWidth } : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <View style={[styles.badge, { backgroundColor: withAlpha(card.accentColor, 0.15) }]}>
                <MaterialIcons name={card.icon} size={28} color={card.accentColor} />
              </View>
              <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
                {card.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  // Room at the end so the last row scrolls clear of the shell's floating menu button.
  content: { paddingHorizontal: 20, paddingBottom: 104 },
  column: { width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center', gap: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: _spacing, columnGap: _spacing },
  card: {
    width: '30%',
    aspectRatio: 0.85,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  pressed: { opacity: 0.8 },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: {
    fontFamily: Poppins.bold,
    fontSize: 14,
    fontWeight: '700',
    color: AppColors.white,
    paddingHorizontal: 4,
  },
});
