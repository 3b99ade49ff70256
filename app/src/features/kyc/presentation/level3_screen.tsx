/*
 * Shows where the customer's level 3 request stands and, when a new one may be sent, a form for
 * it. `Level3Screen` handles loading and failure and gives the loaded checks to `Level3Body`,
 * which owns the form's state. A picked file is checked before it is kept, and `submit` needs the
 * address parts and a kept file before it calls `sendLevel3`. Picking, validation and sending
 * report through one shared problem text, so the latest outcome replaces the one before.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { ChoiceChip } from '@/features/transactions';
import type { PickedDocument } from '@/platform/types';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ErrorState } from '@/shared/widgets/error_state';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import type { Level3Submission } from '../data/kyc_api';
import { documentProblem, LEVEL3_DOCUMENT_TYPES, LEVEL3_STATUS_TEXTS } from '../models/level3_form';
import type { KycModel } from '../models/kyc_model';
import { sendLevel3 } from '../providers/kyc_actions';
import { reloadKyc, useKyc } from '../providers/kyc_provider';

/**
 * `kind` is the value sent to the service and `label` the chip's text. The chips appear in this
 * order.
 */
const _kinds: readonly { kind: Level3Submission['documentKind']; label: string }[] = [
  { kind: 'utility_bill', label: 'Utility bill' },
  { kind: 'id_photo', label: 'ID photo' },
];

/** Level 3: the latest request's state, and the address with a document for staff to review. */
export function Level3Screen() {
  const container = useContainer();
  const kyc = useKyc();
  const header = <AppBar title="Level 3" centerTitle />;
  let body;
  // Data comes before the error test, so a failed re-read leaves the form and what was typed in
  // place.
  if (kyc.data !== undefined) body = <Level3Body kyc={kyc.data} />;
  else if (kyc.isError) {
    body = (
      <ErrorState
        title="Unable to load your identity checks"
        message={String(kyc.error)}
        onRetry={() => void reloadKyc(container)}
      />
    );
  } else body = <ActivityIndicator color={AppColors.primary} />;
  return (
    <ScreenScaffold layout="page" header={header} testID="level3-page">
      {body}
    </ScreenScaffold>
  );
}

/**
 * Separate from the screen so that its form state begins only once the checks are loaded. A later
 * read passes a new `kyc` to the same mounted component, and the typed values survive.
 */
function Level3Body({ kyc }: { kyc: KycModel }) {
  const container = useContainer();
  const { ui, platform, navigator } = container;
  const isMounted = useMounted();
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');
  const [state, setState] = useState('');
  const [documentKind, setDocumentKind] = useState<Level3Submission['documentKind']>('utility_bill');
  // Holds only a file that passed `documentProblem`, so `submit` does not check type or size
  // again.
  const [document, setDocument] = useState<PickedDocument | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const latest = kyc.level3;
  const pending = latest?.status === 'pending';
  // A pending request blocks a new one, a refused one does not. Level 2 is matched exactly: below
  // it the notice is shown instead, and at level 3 neither the notice nor the form appears.
  const canSend = kyc.level === 2 && !pending;

  // Lets the customer choose a file and keeps it only if it is acceptable. It catches its own
  // failures, since the button does not wait for it.
  const pick = async () => {
    try {
      const picked = await platform.documentPicker.pick(LEVEL3_DOCUMENT_TYPES);
      // A null result means no file was chosen, so an earlier document and any shown problem stay
      // as they were.
      if (!isMounted() || picked === null) return;
      const wrong = documentProblem(picked);
      // `documentProblem` gives undefined for an acceptable file, which becomes null here and
      // clears the old text.
      setProblem(wrong ?? null);
      // A refused file also drops the one accepted before: after a good PDF and then a GIF, no
      // document is left, and the button shows "Choose file" again.
      setDocument(wrong === undefined ? picked : null);
    } catch {
      // An earlier accepted document is kept here, because the failure says nothing about it.
      if (isMounted()) setProblem('The file could not be read. Please choose it again.');
    }
  };

  // Checks the address first and the document second, and stops at the first problem, so the
  // customer sees one text at a time.
  const submit = async () => {
    if (busy) return;
    // Trimmed before the comparison, so a field holding only spaces counts as empty.
    if (address.trim() === '' || city.trim() === '' || state.trim() === '') {
      return setProblem('Enter your address, city and state.');
    }
    // This also narrows the type, which allows `document.name` and `document.base64` to be read
    // below.
    if (document === null) return setProblem('Choose a utility bill or an ID photo.');
    setProblem(null);
    setBusy(true);
    try {
      // Sends trimmed text, so " 1 Marina " arrives as "1 Marina". Of the document only the name
      // and content go out, with the chosen kind beside them.
      const message = await sendLevel3(container, {
        address: address.trim(),
        city: city.trim(),
        state: state.trim(),
        documentKind,
        fileName: document.name,
        documentBase64: document.base64,
      });
      // After the customer has left, a pop would close some other screen.
      if (!isMounted()) return;
      // Without a message from the service, the text for a pending request is used, the same one
      // the state card shows.
      ui.showMessage({ text: message ?? LEVEL3_STATUS_TEXTS.pending, tone: 'success', floating: true });
      // Pops without a value. `busy` stays set, so the button cannot be used while the screen is
      // leaving.
      navigator.pop();
    } catch (error) {
      if (!isMounted()) return;
      // Frees the button for another try; the address and the document are still in state.
      setBusy(false);
      setProblem(
        error instanceof ApiFailure
          ? extractErrorMessageByKind(error)
          : 'Something went wrong. Please try again.',
      );
    }
  };

  // The state card shows whenever a request exists, also above the form after a refusal. A status
  // without a text of its own is shown as received, with the hourglass icon. An empty
  // `refusalReason` means there is no reason to show.
  return (
    <>
      {latest !== null ? (
        <View style={styles.state} testID="level3-state">
          <MaterialIcons
            name={
              latest.status === 'refused'
                ? 'cancel'
                : latest.status === 'approved'
                  ? 'verified'
                  : 'hourglass-top'
            }
            size={20}
            color={latest.status === 'refused' ? AppColors.error : AppColors.warning}
          />
          <View style={styles.grow}>
            <Text style={styles.stateText}>{LEVEL3_STATUS_TEXTS[latest.status] ?? latest.status}</Text>
            {latest.refusalReason !== '' ? (
              <Text style={AppTextStyles.body}>{latest.refusalReason}</Text>
            ) : null}
          </View>
        </View>
      ) : null}
      {kyc.level < 2 ? (
        <Text style={AppTextStyles.body}>Verify your BVN or NIN first: level 3 comes after level 2.</Text>
      ) : null}
      {canSend ? (
        <>
          <Text style={AppTextStyles.body}>
            Send your residential address and a utility bill or ID photo (JPEG, PNG or PDF, up to 5 MB).
          </Text>
          <AppTextField
            variant="page"
            label="Address"
            icon="home"
            value={address}
            onChangeText={setAddress}
            maxLength={200}
          />
          <AppTextField
            variant="page"
            label="City"
            icon="location-city"
            value={city}
            onChangeText={setCity}
            maxLength={80}
          />
          <AppTextField
            variant="page"
            label="State"
            icon="map"
            value={state}
            onChangeText={setState}
            maxLength={40}
          />
          <View style={styles.chips} role="radiogroup">
            {_kinds.map((k) => (
              <ChoiceChip
                key={k.kind}
                label={k.label}
                selected={documentKind === k.kind}
                onPress={() => setDocumentKind(k.kind)}
              />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose file"
            onPress={() => void pick()}
            style={styles.pick}
          >
            <MaterialIcons name="attach-file" size={20} color={AppColors.primary} />
            <Text style={[styles.pickText, styles.grow]} numberOfLines={1}>
              {document?.name ?? 'Choose file'}
            </Text>
          </Pressable>
          {problem !== null ? (
            <Text style={styles.error} accessibilityRole="alert">
              {problem}
            </Text>
          ) : null}
          <AnimatedPrimaryButton
            variant="plain"
            label="Send for review"
            busy={busy}
            busyLabel="Sending..."
            onPress={() => void submit()}
          />
        </>
      ) : null}
    </>
  );
}

/**
 * `grow` keeps a long file name or status text within the row, beside its icon.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, flexShrink: 1 },
  state: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, backgroundColor: AppColors.surface },
  stateText: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.faintBorder,
    borderStyle: 'dashed',
  },
  pickText: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.white },
  error: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.error },
});
