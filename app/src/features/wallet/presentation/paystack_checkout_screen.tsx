import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import type { WebViewHandle } from '@/platform/types';
import { useMounted } from '@/shared/hooks/use_mounted';
import {
  isAllowedCheckoutAddress,
  isCheckoutStartAddress,
  recognizeCallback,
  shownHost,
  type CheckoutHosts,
} from '../services/checkout_addresses';
import { useBackPress } from '../widgets/use_back_press';

/** What the checkout page is opened with: the page to load and the payment it is for. */
export interface PaystackCheckoutExtra {
  authorizationUrl: string;
  reference: string;
}

export const CHECKOUT_TEXTS = {
  missing: 'There is no payment to complete here.',
  refused: 'This payment page cannot be opened in the app.',
} as const;

/** Scheme and host of an address for the log; its path and query may carry the payment's codes. */
function _origin(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return 'an unreadable address';
  }
}

/**
 * The card provider's checkout page in the web view. It pops with the payment's reference
 * when the provider sends the customer back to the service's callback (or closes its own
 * page), and with nothing when the customer leaves. It starts only on the provider's checkout
 * page or the service's own; from there any https page may load (a card's security step
 * moves to the issuing bank's host), plain http and other schemes are blocked, and the bar
 * shows the host of the page on screen.
 */
export function PaystackCheckoutScreen() {
  const extra = useRouteExtra('paystackCheckout');
  const { settings, platform, navigator, log } = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const view = useRef<WebViewHandle>(null);
  const completed = useRef(false);
  const leaving = useRef(false);
  const [loading, setLoading] = useState(true);
  const [host, setHost] = useState(() => shownHost(extra?.authorizationUrl ?? ''));
  const WebView = platform.webView;
  const reference = extra?.reference ?? '';
  const hosts: CheckoutHosts = useMemo(
    () => ({
      webHost: settings.webHost,
      apiBaseUrl: settings.apiBaseUrl,
      checkoutDomain: settings.checkoutDomain,
    }),
    [settings.webHost, settings.apiBaseUrl, settings.checkoutDomain],
  );
  // Checked here as well as in the view: Android's view asks only about the pages after its first.
  const refused = extra !== undefined && !isCheckoutStartAddress(extra.authorizationUrl, hosts);
  const refusedUrl = refused ? extra.authorizationUrl : undefined;
  useEffect(() => {
    if (refusedUrl !== undefined) log.write(`Paystack WebView blocked ${_origin(refusedUrl)}`);
  }, [log, refusedUrl]);

  /** True once the journey is over: the first callback closes the page, every later address is blocked. */
  const handlePaymentRedirect = (url: string): boolean => {
    if (completed.current) return true;
    const callback = recognizeCallback(url, reference, hosts);
    if (callback === undefined) return false;
    completed.current = true;
    // After the frame that saw it: the view's own hook returns first.
    setTimeout(() => leave(callback.reference), 0);
    return true;
  };

  /** Closes the page once, whatever asks for it, with the view's own history left behind. */
  const leave = (result?: string) => {
    if (leaving.current) return;
    leaving.current = true;
    void (async () => {
      await view.current?.leave();
      if (isMounted()) navigator.pop(result);
    })();
  };

  const onNavigationRequest = (url: string): boolean => {
    if (handlePaymentRedirect(url)) return false;
    if (isAllowedCheckoutAddress(url, hosts)) return true;
    log.write(`Paystack WebView blocked ${_origin(url)}`);
    return false;
  };

  const close = () => {
    if (!completed.current) leave(undefined);
  };

  useBackPress(true, () => {
    if (view.current?.canGoBack()) view.current.goBack();
    else close();
  });

  const showsPage = extra !== undefined && !refused;
  let body;
  if (extra === undefined || refused) {
    body = (
      <View style={styles.notice}>
        <MaterialIcons name="error-outline" size={40} color={AppColors.muted} />
        <Text style={[AppTextStyles.body, styles.centred]}>
          {extra === undefined ? CHECKOUT_TEXTS.missing : CHECKOUT_TEXTS.refused}
        </Text>
      </View>
    );
  } else {
    body = (
      <WebView
        ref={view}
        url={extra.authorizationUrl}
        messageHost={settings.webHost}
        testID="checkout-web-view"
        onNavigationRequest={onNavigationRequest}
        onPageStarted={(url) => {
          if (!isMounted() || completed.current) return;
          setLoading(true);
          setHost(shownHost(url));
          handlePaymentRedirect(url);
        }}
        onPageFinished={(url) => {
          if (!isMounted() || completed.current) return;
          setLoading(false);
          setHost(shownHost(url));
          handlePaymentRedirect(url);
        }}
        onResourceError={(description) => log.write(`Paystack WebView error: ${description}`)}
      />
    );
  }

  return (
    <View style={styles.screen} testID="checkout-page">
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <View style={styles.titles}>
          <Text accessibilityRole="header" numberOfLines={1} style={AppTextStyles.heading3}>
            Complete Payment
          </Text>
          {showsPage && host !== '' ? (
            <View style={styles.hostRow} accessibilityLabel={`Page host: ${host}`}>
              <MaterialIcons name="lock" size={13} color={AppColors.muted} />
              <Text numberOfLines={1} ellipsizeMode="head" style={styles.host} testID="checkout-host">
                {host}
              </Text>
            </View>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          onPress={close}
          style={styles.closeButton}
        >
          <MaterialIcons name="close" size={24} color={AppColors.white} />
        </Pressable>
      </View>
      <View style={styles.body}>
        {body}
        {loading && showsPage ? (
          <View style={styles.progress} testID="checkout-progress" accessibilityLabel="Loading" />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8, minHeight: 56 },
  titles: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  hostRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  host: { flexShrink: 1, fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  closeButton: { padding: 8 },
  body: { flex: 1, backgroundColor: AppColors.white },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: AppColors.primary,
  },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: AppColors.screenBackground,
  },
  centred: { textAlign: 'center' },
});
