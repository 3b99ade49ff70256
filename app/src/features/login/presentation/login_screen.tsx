import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/app_container';
import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppLogo } from '@/shared/widgets/app_logo';
import { GlassCard } from '@/shared/widgets/glass_card';
import { LOGIN_BIOMETRIC_REASON } from '@/features/auth';

const _logoEntranceMs = 800;
const _useNativeDriver = Platform.OS !== 'web';

/**
 * Sign-in by phone number: the service sends a one-time code, entered on the OTP
 * screen. A customer who turned biometric login on may instead resume the stored
 * session with a fingerprint.
 */
export function LoginScreen() {
  const { authNotifier, biometricAuthService, navigator, ui, log } = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  const [phone, setPhone] = useState('');
  const [checkingBiometrics, setCheckingBiometrics] = useState(true);
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const [biometricLoginEnabled, setBiometricLoginEnabled] = useState(false);
  const [biometricInProgress, setBiometricInProgress] = useState(false);
  const biometricRunning = useRef(false);
  const [rememberMe, setRememberMe] = useState(true);

  useEffect(() => {
    void (async () => {
      let usable = false;
      let enabled = false;
      try {
        usable = await biometricAuthService.canUseBiometrics();
        enabled = await biometricAuthService.isBiometricLoginEnabled();
      } catch (error) {
        // An unreadable preference leaves the card hidden; phone sign-in still works.
        log.write(`BIOMETRIC CHECK ERROR: ${String(error)}`);
        usable = false;
        enabled = false;
      }
      if (!isMounted()) return;
      setBiometricsUsable(usable);
      setBiometricLoginEnabled(enabled);
      setCheckingBiometrics(false);
    })();
  }, [biometricAuthService, isMounted, log]);

  const handleLogin = async () => {
    const trimmed = phone.trim();
    if (trimmed === '') {
      ui.showMessage('Phone number is required');
      return;
    }
    let reply: Record<string, unknown>;
    try {
      reply = await authNotifier.login(trimmed);
    } catch {
      // No reply, a time-out or a refused call: the screen stays as it was.
      return;
    }
    if (!isMounted()) return;

    if (reply.status === true) {
      void navigator.push('/otp', trimmed);
      return;
    }
    if (reply.action === 'register') {
      const answer = await ui.showDialog({
        title: 'Account Not Found',
        message: ['Phone number not registered.', 'Create an account?'],
        actions: [
          { label: 'Register', value: 'register', primary: true },
          { label: 'Cancel', value: 'cancel' },
        ],
      });
      if (!isMounted()) return;
      if (answer === 'register') navigator.go('/register');
      return;
    }
    await ui.showDialog({
      title: 'Invalid Phone Number',
      message: 'Please try again.',
      actions: [{ label: 'Ok', value: 'ok', primary: true }],
    });
  };

  const handleBiometricLogin = async () => {
    if (biometricRunning.current) return;
    biometricRunning.current = true;
    setBiometricInProgress(true);
    try {
      const passed = await biometricAuthService.authenticate(LOGIN_BIOMETRIC_REASON);
      if (!isMounted()) return;
      if (!passed) {
        ui.showMessage('Biometric authentication failed or was cancelled');
        return;
      }

      const valid = await biometricAuthService.validateStoredSession();
      if (!isMounted()) return;
      if (valid) {
        navigator.go('/main');
        return;
      }

      await biometricAuthService.saveBiometricPreference(false);
      if (!isMounted()) return;
      setBiometricLoginEnabled(false);
      ui.showMessage('Session expired. Please login with your phone number.');
    } finally {
      biometricRunning.current = false;
      if (isMounted()) setBiometricInProgress(false);
    }
  };

  const showBiometricCard = !checkingBiometrics && biometricLoginEnabled && biometricsUsable;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <LogoEntrance />

      <View style={styles.heading}>
        <Text style={[AppTextStyles.heading2, styles.centred]}>Welcome Back</Text>
        <Text style={[AppTextStyles.body, styles.centred]}>Securely access your Zentrove account</Text>
      </View>

      <GlassCard>
        <View style={styles.form}>
          <View style={styles.field}>
            <MaterialIcons name="phone" size={22} color={AppColors.muted} />
            <TextInput
              value={phone}
              onChangeText={setPhone}
              placeholder="Phone Number"
              placeholderTextColor={AppColors.muted}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              onSubmitEditing={() => void handleLogin()}
              multiline={false}
              numberOfLines={1}
              style={styles.input}
            />
          </View>

          <View style={styles.optionsRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: rememberMe }}
              onPress={() => setRememberMe((on) => !on)}
              style={styles.rememberMe}
              hitSlop={8}
            >
              <MaterialIcons
                name={rememberMe ? 'check-box' : 'check-box-outline-blank'}
                size={22}
                color={rememberMe ? AppColors.primary : AppColors.muted}
              />
              <Text style={styles.optionText}>Remember Me</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => {}} hitSlop={8}>
              <Text style={styles.linkText}>Forgot Password?</Text>
            </Pressable>
          </View>

          <AnimatedPrimaryButton label="Login" onPress={() => void handleLogin()} />
        </View>
      </GlassCard>

      {showBiometricCard ? (
        <BiometricCard
          inProgress={biometricInProgress}
          onPress={() => {
            handleBiometricLogin().catch((error: unknown) =>
              log.write(`BIOMETRIC LOGIN ERROR: ${String(error)}`),
            );
          }}
        />
      ) : null}

      <Pressable accessibilityRole="button" onPress={() => navigator.go('/register')} style={styles.signUp}>
        <Text style={AppTextStyles.body}>
          {"Don't have an account? "}
          <Text style={styles.linkText}>Create Account</Text>
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/** The logo fades in while sliding up. */
function LogoEntrance() {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(24));
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: _logoEntranceMs, useNativeDriver: _useNativeDriver }),
      Animated.timing(offset, { toValue: 0, duration: _logoEntranceMs, useNativeDriver: _useNativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, offset]);
  return (
    <Animated.View style={{ opacity, transform: [{ translateY: offset }] }}>
      <AppLogo />
    </Animated.View>
  );
}

/** Resumes the stored session with a fingerprint; while it runs it shows a spinner and ignores taps. */
function BiometricCard({ inProgress, onPress }: { inProgress: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="biometric-login-card"
      accessibilityRole="button"
      accessibilityState={{ busy: inProgress, disabled: inProgress }}
      disabled={inProgress}
      onPress={onPress}
      style={styles.biometricCard}
    >
      {inProgress ? (
        <>
          <ActivityIndicator size="small" color={AppColors.primary} />
          <Text style={AppTextStyles.heading3}>Authenticating...</Text>
        </>
      ) : (
        <>
          <MaterialIcons name="fingerprint" size={44} color={AppColors.primary} />
          <Text style={AppTextStyles.heading3}>Login with Biometric</Text>
          <Text style={[AppTextStyles.body, styles.centred]}>
            Tap to securely access your Zentrove account
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { flexGrow: 1, paddingHorizontal: 24, gap: 24, justifyContent: 'center' },
  heading: { gap: 8 },
  centred: { textAlign: 'center' },
  form: { gap: 18 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
  },
  input: {
    // Text fields have no outline in any state, the browser's focus ring included.
    outlineWidth: 0,
    flex: 1,
    minHeight: 56,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: AppColors.white,
  },
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rememberMe: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  optionText: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
  linkText: { fontFamily: Poppins.semiBold, fontSize: 13, color: AppColors.primary },
  biometricCard: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  signUp: { alignSelf: 'center', paddingVertical: 8 },
});
