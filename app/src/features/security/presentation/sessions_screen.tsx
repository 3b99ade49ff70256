/*
 * Lists the sessions of the account and lets the customer end one of them or all but the current
 * one. The list comes from the sessions query; ending goes through a single handler that asks
 * first, calls the matching action and then reports the outcome. The screen keeps no copy of the
 * list, so a row disappears when the query delivers new data, not when the button is pressed.
 * While a sign-out is running, every sign-out button is disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { requestOrPlainMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AppBar } from '@/shared/widgets/app_bar';
import { ErrorState } from '@/shared/widgets/error_state';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { localDateTime, platformLabel, type SessionModel } from '../models/security_models';
import { endOtherSessions, endSession } from '../providers/security_actions';
import { reloadSecurity, useSessions } from '../providers/security_provider';
import { TextButton } from '../widgets/security_parts';

export const SESSION_TEXTS = {
  signOutAll: 'Sign out all other devices',
  allSignedOut: 'Every other device was signed out.',
  thisDevice: 'This device',
} as const;

/**
 * Compares in lower case, so "Android" and "android" get the same icon. A platform it does not
 * know falls through to the general devices icon instead of failing.
 */
function _icon(platform: string): 'smartphone' | 'language' | 'devices' {
  const name = platform.toLowerCase();
  if (name === 'android' || name === 'ios') return 'smartphone';
  if (name === 'web') return 'language';
  return 'devices';
}

/** Where the customer is signed in, this device first; any other can be signed out from here. */
export function SessionsScreen() {
  const container = useContainer();
  const { ui } = container;
  const isMounted = useMounted();
  const sessions = useSessions();

  // One handler takes either a session or the word "others", so the row buttons and the button for
  // all devices share one busy flag. The question is asked inside the flight, which therefore
  // lasts from the press until the customer cancels or the service has answered.
  const [signOut, signingOut] = useSingleFlight(async (session: SessionModel | 'others') => {
    // Kept as a constant so that TypeScript narrows session wherever it is tested: where it is
    // true, session is a model with a name and an id.
    const one = session !== 'others';
    const confirmed = await ui.showDialog({
      title: one ? `Sign out ${session.deviceName}?` : 'Sign out all other devices?',
      message: one
        ? 'That device will need to sign in again with a code.'
        : 'Every device but this one will need to sign in again with a code.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Sign out', value: true, primary: true, destructive: true },
      ],
    });
    // Anything but the true of the "Sign out" action counts as a refusal, so nothing is sent
    // without that press. The screen may also have been left while the dialog was open.
    if (confirmed !== true || !isMounted()) return;
    try {
      // One session is ended by its id, the others by a call that takes no ids, so that call does
      // not depend on how fresh the list on the screen is.
      if (one) await endSession(container, session.id);
      else await endOtherSessions(container);
      // The sign-out has already happened by now; leaving the screen only suppresses its message.
      if (!isMounted()) return;
      ui.showMessage({
        text: one ? `${session.deviceName} was signed out.` : SESSION_TEXTS.allSignedOut,
        tone: 'success',
      });
    } catch (error) {
      if (isMounted()) ui.showMessage({ text: requestOrPlainMessage(error), tone: 'error' });
    }
  });

  // Undefined until a first load has succeeded. It is tested before isError below, so a list
  // already loaded stays on the screen when a later read fails, and the error box is for the case
  // with nothing to show.
  const list = sessions.data;
  // Decides between the button for all devices and the note that there are none: with this phone
  // alone in the list, the filter leaves nothing and the note is shown.
  const others = list?.filter((session) => !session.current) ?? [];
  return (
    <ScreenScaffold
      testID="sessions-page"
      layout="page"
      header={<AppBar title="Signed-in devices" centerTitle />}
    >
      {list === undefined ? (
        sessions.isError ? (
          <ErrorState
            variant="box"
            title="Unable to load your devices"
            message={requestOrPlainMessage(sessions.error)}
            onRetry={() => void reloadSecurity(container)}
          />
        ) : (
          <ActivityIndicator color={AppColors.primary} />
        )
      ) : (
        <>
          {list.map((session) => (
            <SessionCard
              key={session.id}
              session={session}
              busy={signingOut}
              onSignOut={() => void signOut(session)}
            />
          ))}
          {others.length > 0 ? (
            <TextButton
              tone="danger"
              label={SESSION_TEXTS.signOutAll}
              disabled={signingOut}
              onPress={() => void signOut('others')}
            />
          ) : (
            <Text style={styles.note}>You are not signed in anywhere else.</Text>
          )}
        </>
      )}
    </ScreenScaffold>
  );
}

function SessionCard({
  session,
  busy,
  onSignOut,
}: {
  session: SessionModel;
  /**
   * The same flag goes to every card, so while one device is being signed out no other card can
   * start a second sign-out.
   */
  busy: boolean;
  /**
   * Offered on the other devices alone; the current session's card has no button that calls it.
   */
  onSignOut: () => void;
}) {
  const details = [platformLabel(session.platform), session.ipAddress]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <View style={styles.card} testID="session-row" accessibilityLabel={session.deviceName}>
      <View style={styles.badge}>
        <MaterialIcons name={_icon(session.platform)} size={22} color={AppColors.blue} />
      </View>
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{session.deviceName}</Text>
          {session.current ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{SESSION_TEXTS.thisDevice}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.line}>{details}</Text>
        {session.lastUsedAt ? (
          <Text style={styles.line}>Last used {localDateTime(session.lastUsedAt)}</Text>
        ) : null}
        {session.current ? null : (
          <TextButton tone="danger" align="start" label="Sign out" disabled={busy} onPress={onSignOut} />
        )}
      </View>
    </View>
  );
}

/**
 * The badge's radius of 20 is half its side of 40, which makes it a circle. The text column takes
 * the remaining width, and a long device name may shrink while the title row wraps, so the "This
 * device" pill stays inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(33, 150, 243, 0.15)',
  },
  text: { flex: 1, minWidth: 0, gap: 2 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  name: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.white, flexShrink: 1 },
  pill: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: AppColors.primaryTint,
  },
  pillText: { fontFamily: Poppins.medium, fontSize: 11, color: AppColors.primary },
  line: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  note: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted, textAlign: 'center' },
});
