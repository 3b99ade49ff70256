import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app_text_styles';
import { GlassCard } from '@/shared/widgets/glass_card';

export type OnboardingPageProps = {
  illustration: ReactNode;
  title: string;
  description: string;
  /** The pager's width; each page fills it. */
  width: number;
};

/** One page of the onboarding pager: the illustration, title and description, centred in a card. */
export function OnboardingPage({ illustration, title, description, width }: OnboardingPageProps) {
  return (
    <View style={[styles.page, { width }]}>
      <GlassCard>
        <View style={styles.column}>
          <View style={styles.illustration}>
            <View style={styles.illustrationFit}>{illustration}</View>
          </View>
          <Text style={[AppTextStyles.heading2, styles.centred]}>{title}</Text>
          <Text style={[AppTextStyles.body, styles.centred]}>{description}</Text>
        </View>
      </GlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { alignItems: 'center', gap: 16 },
  illustration: { alignSelf: 'stretch', alignItems: 'center', marginBottom: 8 },
  // As wide as the card, never wider, each illustration centred in it; the transaction flow
  // scales itself down to this width.
  illustrationFit: { alignSelf: 'stretch', maxWidth: '100%', alignItems: 'center' },
  centred: { textAlign: 'center' },
});
