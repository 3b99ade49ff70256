/*
 * Draws one dispute as a card with an icon, a state badge, the reason and a status line. Two pure
 * helpers derive the colour and the line from the dispute; the colour then tints the icon and the
 * badge, while the line serves both the visible text and the accessibility label. The current time
 * comes from a hook that ticks while the dispute is open, so the clock text and the late colour
 * follow the same instant. Passing onPress turns the card into a button with a chevron.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { breakAnywhere } from '@/shared/widgets/break_anywhere';
import { disputeClockText } from '../models/dispute_clock';
import type { DisputeModel } from '../models/dispute_model';
import { useNow } from './use_now';

/** The colour of a dispute's state: orange while open, green when decided for the customer. */
export function disputeStateColour(dispute: DisputeModel): string {
  // An open dispute in a state other than 'investigating' falls to orange, so an unfamiliar open
  // state still gets a colour.
  if (dispute.isOpen) return dispute.state === 'investigating' ? AppColors.amber : AppColors.orangeAccent;
  // Reached once the dispute is closed, so inFavour is not consulted while it is open.
  return dispute.inFavour ? AppColors.greenAccent : AppColors.muted;
}

/** The line under a dispute: its clock while open, the outcome once decided. */
export function disputeStatusLine(dispute: DisputeModel, now: Date): string {
  // Without a due time there is nothing to count towards, so a fixed sentence stands in for the
  // clock.
  if (dispute.isOpen)
    return dispute.dueAt !== undefined ? disputeClockText(dispute.dueAt, now) : 'We are looking into it.';
  // The `||` makes an empty outcome fall back to the state's label too, so the line does not go
  // blank when no outcome was recorded.
  return dispute.outcome || dispute.stateLabel;
}

export interface DisputeStatusCardProps {
  dispute: DisputeModel;
  /** Opens the dispute's conversation; without it the card is not a button. */
  onPress?: () => void;
  /** Shows the movement's reference (in the support hub, where disputes of several movements are listed). */
  showMovement?: boolean;
}

/** A dispute's tracking number, state, reason and clock (or outcome). */
export function DisputeStatusCard({ dispute, onPress, showMovement = false }: DisputeStatusCardProps) {
  // For a closed dispute no timer is started and `now` stays at the mount time. For an open one
  // the default step is a minute, so the line can trail the real time by up to that much.
  const now = useNow(dispute.isOpen);
  const colour = disputeStateColour(dispute);
  const line = disputeStatusLine(dispute, now);
  // The due instant itself already counts as late: due at 09:00:00 with now at 09:00:00 turns the
  // line red. A closed dispute is not late, however old its due time.
  const late = dispute.isOpen && dispute.dueAt !== undefined && dispute.dueAt.getTime() <= now.getTime();
  const content = (
    <>
      <View style={[styles.icon, { backgroundColor: withAlpha(colour, 0.14) }]}>
        <MaterialIcons name={dispute.isOpen ? 'report-problem' : 'task-alt'} size={22} color={colour} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>Report {dispute.reference}</Text>
          <View
            style={[
              styles.badge,
              { backgroundColor: withAlpha(colour, 0.13), borderColor: withAlpha(colour, 0.22) },
            ]}
          >
            <Text style={[styles.badgeText, { color: colour }]}>{dispute.stateLabel.toUpperCase()}</Text>
          </View>
        </View>
        <Text style={[AppTextStyles.body, styles.small]}>
          {dispute.reasonLabel}
          {showMovement && dispute.movementReference !== '' ? ` • ${dispute.movementReference}` : ''}
        </Text>
        <Text style={[styles.line, breakAnywhere, late ? styles.late : null]} testID="dispute-status-line">
          {line}
        </Text>
      </View>
      {onPress !== undefined ? (
        <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} />
      ) : null}
    </>
  );
  // Includes the line, so a screen reader hears the clock or outcome along with the reference and
  // state.
  const label = `Report ${dispute.reference}, ${dispute.stateLabel}. ${line}`;
  return onPress !== undefined ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="dispute-card"
    >
      {content}
    </Pressable>
  ) : (
    <View style={styles.card} accessibilityLabel={label} testID="dispute-card">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  pressed: { opacity: 0.8 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 3 },
  // A long tracking number keeps its line; the badge goes under it.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  title: {
    flexShrink: 1,
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    fontWeight: '600',
    color: AppColors.white,
  },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
  badgeText: { fontFamily: Poppins.semiBold, fontSize: 11, fontWeight: '600', letterSpacing: 0.5 },
  small: { fontSize: 13 },
  line: { fontFamily: Poppins.medium, fontSize: 13, fontWeight: '500', color: AppColors.white },
  late: { color: AppColors.redAccent },
});
