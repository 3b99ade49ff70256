import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractBiometricErrorMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';

const _usableSubtitle = 'Use fingerprint or face unlock to access your account';
const _unusableSubtitle = 'Biometric authentication is not available on this device';

/** The message for a failed switch: the service's words for a call, the error's own text otherwise. */
function _failureMessage(error: unknown): string {
  if (error instanceof ApiFailure) return extractBiometricErrorMessage(error);
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/** The profile's switch row that turns biometric login on and off. */
export function BiometricProfileTile() {
  const { biometricAuthService, ui } = useContainer();
  const isMounted = useMounted();
  const [checking, setChecking] = useState(true);
  const [toggling, setToggling] = useState(false);
  const [usable, setUsable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  // The state flag redraws; the ref also stops a second change arriving before the redraw.
  const togglingRef = useRef(false);

  useEffect(() => {
    void (async () => {
      const canUse = await biometricAuthService.canUseBiometrics();
      let isOn = false;
      try {
        isOn = await biometricAuthService.isBiometricLoginEnabled();
      } catch {
        // An unreadable store shows the switch off rather than checking for ever.
      }
      if (!isMounted()) return;
      setUsable(canUse);
      setEnabled(isOn);
      setChecking(false);
    })();
  }, [biometricAuthService, isMounted]);

  const toggleBiometric = async (value: boolean) => {
    if (togglingRef.current || !usable) return;
    togglingRef.current = true;
    setToggling(true);
    try {
      if (value) {
        await biometricAuthService.enableBiometricLogin();
      } else {
        await biometricAuthService.disableBiometricLogin();
      }
      if (!isMounted()) return;
      setEnabled(value);
      ui.showMessage({
        text: value ? 'Biometric login enabled successfully' : 'Biometric login disabled',
        tone: 'success',
        floating: true,
      });
    } catch (error) {
      if (!isMounted()) return;
      ui.showMessage({ text: _failureMessage(error), tone: 'error', floating: true });
    } finally {
      togglingRef.current = false;
      if (isMounted()) setToggling(false);
    }
  };

  if (checking) {
    return (
      <View style={styles.row} testID="biometric-tile-checking">
        <_FingerprintIcon />
        <View style={styles.texts}>
          <Text style={styles.title}>Biometric Login</Text>
          <Text style={styles.subtitle}>Checking device support...</Text>
        </View>
        <ActivityIndicator size="small" color={AppColors.primary} />
      </View>
    );
  }

  const operable = usable && !toggling;
  return (
    <View style={styles.row}>
      <_FingerprintIcon />
      <View style={styles.texts}>
        <Text style={styles.title}>Biometric Login</Text>
        <Text style={styles.subtitle}>{usable ? _usableSubtitle : _unusableSubtitle}</Text>
      </View>
      <Switch
        testID="biometric-switch"
        accessibilityLabel="Biometric Login"
        accessibilityState={{ disabled: !operable, checked: enabled }}
        value={enabled}
        disabled={!operable}
        onValueChange={(value) => void toggleBiometric(value)}
        trackColor={{ false: AppColors.faintBorder, true: AppColors.primary }}
        thumbColor={AppColors.white}
      />
    </View>
  );
}

function _FingerprintIcon() {
  return (
    <View style={styles.icon}>
      <MaterialIcons name="fingerprint" size={24} color={AppColors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: Poppins.semiBold, fontSize: 15, fontWeight: '600', color: AppColors.white },
  subtitle: { ...AppTextStyles.body, fontSize: 12 },
});
