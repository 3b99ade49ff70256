import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { MaterialIconName } from './mobile_fab_action';

const _stages: readonly { icon: MaterialIconName; label: string }[] = [
  { icon: 'account-balance-wallet', label: 'Wallet' },
  { icon: 'hub', label: 'Gateway' },
  { icon: 'cloud-done', label: 'Provider' },
  { icon: 'check', label: 'Done' },
];

const _badge = 56;
const _arrow = 20;
const _arrowGap = 8;
/** The row's own width: four stages as wide as their badges, three arrows between them. */
export const TRANSACTION_FLOW_WIDTH =
  _stages.length * _badge + (_stages.length - 1) * (_arrow + 2 * _arrowGap);

/**
 * The onboarding illustration of a purchase travelling from the wallet to delivery. Where the
 * room is narrower than the row (a 320-wide phone), the whole row scales down to fit, every stage
 * in view.
 */
export function TransactionFlowWidget() {
  const [room, setRoom] = useState(0);
  const [height, setHeight] = useState(0);
  const scale = room > 0 ? Math.min(1, room / TRANSACTION_FLOW_WIDTH) : 1;
  return (
    <View
      style={[styles.frame, { height: height > 0 ? height * scale : undefined }]}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
      testID="transaction-flow"
    >
      <View
        testID="transaction-flow-row"
        style={[styles.row, { transform: [{ scale }] }]}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      >
        {_stages.map(({ icon, label }, i) => (
          <Fragment key={label}>
            {i > 0 && (
              <MaterialIcons
                name="arrow-forward"
                size={_arrow}
                color={AppColors.muted}
                style={styles.arrow}
              />
            )}
            <View style={styles.stage}>
              <View style={styles.badge}>
                <MaterialIcons name={icon} size={26} color={AppColors.primary} />
              </View>
              <Text style={styles.label}>{label}</Text>
            </View>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the room, the row centred in it whatever its scale.
  frame: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  row: {
    width: TRANSACTION_FLOW_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  stage: { alignItems: 'center', width: _badge },
  badge: {
    width: _badge,
    height: _badge,
    borderRadius: _badge / 2,
    backgroundColor: AppColors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: Poppins.medium,
    fontSize: 12,
    fontWeight: '500',
    color: AppColors.white,
    marginTop: 8,
    textAlign: 'center',
  },
  // Lifts the arrow to the badges' centre line, above the labels.
  arrow: { marginHorizontal: _arrowGap, marginBottom: 24 },
});
