import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { GlassCard } from '@/shared/widgets/glass_card';

export function LoginHeading() {
  return (
    <View style={styles.heading}>
      <Text style={[AppTextStyles.heading2, styles.centred]}>Welcome Back</Text>
      <Text style={[AppTextStyles.body, styles.centred]}>Securely access your Zentrove account</Text>
    </View>
  );
}

export interface LoginFormProps {
  phone: string;
  onChangePhone: (text: string) => void;
  rememberMe: boolean;
  onToggleRememberMe: () => void;
  onLogin: () => void;
}

/** The phone number, "Remember Me", "Forgot Password?" and the Login button, in a glass card. */
export function LoginForm({ phone, onChangePhone, rememberMe, onToggleRememberMe, onLogin }: LoginFormProps) {
  return (
    <GlassCard>
      <View style={styles.form}>
        <AppTextField
          icon="phone"
          accessibilityLabel="Phone Number"
          value={phone}
          onChangeText={onChangePhone}
          placeholder="Phone Number"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="done"
          onSubmitEditing={onLogin}
          multiline={false}
          numberOfLines={1}
        />

        <View style={styles.optionsRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: rememberMe }}
            onPress={onToggleRememberMe}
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

        <AnimatedPrimaryButton label="Login" onPress={onLogin} />
      </View>
    </GlassCard>
  );
}

/** Resumes the stored session with a fingerprint; while it runs it shows a spinner and ignores taps. */
export function BiometricCard({ inProgress, onPress }: { inProgress: boolean; onPress: () => void }) {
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

export function CreateAccountLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.signUp}>
      <Text style={[AppTextStyles.body, styles.centred]}>
        {"Don't have an account? "}
        <Text style={styles.linkText}>Create Account</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 8 },
  centred: { textAlign: 'center' },
  form: { gap: 18 },
  // On a narrow phone "Forgot Password?" moves under "Remember Me" rather than running into it.
  optionsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 12,
  },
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
