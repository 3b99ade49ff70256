import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { useBlockBackButton, useRouteExtra } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { StartupNoticeCard } from '../widgets/startup_notice_card';

/** What the splash opens the forced-update page with, from the start-up decision. */
export interface ForceUpdateExtra {
  message: string;
  downloadUrl: string;
  currentVersion: string;
  latestVersion: string;
}

export const defaultUpdateMessage = 'A newer version of Zentrove is required to continue.';
export const downloadPageUnavailable = 'Unable to open the application download page.';

// A scheme, a host and nothing blank: the address comes from the remote configuration, so only
// a web page may be opened from it, never another scheme (javascript:, intent:, file:, …).
const _webAddress = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** The trimmed download address when it is an http or https address, else null. */
function _downloadAddress(raw: string): string | null {
  const address = raw.trim();
  return _webAddress.test(address) ? address : null;
}

function _versionText(version: string | undefined): string {
  const trimmed = version?.trim() ?? '';
  return trimmed === '' ? '-' : trimmed;
}

/**
 * Shown when the installed version may no longer be used. It is the only screen on the stack
 * and cannot be left: the back gesture is off and the Android back button is swallowed.
 */
export function ForceUpdateScreen() {
  const { platform, ui } = useContainer();
  const extra = useRouteExtra('forceUpdate');
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const isMounted = useMounted();

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  // Neither the navigator nor the system closes the page on the back button.
  useBlockBackButton();

  const openDownloadPage = async () => {
    const address = _downloadAddress(extra?.downloadUrl ?? '');
    const opened = address !== null && (await platform.links.open(address));
    if (!isMounted()) return;
    if (!opened) ui.showMessage({ text: downloadPageUnavailable, durationMs: 4000 });
  };

  return (
    <StartupNoticeCard
      icon="system-update"
      accent={AppColors.blue}
      title="Update Required"
      message={(extra?.message ?? '').trim() || defaultUpdateMessage}
    >
      <View style={styles.versions}>
        <View testID="installed-version" style={styles.version}>
          <Text style={AppTextStyles.body}>Installed</Text>
          <Text style={styles.versionValue}>{_versionText(extra?.currentVersion)}</Text>
        </View>
        <View style={styles.rule} />
        <View testID="required-version" style={styles.version}>
          <Text style={AppTextStyles.body}>Required</Text>
          <Text style={styles.versionValue}>{_versionText(extra?.latestVersion)}</Text>
        </View>
      </View>
      <AnimatedPrimaryButton label="Update Zentrove" onPress={openDownloadPage} />
    </StartupNoticeCard>
  );
}

const styles = StyleSheet.create({
  versions: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.faintBorder,
    backgroundColor: AppColors.chipFill,
    paddingVertical: 14,
  },
  version: { flex: 1, alignItems: 'center', gap: 4 },
  rule: { width: StyleSheet.hairlineWidth, backgroundColor: AppColors.faintBorder, marginVertical: 2 },
  versionValue: { fontFamily: Poppins.semiBold, fontSize: 16, fontWeight: '600', color: AppColors.white },
});
