/*
 * Shows a form that checks a BVN or NIN against a date of birth. The loaded checks supply the
 * consent text, the tries left and whether each kind is already verified, while what the customer
 * types lives in local state. Submitting validates locally first, and only a form without errors
 * goes to `verifyIdentity`, which also triggers a new read of the checks. Success shows a message
 * and pops with true; failure keeps the screen and the typed values, and the new read then updates
 * the count and the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { ApiFailure } from '@/core/network/api_failure';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { ChoiceChip } from '@/features/transactions';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ErrorState } from '@/shared/widgets/error_state';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import {
  dateOfBirthFromTyped,
  IDENTITY_LABELS,
  identityDigits,
  identityFormErrors,
  type IdentityFormErrors,
} from '../models/identity_form';
import type { IdentityKind } from '../models/kyc_model';
import { verifyIdentity } from '../providers/kyc_actions';
import { reloadKyc, useKyc } from '../providers/kyc_provider';

/** Today on the customer's calendar, as YYYY-MM-DD. */
function _today(): string {
  // Uses the local getters because `toISOString` gives the UTC date: at 00:30 on 2 March in a zone
  // one hour ahead of UTC, it would still say 1 March.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1, and both parts are padded: 5 March 2027 becomes
  // 2027-03-05.
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Level 2: the customer's BVN or NIN with the date of birth, checked at once by the service once
 * its consent text is accepted. A match raises the level and pops with true; a refusal is shown
 * in the service's own words.
 */
export function IdentityScreen() {
  const container = useContainer();
  const { navigator, ui } = container;
  const kyc = useKyc();
  // Asked after each wait in `submit`, because the customer can leave while the check is still
  // running.
  const isMounted = useMounted();
  const [kind, setKind] = useState<IdentityKind>('bvn');
  const [number, setNumber] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState('');
  const [consent, setConsent] = useState(false);
  const [errors, setErrors] = useState<IdentityFormErrors>({});
  // Holds the failure of the last submitted check, apart from `errors`, which holds what local
  // validation found for each field.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const label = IDENTITY_LABELS[kind];
  const attemptsLeft = kyc.data?.attemptsLeftToday;
  // An unknown count does not block. With 5 left no count is shown, 4 gives "4 tries left today.",
  // 1 gives the singular text, and 0 hides the line and takes away the button's `onPress`.
  const noAttempts = attemptsLeft !== undefined && attemptsLeft <= 0;

  // Validates, sends and then either pops or reports. It handles its own failures, so the button
  // can call it without waiting for the promise.
  const submit = async () => {
    if (busy) return;
    // Read once, so that validation and the date conversion below work from the same day even when
    // midnight passes between them.
    const today = _today();
    const found = identityFormErrors(kind, { number, dateOfBirth, consent }, today);
    // Set even when nothing was found, because the empty object clears the messages of the
    // previous attempt. The old refusal goes too, so it never stands beside new field errors.
    setErrors(found);
    setRefusal(null);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      // Sends the bare digits and the converted date, not the typed text: "222 2222 2221" goes out
      // as 22222222221 and 15/03/1990 as 1990-03-15. The consent is not passed on here; validation
      // has already required it.
      const message = await verifyIdentity(container, {
        kind,
        number: identityDigits(number),
        dateOfBirth: dateOfBirthFromTyped(dateOfBirth, today) ?? '',
      });
      // Without this, a customer who had already left would have whichever screen is now on top
      // popped by the line below.
      if (!isMounted()) return;
      // The service's message wins; the fallback covers a reply without one and names the kind
      // that was submitted.
      ui.showMessage({ text: message ?? `Your ${label} is verified.`, tone: 'success', floating: true });
      // Hands true to whoever awaits the push. `busy` stays set on this path, so the button does
      // not come back to life while the screen is leaving.
      navigator.pop(true);
    } catch (error) {
      if (!isMounted()) return;
      // Only a failure frees the button again. Whether another try is possible then depends on the
      // newly read count.
      setBusy(false);
      // An `ApiFailure` has a text meant for the customer; any other error gets a general sentence
      // instead of its internal message.
      setRefusal(
        error instanceof ApiFailure
          ? extractErrorMessageByKind(error)
          : 'Something went wrong. Please try again.',
      );
    }
  };

  const header = <AppBar title="Verify your identity" centerTitle />;
  // Tests for data before errors. A failed re-read keeps the data loaded earlier, so the form and
  // its typed values stay; the error page appears only when nothing was ever loaded.
  if (kyc.data === undefined) {
    return (
      <ScreenScaffold layout="page" header={header} testID="identity-page">
        {kyc.isError ? (
          <ErrorState
            title="Unable to load your identity checks"
            message={String(kyc.error)}
            onRetry={() => void reloadKyc(container)}
          />
        ) : (
          <ActivityIndicator color={AppColors.primary} />
        )}
      </ScreenScaffold>
    );
  }
  // Follows the selected chip: with a verified BVN, the button is off under BVN but still works
  // under NIN.
  const verified = kyc.data[kind];

  return (
    <ScreenScaffold layout="page" header={header} testID="identity-page">
      <Text style={AppTextStyles.body}>
        Verify your BVN or NIN to move your wallet to level 2 and raise your limits.
      </Text>
      <View style={styles.chips} role="radiogroup">
        {(['bvn', 'nin'] as const).map((k) => (
          <ChoiceChip
            key={k}
            label={IDENTITY_LABELS[k]}
            selected={kind === k}
            onPress={() => {
              // Messages belong to the kind they were raised for, so both sorts are cleared. The
              // typed number, date and consent are kept.
              setKind(k);
              setErrors({});
              setRefusal(null);
            }}
          />
        ))}
      </View>
      {verified.verified ? (
        <View style={styles.verified}>
          <MaterialIcons name="verified" size={20} color={AppColors.success} />
          <Text style={[AppTextStyles.body, styles.grow]}>
            Your {label} {verified.maskedNumber} is verified.
          </Text>
        </View>
      ) : null}
      <AppTextField
        variant="page"
        label={`Your ${label}`}
        placeholder="11 digits"
        icon="badge"
        keyboardType="number-pad"
        maxLength={13}
        value={number}
        onChangeText={setNumber}
        error={errors.number}
      />
      <AppTextField
        variant="page"
        label="Date of birth"
        placeholder="DD/MM/YYYY"
        icon="cake"
        keyboardType="numbers-and-punctuation"
        maxLength={10}
        value={dateOfBirth}
        onChangeText={setDateOfBirth}
        error={errors.dateOfBirth}
      />
      <Pressable
        role="checkbox"
        aria-checked={consent}
        aria-label="I agree"
        onPress={() => setConsent((was) => !was)}
        style={styles.consent}
      >
        <MaterialIcons
          name={consent ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={consent ? AppColors.primary : AppColors.muted}
        />
        <Text style={[AppTextStyles.body, styles.grow]} testID="consent-text">
          {kyc.data.consentText}
        </Text>
      </Pressable>
      {errors.consent ? <Text style={styles.error}>{errors.consent}</Text> : null}
      {refusal !== null ? (
        <View style={styles.refusal} accessibilityRole="alert" testID="identity-refusal">
          <MaterialIcons name="error-outline" size={20} color={AppColors.error} />
          <Text style={[styles.refusalText, styles.grow]}>{refusal}</Text>
        </View>
      ) : null}
      {attemptsLeft !== undefined && !noAttempts && attemptsLeft < 5 ? (
        <Text style={AppTextStyles.body}>
          {attemptsLeft === 1 ? '1 try left today.' : `${attemptsLeft} tries left today.`}
        </Text>
      ) : null}
      <AnimatedPrimaryButton
        variant="plain"
        label={`Verify ${label}`}
        busy={busy}
        busyLabel="Checking..."
        onPress={noAttempts || verified.verified ? undefined : () => void submit()}
      />
    </ScreenScaffold>
  );
}

/**
 * `grow` lets a text take the width left beside its icon and wrap there.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1, flexShrink: 1 },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  error: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.error },
  refusal: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(207,102,121,0.12)',
  },
  refusalText: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.white },
});
