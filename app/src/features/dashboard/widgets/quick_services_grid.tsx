import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { ServicePath } from '@/features/services';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface QuickService {
  readonly title: string;
  readonly icon: IconName;
  readonly colour: string;
  readonly path: ServicePath;
}

/** The eight services, in this order. */
export const QUICK_SERVICES: readonly QuickService[] = [
  { title: 'Transfer', icon: 'send', colour: AppColors.deepPurple, path: '/transfer' },
  { title: 'Withdraw', icon: 'account-balance', colour: AppColors.orange, path: '/withdraw' },
  { title: 'Airtime', icon: 'phone-android', colour: AppColors.green, path: '/airtime' },
  { title: 'Data', icon: 'wifi', colour: AppColors.blue, path: '/data' },
  { title: 'Cable', icon: 'tv', colour: AppColors.red, path: '/cable' },
  { title: 'Electricity', icon: 'bolt', colour: AppColors.amber, path: '/electricity' },
  { title: 'Education', icon: 'school', colour: AppColors.indigo, path: '/education' },
  { title: 'Rewards', icon: 'card-giftcard', colour: AppColors.teal, path: '/rewards' },
];

const COLUMNS = 3;
const SPACING = 10;

/**
 * Three columns of service shortcuts. A service that moves money refreshes what it made
 * stale itself, so the grid only opens it.
 */
export function QuickServicesGrid() {
  const container = useContainer();
  // Cells are sized from the grid's measured width: three cells and two gaps fill a row.
  const [width, setWidth] = useState(0);
  const cellWidth = width > 0 ? Math.floor((width - SPACING * (COLUMNS - 1)) / COLUMNS) : undefined;

  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {QUICK_SERVICES.map((service) => (
        <Pressable
          key={service.path}
          accessibilityRole="button"
          accessibilityLabel={service.title}
          onPress={() => void container.navigator.push(service.path)}
          style={({ pressed }) => [
            styles.cell,
            cellWidth !== undefined ? { width: cellWidth } : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <View style={[styles.circle, { backgroundColor: withAlpha(service.colour, 0.15) }]}>
            <MaterialIcons name={service.icon} size={30} color={service.colour} />
          </View>
          <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
            {service.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: SPACING, columnGap: SPACING },
  cell: {
    width: '30%',
    aspectRatio: 0.85,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  pressed: { opacity: 0.8 },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: Poppins.medium, fontSize: 13, color: AppColors.white, paddingHorizontal: 4 },
});
