/*
 * Adds the dispute part to a movement's details: the status card of its dispute, when there is
 * one, above a button that opens the report page. The dispute is looked up by the movement's
 * reference through the shared disputes query, and taps go out through the container's navigator.
 * A blank reference renders nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import type { AppNavigator } from '@/core/router/app_navigator';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMovementDispute } from '../providers/dispute_provider';
import { DisputeStatusCard } from './dispute_status_card';

/** Opens the report page of a movement ("Report a problem"). */
export function openReportProblem(navigator: AppNavigator, reference: string): void {
  // Encoding keeps the reference within one path segment: 'A/1' becomes 'A%2F1' and does not add a
  // level to the route.
  void navigator.push(`/transactions/${encodeURIComponent(reference)}/report`);
}

/**
 * What a movement's details show of its disputes: the latest one with its state and clock (a tap
 * opens its conversation), and "Report a problem". A movement without a reference has neither.
 */
export function MovementDisputeSection({ reference }: { reference: string }) {
  const { navigator } = useContainer();
  const dispute = useMovementDispute(reference);
  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // The lookup itself returns undefined for a blank reference.
  if (reference.trim() === '') return null;
  // A dispute with an empty ticketId gets no onPress, so its card is shown as plain content and no
  // route ending in an empty id is opened.
  return (
    <View style={styles.section} testID="movement-dispute-section">
      {dispute !== undefined ? (
        <DisputeStatusCard
          dispute={dispute}
          onPress={
            dispute.ticketId !== ''
              ? () => void navigator.push(`/support/tickets/${encodeURIComponent(dispute.ticketId)}`)
              : undefined
          }
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Report a problem"
        onPress={() => openReportProblem(navigator, reference.trim())}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name="report-problem" size={20} color={AppColors.orangeAccent} />
        <Text style={styles.label}>Report a problem</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: AppColors.orangeAccent,
  },
  pressed: { opacity: 0.8 },
  label: { fontFamily: Poppins.semiBold, fontSize: 15, fontWeight: '600', color: AppColors.orangeAccent },
});
