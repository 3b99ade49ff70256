import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { MaterialIconName } from '@/shared/widgets/mobile_fab_action';

export interface MainBottomBarItem {
  label: string;
  icon: MaterialIconName;
}

export interface MainBottomBarProps {
  items: readonly MainBottomBarItem[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The shell's bottom navigation bar: one tab per item, the selected one in the primary colour. */
export function MainBottomBar({ items, selected, onSelect }: MainBottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {items.map((item, index) => {
        const active = index === selected;
        const colour = active ? AppColors.primary : AppColors.muted;
        return (
          <Pressable
            key={item.label}
            role="tab"
            aria-label={item.label}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <MaterialIcons name={item.icon} size={24} color={colour} />
            <Text numberOfLines={1} style={[styles.label, { color: colour }, active && styles.activeLabel]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.faintBorder,
  },
  tab: {
    flex: 1,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 8,
  },
  label: { fontFamily: Poppins.medium, fontSize: 12, fontWeight: '500' },
  activeLabel: { fontFamily: Poppins.semiBold, fontWeight: '600' },
});
