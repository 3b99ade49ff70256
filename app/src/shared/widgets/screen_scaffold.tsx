import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app_theme';

/** On wide web windows the content keeps a phone's width, centred. */
export const PHONE_CONTENT_WIDTH = 480;

/** Room kept between a revealed field or button and the edge of the visible area. */
const _revealMargin = 16;

type _Layout = 'centred' | 'page';

const _layouts: Record<_Layout, { top: number; bottom: number; horizontal: number; gap: number }> = {
  // The sign-in screens: content centred on the page.
  centred: { top: 32, bottom: 24, horizontal: 24, gap: 24 },
  // A page under an app bar: content from the top.
  page: { top: 20, bottom: 40, horizontal: 20, gap: 18 },
};

export type ScreenScaffoldProps = {
  children?: ReactNode;
  /** `centred` (default): the sign-in look; `page`: a form that starts at the top, under a header. */
  layout?: _Layout;
  /** Drawn above the scrolling content (an app bar); it handles the top safe-area inset itself. */
  header?: ReactNode;
  /** The content column's widest extent, centred; `null` lets it fill the window. */
  maxContentWidth?: number | null;
  /** Added to the content column's style (after the layout's own padding and gap). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Added to the outer frame's style; the default background is the screen background. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type _Node = View;

type _Scaffold = {
  reveal: (target: _Node) => void;
  forget: (target: _Node) => void;
  setPrimaryAction: (target: _Node | null) => void;
};

const _ScaffoldContext = createContext<_Scaffold | null>(null);

/**
 * A screen's frame: a scroll view inside the safe area whose bottom edge stays on the
 * keyboard's top edge while the keyboard is shown, and which scrolls the focused field
 * (with the screen's primary button below it, when both fit) into view.
 *
 * Android draws edge to edge and no longer resizes the window for the keyboard, and a
 * phone's browser covers the page with it, so the frame makes the room itself.
 */
export function ScreenScaffold({
  children,
  layout = 'centred',
  header,
  maxContentWidth = PHONE_CONTENT_WIDTH,
  contentStyle,
  style,
  testID,
}: ScreenScaffoldProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const inset = keyboardInset(Platform.OS, keyboardHeight, insets.bottom);
  const metrics = _layouts[layout];

  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const viewportHeight = useRef(0);
  const scrollY = useRef(0);
  const focused = useRef<_Node | null>(null);
  const primaryAction = useRef<_Node | null>(null);
  const revealAfterLayout = useRef(false);

  const revealFocused = useCallback(() => {
    const target = focused.current;
    const column = content.current;
    if (target === null || column === null || viewportHeight.current <= 0) return;
    void (async () => {
      const field = await _measure(target, column);
      if (field === null) return;
      const action = primaryAction.current ? await _measure(primaryAction.current, column) : null;
      const y = revealOffset({
        scrollY: scrollY.current,
        viewportHeight: viewportHeight.current,
        field,
        action,
        margin: _revealMargin,
      });
      if (y !== null) scroll.current?.scrollTo({ y, animated: true });
    })();
  }, []);

  // A shown or hidden keyboard changes the scroll view's height; once that layout is in,
  // the focused field is brought back into view.
  useEffect(() => {
    revealAfterLayout.current = true;
  }, [inset]);

  const onScrollLayout = (event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
    if (revealAfterLayout.current) {
      revealAfterLayout.current = false;
      revealFocused();
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  };

  const scaffold = useMemo<_Scaffold>(
    () => ({
      reveal: (target) => {
        focused.current = target;
        revealFocused();
      },
      forget: (target) => {
        if (focused.current === target) focused.current = null;
      },
      setPrimaryAction: (target) => {
        primaryAction.current = target;
      },
    }),
    [revealFocused],
  );

  const keyboardShown = inset > 0;
  return (
    <_ScaffoldContext.Provider value={scaffold}>
      <View testID={testID} style={[styles.frame, style, { paddingBottom: inset }]}>
        {header}
        <ScrollView
          ref={scroll}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          onLayout={onScrollLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          <View
            ref={content}
            style={[
              styles.column,
              layout === 'centred' && styles.centred,
              maxContentWidth !== null && { maxWidth: maxContentWidth },
              {
                gap: metrics.gap,
                paddingTop: metrics.top + (header === undefined ? insets.top : 0),
                // Under a shown keyboard the bottom safe area is covered by it already.
                paddingBottom: metrics.bottom + (keyboardShown ? 0 : insets.bottom),
                paddingLeft: metrics.horizontal + insets.left,
                paddingRight: metrics.horizontal + insets.right,
              },
              contentStyle,
            ]}
          >
            {children}
          </View>
        </ScrollView>
      </View>
    </_ScaffoldContext.Provider>
  );
}

/**
 * For a focusable piece of a screen (a field, the OTP boxes): spread the handlers on its
 * input so that the scaffold keeps the piece, drawn by `target`, above the keyboard.
 */
export function useRevealOnFocus(target: RefObject<_Node | null>) {
  const scaffold = useContext(_ScaffoldContext);
  return useMemo(
    () => ({
      onFocus: () => {
        if (scaffold && target.current) scaffold.reveal(target.current);
      },
      onBlur: () => {
        if (scaffold && target.current) scaffold.forget(target.current);
      },
    }),
    [scaffold, target],
  );
}

/** Marks `target` as the screen's primary button, which is revealed with the focused field. */
export function useScaffoldPrimaryAction(target: RefObject<_Node | null>) {
  const scaffold = useContext(_ScaffoldContext);
  useEffect(() => {
    if (!scaffold) return;
    scaffold.setPrimaryAction(target.current);
    return () => scaffold.setPrimaryAction(null);
  }, [scaffold, target]);
}

/**
 * How far the frame's bottom edge must rise for a keyboard of the reported height.
 * Android reports the keyboard without the navigation bar under it, and with edge-to-edge
 * drawing that bar lies inside the frame; iOS reports it from the screen's bottom edge;
 * the browser's figure is already the covered part of the page.
 */
export function keyboardInset(os: string, keyboardHeight: number, bottomSafeInset: number): number {
  if (keyboardHeight <= 0) return 0;
  return os === 'android' ? keyboardHeight + bottomSafeInset : keyboardHeight;
}

export type VisualViewportState = {
  layoutHeight: number;
  height: number;
  offsetTop: number;
  scale: number;
};

/**
 * The part of the page a phone browser's keyboard covers: whatever of the layout viewport
 * lies below the visual viewport. A pinch zoom also shrinks the visual viewport, so nothing
 * counts as covered then.
 */
export function webKeyboardOverlap({ layoutHeight, height, offsetTop, scale }: VisualViewportState): number {
  if (Math.abs(scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - (offsetTop + height)));
}

type _Span = { top: number; bottom: number };

/**
 * Where to scroll so that the focused field is visible, together with the primary button
 * when that lies below it and both fit; `null` when no scrolling is needed.
 */
export function revealOffset({
  scrollY,
  viewportHeight,
  field,
  action,
  margin,
}: {
  scrollY: number;
  viewportHeight: number;
  field: _Span;
  action: _Span | null;
  margin: number;
}): number | null {
  let bottom = field.bottom;
  if (
    action !== null &&
    action.bottom > field.bottom &&
    action.bottom - field.top + 2 * margin <= viewportHeight
  ) {
    bottom = action.bottom;
  }
  const top = field.top;
  let y: number | null = null;
  if (bottom + margin > scrollY + viewportHeight) y = bottom + margin - viewportHeight;
  if (top - margin < (y ?? scrollY)) y = top - margin;
  return y === null ? null : Math.max(0, y);
}

function _measure(node: _Node, relativeTo: _Node): Promise<_Span | null> {
  return new Promise((resolve) => {
    node.measureLayout(
      relativeTo,
      (_left, top, _width, height) => resolve({ top, bottom: top + height }),
      () => resolve(null),
    );
  });
}

/**
 * How far a screen's bottom edge must rise above the keyboard right now (0 while it is hidden),
 * for a screen that pins something under its own scroll view (a message composer).
 */
export function useKeyboardInset(): number {
  const insets = useSafeAreaInsets();
  return keyboardInset(Platform.OS, useKeyboardHeight(), insets.bottom);
}

/** The keyboard's height as the platform reports it, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    Platform.OS === 'web' ? _webOverlap() : (Keyboard.metrics()?.height ?? 0),
  );

  useEffect(() => {
    if (Platform.OS === 'web') {
      const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
      if (!viewport) return;
      const update = () => setHeight(_webOverlap());
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      update();
      return () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
    }
    // Android sends only the "did" events; iOS sends "will" first, so the frame moves with it.
    const shown = (event: KeyboardEvent) => setHeight(event.endCoordinates.height);
    const hidden = () => setHeight(0);
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', shown),
      Keyboard.addListener('keyboardDidShow', shown),
      Keyboard.addListener('keyboardWillHide', hidden),
      Keyboard.addListener('keyboardDidHide', hidden),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return height;
}

function _webOverlap(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return webKeyboardOverlap({
    layoutHeight: window.innerHeight,
    height: viewport.height,
    offsetTop: viewport.offsetTop,
    scale: viewport.scale,
  });
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.screenBackground },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: { flexGrow: 1, width: '100%', alignSelf: 'center' },
  centred: { justifyContent: 'center' },
});
