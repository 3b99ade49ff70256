import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { RefundFlowWidget } from '@/shared/widgets/refund_flow_widget';
import { SecurityPyramid } from '@/shared/widgets/security_pyramid';
import { TransactionFlowWidget } from '@/shared/widgets/transaction_flow_widget';
import { OnboardingPage } from '../widgets/onboarding_page';

const _pages: readonly { illustration: ReactNode; title: string; description: string }[] = [
  {
    illustration: <TransactionFlowWidget />,
    title: 'Track Every Transaction',
    description: 'Know exactly where every purchase is in real-time from initiation to delivery.',
  },
  {
    illustration: <RefundFlowWidget />,
    title: 'Automatic Refunds',
    description: 'Failed transactions are refunded automatically without contacting support.',
  },
  {
    illustration: <SecurityPyramid />,
    title: 'Bank-Level Security',
    description: 'OTP, PIN, Device Verification and Biometric protection keep your account safe.',
  },
];

const _lastPage = _pages.length - 1;
const _pageTurnMs = 500;
const _indicatorMs = 300;

/**
 * Three swipeable pages of what the service promises; "Skip", and "Get Started" on the last
 * page, lead to the login screen. Nothing is stored: every start shows it from the first page.
 */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const pageWidth = measuredWidth ?? windowWidth;
  const [currentPage, setCurrentPage] = useState(0);

  const pager = useRef<ScrollView>(null);
  const offsetX = useRef(0);
  // While "Next" turns the page, the pager's own scroll events do not move the current page.
  const pageTurn = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => pageTurn.current?.stop(), []);

  // When the pager's width changes (rotation, a resized browser window) it stays on its page.
  const alignedWidth = useRef(pageWidth);
  useEffect(() => {
    if (alignedWidth.current === pageWidth) return;
    alignedWidth.current = pageWidth;
    pageTurn.current?.stop();
    offsetX.current = currentPage * pageWidth;
    pager.current?.scrollTo({ x: offsetX.current, animated: false });
  }, [pageWidth, currentPage]);

  // Swiping moves the current page as the pager passes half a page, on scroll events (the only
  // ones React Native Web sends) and when the pager settles (native).
  const followScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetX.current = event.nativeEvent.contentOffset.x;
    if (pageTurn.current || pageWidth <= 0) return;
    const page = Math.min(_lastPage, Math.max(0, Math.round(offsetX.current / pageWidth)));
    setCurrentPage(page);
  };

  const turnTo = (page: number) => {
    pageTurn.current?.stop();
    const position = new Animated.Value(offsetX.current);
    position.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    const turn = Animated.timing(position, {
      toValue: page * pageWidth,
      duration: _pageTurnMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    pageTurn.current = turn;
    setCurrentPage(page);
    turn.start(() => {
      position.removeAllListeners();
      if (pageTurn.current === turn) pageTurn.current = null;
    });
  };

  const next = () => {
    if (currentPage === _lastPage) {
      navigator.go('/login');
      return;
    }
    turnTo(currentPage + 1);
  };

  return (
    // The pager fills the column edge to edge; the scaffold's own padding and gap give way.
    <ScreenScaffold
      contentStyle={[
        styles.column,
        {
          paddingTop: insets.top + 8,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigator.go('/login')}
          hitSlop={12}
          style={styles.skip}
        >
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      </View>

      <ScrollView
        ref={pager}
        testID="onboarding-pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={followScroll}
        onMomentumScrollEnd={followScroll}
        onLayout={(event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width)}
        style={styles.pager}
      >
        {_pages.map((p) => (
          <OnboardingPage
            key={p.title}
            illustration={p.illustration}
            title={p.title}
            description={p.description}
            width={pageWidth}
          />
        ))}
      </ScrollView>

      <View style={styles.indicators}>
        {_pages.map((p, index) => (
          <PageIndicator key={p.title} index={index} current={index === currentPage} />
        ))}
      </View>

      <View style={styles.action}>
        <AnimatedPrimaryButton label={currentPage === _lastPage ? 'Get Started' : 'Next'} onPress={next} />
      </View>
    </ScreenScaffold>
  );
}

/** A grey dot, or a cyan bar for the current page; the width changes over 300 ms. */
function PageIndicator({ index, current }: { index: number; current: boolean }) {
  const [width] = useState(() => new Animated.Value(current ? 30 : 8));
  useEffect(() => {
    const resize = Animated.timing(width, {
      toValue: current ? 30 : 8,
      duration: _indicatorMs,
      // Width is a layout property: the native driver cannot animate it.
      useNativeDriver: false,
    });
    resize.start();
    return () => resize.stop();
  }, [current, width]);
  return (
    <Animated.View
      testID={`onboarding-indicator-${index}`}
      accessibilityLabel={`Page ${index + 1} of ${_pages.length}`}
      accessibilityState={{ selected: current }}
      style={[styles.indicator, { width, backgroundColor: current ? AppColors.primary : AppColors.grey }]}
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: 0, justifyContent: 'flex-start' },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  skip: { paddingHorizontal: 8, paddingVertical: 8 },
  skipText: { fontFamily: Poppins.semiBold, fontSize: 16, fontWeight: '600', color: AppColors.primary },
  // Fills the height the window leaves, and never less than a page needs: on a small
  // phone the screen scrolls instead of cutting the card off.
  pager: { flexGrow: 1, flexShrink: 0 },
  indicators: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 24 },
  indicator: { height: 8, borderRadius: 4 },
  action: { paddingHorizontal: 24 },
});
