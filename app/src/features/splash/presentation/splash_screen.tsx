import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CONFIG_ERROR_TEXTS } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import {
  reloadStartup,
  readStartupDecision,
  StartupRoute,
  type StartupDecision,
} from '@/core/providers/startup_provider';
import type { AppNavigator } from '@/core/router/app_navigator';
import { AppConfigException } from '@/core/data/app_config_service';
import { AppColors, startupGradient } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppLogo } from '@/shared/widgets/app_logo';
import { startupLayout, startupPadding, useStartupFrameHandover } from '@/shared/widgets/startup_frame';
import { LoadingDots } from '../widgets/loading_dots';
import type { ForceUpdateExtra } from './force_update_screen';
import type { MaintenanceExtra } from './maintenance_screen';

/** The scripted statuses, in the order they are shown. */
export const splashStatuses = [
  'Initializing Security Engine',
  'Connecting Transaction Gateway',
  'Loading Smart Refund Engine',
] as const;

/**
 * Shown in place of the statuses when the device cannot keep the session safely: on the web,
 * a page opened over plain http away from localhost has no WebCrypto, so sign-in could never
 * store its token.
 */
export const insecureConnectionMessage =
  'Zentrove needs a secure connection to keep your sign-in safe. Open it at an https:// address (or on localhost).';

const _statusMs = 900;
const _checkMs = 450;
const _settleMs = 500;
const _logoMs = 800;
const _crossFadeMs = 400;
const _useNativeDriver = Platform.OS !== 'web';

function _pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Leaves the start-up screens for where the decision leads: the maintenance page, the
 * forced-update page, or onboarding. Each replaces the whole stack.
 */
export function showStartupDecision(navigator: AppNavigator, decision: StartupDecision): void {
  switch (decision.route) {
    case StartupRoute.maintenance: {
      const extra: MaintenanceExtra = { message: decision.message };
      navigator.goPage('maintenance', extra);
      return;
    }
    case StartupRoute.forceUpdate: {
      const extra: ForceUpdateExtra = {
        message: decision.message,
        downloadUrl: decision.downloadUrl,
        currentVersion: decision.currentVersion,
        latestVersion: decision.latestVersion,
      };
      navigator.goPage('forceUpdate', extra);
      return;
    }
    case StartupRoute.onboarding:
      navigator.go('/onboarding');
      return;
  }
}

/** The customer's text for a failed start-up decision. */
export function startupFailureMessage(error: unknown): string {
  return error instanceof AppConfigException ? error.message : CONFIG_ERROR_TEXTS.fallback;
}

type _Status = { text: string; done: boolean };

/**
 * Plays the status sequence (each status 900 ms with the dots, then 450 ms with a check), waits
 * 500 ms, reads the start-up decision once and acts on it. Nothing is fetched before the sequence
 * ends. When the decision fails, the last status stays and the failure's message shows with
 * "Try Again", which reads the decision afresh.
 */
export function SplashScreen() {
  const container = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [status, setStatus] = useState<_Status | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const [storeUnusable] = useState(() => container.platform.secureStore.isUsable?.() === false);
  const started = useRef(false);
  // Where the startup frame has just shown the logo at rest (the web), the logo stays as it is.
  const logoAtRest = useStartupFrameHandover();

  const decideAndGo = useCallback(async () => {
    let decision: StartupDecision;
    try {
      decision = await readStartupDecision(container);
    } catch (error) {
      if (!isMounted()) return;
      setFailure(startupFailureMessage(error));
      return;
    }
    if (!isMounted()) return;
    showStartupDecision(container.navigator, decision);
  }, [container, isMounted]);

  // Runs once, after the first frame; never where the session could not be kept.
  useEffect(() => {
    if (started.current || storeUnusable) return;
    started.current = true;
    void (async () => {
      for (const text of splashStatuses) {
        if (!isMounted()) return;
        setStatus({ text, done: false });
        await _pause(_statusMs);
        if (!isMounted()) return;
        setStatus({ text, done: true });
        await _pause(_checkMs);
      }
      await _pause(_settleMs);
      if (!isMounted()) return;
      await decideAndGo();
    })();
  }, [isMounted, decideAndGo, storeUnusable]);

  const tryAgain = async () => {
    setRetrying(true);
    await reloadStartup(container);
    if (!isMounted()) return;
    await decideAndGo();
    if (!isMounted()) return;
    setRetrying(false);
  };

  return (
    <LinearGradient colors={startupGradient} style={[startupLayout.page, startupPadding(insets)]}>
      <View style={startupLayout.centre}>
        <LogoEntrance atRest={logoAtRest} />
        <View style={startupLayout.statusGap} />
        {storeUnusable ? (
          <Text accessibilityRole="alert" style={[AppTextStyles.body, styles.failureText, styles.failure]}>
            {insecureConnectionMessage}
          </Text>
        ) : (
          <CrossFade contentKey={status ? `${status.text}|${status.done}` : ''}>
            {status ? <StatusLine status={status} /> : null}
          </CrossFade>
        )}
        {failure !== null ? (
          <View style={styles.failure}>
            <Text style={[AppTextStyles.body, styles.failureText]}>{failure}</Text>
            <AnimatedPrimaryButton label="Try Again" onPress={tryAgain} busy={retrying} />
          </View>
        ) : null}
      </View>
      <View style={startupLayout.footer}>
        <FadeIn delayMs={700}>
          <Text style={[styles.tagline, startupLayout.taglineLine]}>Speed • Transparency • Reliability</Text>
        </FadeIn>
        <FadeIn delayMs={1200}>
          <Text style={[AppTextStyles.body, styles.poweredBy, startupLayout.poweredByLine]}>
            Powered by Intelligent Automation
          </Text>
        </FadeIn>
      </View>
    </LinearGradient>
  );
}

function StatusLine({ status }: { status: _Status }) {
  return (
    <View style={styles.statusLine}>
      <Text style={styles.statusText}>{status.text}</Text>
      <View style={styles.statusMark}>
        {status.done ? (
          <MaterialIcons testID="splash-status-check" name="check-circle" size={24} color={AppColors.green} />
        ) : (
          <LoadingDots />
        )}
      </View>
    </View>
  );
}

/** The logo scaling and fading in over 800 ms; `atRest` shows it as it ends, without the entrance. */
function LogoEntrance({ atRest }: { atRest: boolean }) {
  const [progress] = useState(() => new Animated.Value(atRest ? 1 : 0));
  useEffect(() => {
    if (atRest) return;
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: _logoMs,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: _useNativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress, atRest]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <Animated.View testID="splash-logo" style={{ opacity, transform: [{ scale }] }}>
      <AppLogo />
    </Animated.View>
  );
}

function FadeIn({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      delay: delayMs,
      duration: 600,
      useNativeDriver: _useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, delayMs]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

type _Layer = { key: string; node: ReactNode; opacity: Animated.Value };

/**
 * Cross-fades its content over 400 ms whenever `contentKey` changes: the new content fades in
 * while the old fades out above it. Outgoing content is hidden from accessibility at once.
 */
function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const [layers, setLayers] = useState<_Layer[]>(() => [
    { key: contentKey, node: children, opacity: new Animated.Value(1) },
  ]);
  let shown = layers;
  if (layers[layers.length - 1].key !== contentKey) {
    shown = [...layers, { key: contentKey, node: children, opacity: new Animated.Value(0) }];
    setLayers(shown);
  }
  const incoming = shown[shown.length - 1];

  useEffect(() => {
    const outgoing = layers.filter((l) => l !== incoming);
    if (outgoing.length === 0) return;
    const fade = Animated.parallel([
      Animated.timing(incoming.opacity, {
        toValue: 1,
        duration: _crossFadeMs,
        useNativeDriver: _useNativeDriver,
      }),
      ...outgoing.map((l) =>
        Animated.timing(l.opacity, { toValue: 0, duration: _crossFadeMs, useNativeDriver: _useNativeDriver }),
      ),
    ]);
    fade.start(({ finished }) => {
      if (finished) setLayers((current) => current.filter((l) => !outgoing.includes(l)));
    });
    return () => fade.stop();
  }, [layers, incoming]);

  return (
    <View style={startupLayout.statusArea}>
      {shown.map((layer) => {
        const leaving = layer !== incoming;
        return (
          <Animated.View
            key={layer.key}
            aria-hidden={leaving}
            style={[styles.layer, { opacity: layer.opacity, pointerEvents: leaving ? 'none' : 'auto' }]}
          >
            {layer.node}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusLine: { alignItems: 'center', gap: 4 },
  // The dots and the check take the same room, so the status text stays put when one replaces the other.
  statusMark: { height: 32, alignItems: 'center', justifyContent: 'center' },
  statusText: {
    fontFamily: Poppins.medium,
    fontSize: 15,
    fontWeight: '500',
    color: AppColors.white,
    textAlign: 'center',
  },
  failure: { alignSelf: 'stretch', alignItems: 'center', gap: 16, marginTop: 24, maxWidth: 480 },
  failureText: { color: AppColors.error, textAlign: 'center' },
  tagline: {
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    fontWeight: '600',
    color: AppColors.primary,
    textAlign: 'center',
  },
  poweredBy: { fontSize: 12, textAlign: 'center' },
});
