import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { requestOrPlainMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { ErrorState } from '@/shared/widgets/error_state';
import { noWebFocusRing } from '@/shared/widgets/app_text_field';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import * as ProfileApi from '../data/profile_api';
import type { AccountDetailsModel } from '../models/account_details_model';
import { contactVerified } from '../providers/profile_actions';
import { reloadAccountDetails, useAccountDetails } from '../providers/profile_provider';

type _IconName = ComponentProps<typeof MaterialIcons>['name'];

// A long e-mail address wraps inside its field on the web too (native text breaks it by itself).
const _breakAnywhere = Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : null;

/** The customer's details, read only, and the proof of each contact channel. */
export function AccountDetailsScreen() {
  const container = useContainer();
  const details = useAccountDetails();
  const isMounted = useMounted();
  const [pulling, setPulling] = useState(false);

  const pullToRefresh = async () => {
    setPulling(true);
    void reloadAccountDetails(container);
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (isMounted()) setPulling(false);
  };

  let body;
  if (details.data !== undefined && !(details.isError && details.errorUpdatedAt > details.dataUpdatedAt)) {
    body = (
      <ScrollView
        testID="account-details-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      >
        <_AccountHeader details={details.data} />
        <_SectionTitle
          title="Personal Information"
          line="These details are fetched from your Zentrove account and cannot be edited here."
        />
        <_ReadOnlyField label="Full Name" icon="person" value={details.data.name} />
        <_ReadOnlyField label="First Name" icon="badge" value={details.data.firstName} />
        <_ReadOnlyField label="Last Name" icon="badge" value={details.data.lastName} />
        <_SectionTitle
          title="Verification Details"
          line="Verified contact details help protect your wallet and transactions."
        />
        <_VerifiableField
          label="Email Address"
          icon="email"
          value={details.data.email}
          emptyText="No email address found"
          verified={details.data.emailVerified}
          onVerify={() => void _openVerification(container, 'email', details.data.email)}
        />
        <_VerifiableField
          label="Phone Number"
          icon="phone"
          value={details.data.phone}
          emptyText="No phone number found"
          verified={details.data.phoneVerified}
          onVerify={() => void _openVerification(container, 'phone', details.data.phone)}
        />
        <_InfoBox />
      </ScrollView>
    );
  } else if (details.isError) {
    body = (
      <ErrorState
        title="Unable to load account details"
        message={String(details.error)}
        onRetry={() => void reloadAccountDetails(container)}
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="account-details-page">
      <AppBar title="Account Details" />
      {body}
    </View>
  );
}

type _Container = ReturnType<typeof useContainer>;

const _channels = {
  email: {
    title: 'Verify Email',
    send: ProfileApi.sendEmailOtp,
    verify: ProfileApi.verifyEmailOtp,
  },
  phone: {
    title: 'Verify Phone Number',
    send: ProfileApi.sendPhoneOtp,
    verify: ProfileApi.verifyPhoneOtp,
  },
} as const;

function _openVerification(container: _Container, channel: 'email' | 'phone', contact: string) {
  const { title, send, verify } = _channels[channel];
  const api = container.apiClient;
  return container.ui.showBottomSheet<void>((close) => (
    <OtpVerificationSheet
      title={title}
      subtitle={`We will send an OTP to ${contact}.`}
      send={() => send(api)}
      verify={(code) => verify(api, code)}
      onVerified={() => contactVerified(container)}
      close={close}
    />
  ));
}

interface _SheetProps {
  title: string;
  subtitle: string;
  send: () => Promise<void>;
  verify: (code: string) => Promise<void>;
  onVerified: () => void;
  close: () => void;
}

/** Sends a code as soon as it opens, then takes the code back; it makes no request of its own. */
function OtpVerificationSheet({ title, subtitle, send, verify, onVerified, close }: _SheetProps) {
  const { ui } = useContainer();
  const isMounted = useMounted();
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(true);
  const [verifying, setVerifying] = useState(false);
  const [sentOnce, setSentOnce] = useState(false);
  // The state flags redraw; the refs also stop a second press arriving before the redraw.
  const sendingRef = useRef(false);
  const verifyingRef = useRef(false);
  const say = (text: string) => ui.showMessage({ text, floating: true });

  /** The send itself; the caller has set the sending flag. */
  const runSend = async () => {
    try {
      await send();
      if (!isMounted()) return;
      setSentOnce(true);
      say('OTP sent successfully');
    } catch (error) {
      if (isMounted()) say(requestOrPlainMessage(error));
    } finally {
      sendingRef.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const sendCode = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    await runSend();
  };

  const verifyCode = async () => {
    if (verifyingRef.current) return;
    const typed = code.trim();
    if (typed.length < 4) {
      say('Enter a valid OTP');
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    try {
      await verify(typed);
      if (!isMounted()) return;
      onVerified();
      say('Verification successful');
      close();
    } catch (error) {
      if (isMounted()) say(requestOrPlainMessage(error));
    } finally {
      verifyingRef.current = false;
      if (isMounted()) setVerifying(false);
    }
  };

  // The sheet sends a code once by itself when it is first drawn (it starts in the sending state).
  useEffect(() => {
    sendingRef.current = true;
    void (async () => {
      await runSend();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendLabel = sending ? 'Sending OTP...' : sentOnce ? 'Resend OTP' : 'Send OTP';
  return (
    <View style={styles.sheet} testID="otp-verification-sheet">
      <MaterialIcons name="verified-user" size={40} color={AppColors.primary} style={styles.sheetIcon} />
      <Text style={[AppTextStyles.heading3, styles.centred]}>{title}</Text>
      <Text style={[AppTextStyles.body, styles.centred]}>{subtitle}</Text>
      <Text style={styles.otpLabel}>Enter OTP</Text>
      <TextInput
        accessibilityLabel="Enter OTP"
        value={code}
        onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, 6))}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        style={[styles.otpInput, noWebFocusRing]}
      />
      <AnimatedPrimaryButton
        variant="plain"
        label="Verify"
        icon="check"
        busy={verifying}
        busyLabel="Verifying..."
        onPress={() => void verifyCode()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={() => void sendCode()}
        style={styles.resend}
      >
        {sending ? (
          <ActivityIndicator size="small" color={AppColors.primary} />
        ) : (
          <MaterialIcons name="refresh" size={18} color={AppColors.primary} />
        )}
        <Text style={styles.resendText}>{sendLabel}</Text>
      </Pressable>
    </View>
  );
}

function _AccountHeader({ details }: { details: AccountDetailsModel }) {
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <Text style={styles.initials}>{details.initials}</Text>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {details.name}
      </Text>
      <Text style={AppTextStyles.body}>{details.phone !== '' ? details.phone : details.email}</Text>
      <View style={styles.badges}>
        <_MiniBadge
          verified={details.emailVerified}
          text={details.emailVerified ? 'Email Verified' : 'Email Pending'}
        />
        <_MiniBadge
          verified={details.phoneVerified}
          text={details.phoneVerified ? 'Phone Verified' : 'Phone Pending'}
        />
      </View>
    </View>
  );
}

function _MiniBadge({ verified, text }: { verified: boolean; text: string }) {
  const colour = verified ? AppColors.greenAccent : AppColors.orangeAccent;
  return (
    <View style={[styles.miniBadge, { borderColor: colour }]}>
      <MaterialIcons name={verified ? 'verified' : 'warning'} size={14} color={colour} />
      <Text style={[styles.miniBadgeText, { color: colour }]}>{text}</Text>
    </View>
  );
}

function _SectionTitle({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.section}>
      <Text style={AppTextStyles.heading3}>{title}</Text>
      <Text style={[AppTextStyles.body, styles.small]}>{line}</Text>
    </View>
  );
}

function _ReadOnlyField({ label, icon, value }: { label: string; icon: _IconName; value: string }) {
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.field}>
        <MaterialIcons name={icon} size={20} color={AppColors.muted} />
        <Text selectable style={styles.fieldValue} accessibilityLabel={label}>
          {value.trim() === '' ? 'Not available' : value}
        </Text>
      </View>
    </View>
  );
}

interface _VerifiableProps {
  label: string;
  icon: _IconName;
  value: string;
  emptyText: string;
  verified: boolean;
  onVerify: () => void;
}

function _VerifiableField({ label, icon, value, emptyText, verified, onVerify }: _VerifiableProps) {
  const blank = value.trim() === '';
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.verifiableRow}>
        <View style={[styles.field, styles.grow]}>
          <MaterialIcons name={icon} size={20} color={AppColors.muted} />
          <Text selectable style={[styles.fieldValue, _breakAnywhere]} accessibilityLabel={label}>
            {blank ? emptyText : value}
          </Text>
          <MaterialIcons
            name={verified ? 'verified' : 'warning'}
            size={18}
            color={verified ? AppColors.green : AppColors.orange}
          />
        </View>
        {verified ? (
          <View style={styles.verifiedBadge}>
            <Text style={styles.verifiedText}>Verified</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Verify ${label}`}
            accessibilityState={{ disabled: blank }}
            disabled={blank}
            onPress={onVerify}
            style={[styles.verifyButton, blank && styles.disabled]}
          >
            <Text style={styles.verifyText}>Verify</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

function _InfoBox() {
  return (
    <View style={styles.info}>
      <MaterialIcons name="info-outline" size={20} color={AppColors.primary} />
      <Text style={[AppTextStyles.body, styles.infoText]}>
        To update your personal details, please contact Zentrove support or use the approved profile update
        process.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  header: { alignItems: 'center', gap: 6 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  initials: { fontFamily: Poppins.bold, fontSize: 28, fontWeight: '700', color: AppColors.white },
  name: { ...AppTextStyles.heading3, fontSize: 20 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 4 },
  miniBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  miniBadgeText: { fontFamily: Poppins.medium, fontSize: 12, fontWeight: '500' },
  section: { gap: 2, marginTop: 8 },
  small: { fontSize: 13 },
  fieldBlock: { gap: 6 },
  fieldLabel: { fontFamily: Poppins.medium, fontSize: 13, fontWeight: '500', color: AppColors.muted },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: AppColors.inputFill,
  },
  grow: { flex: 1 },
  fieldValue: { flex: 1, fontFamily: Poppins.regular, fontSize: 15, color: AppColors.white },
  verifiableRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  verifiedBadge: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(76, 175, 80, 0.15)',
  },
  verifiedText: { fontFamily: Poppins.semiBold, fontSize: 13, fontWeight: '600', color: AppColors.green },
  verifyButton: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  verifyText: { fontFamily: Poppins.semiBold, fontSize: 14, fontWeight: '600', color: AppColors.onPrimary },
  disabled: { opacity: 0.4 },
  info: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.primaryTint,
    marginTop: 8,
  },
  infoText: { flex: 1, fontSize: 13 },
  sheet: { gap: 12, padding: 20 },
  sheetIcon: { alignSelf: 'center' },
  otpLabel: { fontFamily: Poppins.medium, fontSize: 13, fontWeight: '500', color: AppColors.muted },
  otpInput: {
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.inputFill,
    color: AppColors.white,
    fontFamily: Poppins.semiBold,
    fontSize: 22,
    letterSpacing: 8,
    textAlign: 'center',
    outlineWidth: 0,
  },
  resend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: 44 },
  resendText: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.primary },
});
