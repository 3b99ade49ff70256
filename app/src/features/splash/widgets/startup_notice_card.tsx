import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startupGradient, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { GlassCard } from '@/shared/widgets/glass_card';

export type StartupNoticeCardProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** An opaque colour as #RRGGBB; the icon is drawn in it over a faint circle of it. */
  accent: string;
  title: string;
  message: string;
  /** What stands under the message: the action button and anything before it. */
  children?: ReactNode;
};

/**
 * The card of the pages that stop the app at start-up (maintenance, forced update): an icon in
 * a tinted circle, a title and a message, centred on the start-up gradient, at most 480 wide,
 * scrollable when the screen is short.
 */
export function StartupNoticeCard({ icon, accent, title, message, children }: StartupNoticeCardProps) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={startupGradient} style={styles.page}>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <GlassCard style={styles.card}>
          <View style={styles.column}>
            <View style={[styles.iconCircle, { backgroundColor: withAlpha(accent, 0.15) }]}>
              <MaterialIcons name={icon} size={44} color={accent} />
            </View>
            <Text style={[AppTextStyles.heading2, styles.centred]}>{title}</Text>
            <Text style={[AppTextStyles.body, styles.centred]}>{message}</Text>
            {children}
          </View>
        </GlassCard>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  card: { maxWidth: 480 },
  column: { alignItems: 'center', gap: 16 },
  iconCircle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
