import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';

export type ProfileAppBarProps = {
  title: string;
  /** The theme's app bars keep the title at the start; some pages centre it. */
  centerTitle?: boolean;
};

/** A transparent app bar with a back arrow while there is a screen to go back to. */
export function ProfileAppBar({ title, centerTitle = false }: ProfileAppBarProps) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const canPop = navigator.canPop();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.side}>
        {canPop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => navigator.pop()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
          </Pressable>
        ) : null}
      </View>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[AppTextStyles.heading3, styles.title, centerTitle && styles.centred]}
      >
        {title}
      </Text>
      {centerTitle ? <View style={styles.side} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8, minHeight: 56 },
  side: { minWidth: 40, alignItems: 'flex-start' },
  back: { padding: 8 },
  title: { flex: 1, marginHorizontal: 8 },
  centred: { textAlign: 'center' },
});
