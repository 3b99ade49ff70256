import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors, startupGradient } from '@/core/theme/app_theme';
import { AppLogo } from './app_logo';
import { LogoMark } from './logo_mark';

/**
 * The splash's layout, shared by the splash and the startup frame so that the switch from one to the
 * other moves nothing: the start-up gradient, the logo centred above a gap and the status area, and the
 * two taglines at the bottom (their line heights fixed, so that the footer is as tall before the page's
 * fonts arrive as after, in both).
 */
export const startupLayout = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  statusGap: { height: 40 },
  statusArea: { height: 70, alignSelf: 'stretch' },
  footer: { alignItems: 'center', gap: 6 },
  taglineLine: { lineHeight: 21 },
  poweredByLine: { lineHeight: 18 },
  /** What the footer takes while its lines are not shown yet: both lines and the gap between them. */
  footerAtRest: { height: 21 + 6 + 18 },
});

/** The splash's padding above and below its content, inside the safe area's insets. */
export function startupPadding(insets: { top: number; bottom: number }) {
  return { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 32 };
}

// Whether a startup frame has been on screen since the last splash took over from it.
let _frameShown = false;

// The web root's column (Zentrove, PHONE_CONTENT_WIDTH of the screen scaffold, which is too heavy to
// load here): the app keeps a phone's width, centred, with a faint rule along its edges on a wider window.
const _columnWidth = 480;

/**
 * The splash's first frame at rest, drawn by the web entry while the rest of the app loads: the
 * gradient and the logo where the splash has them, before the statuses and the taglines appear. The
 * page has no safe-area insets to keep (its viewport does not cover the display's cut-outs), so it
 * needs no safe-area provider.
 */
export function StartupFrame() {
  // The logo's icon draws nothing until its font is declared: the font is asked for before the logo
  // is first drawn.
  useState(() => void LogoMark.loadFont().catch(() => undefined));
  useLayoutEffect(() => {
    _frameShown = true;
  }, []);
  const { width } = useWindowDimensions();
  return (
    <View style={_styles.root}>
      <View style={[_styles.column, width > _columnWidth ? _styles.columnEdges : null]}>
        <LinearGradient
          testID="startup-frame"
          colors={startupGradient}
          style={[startupLayout.page, startupPadding({ top: 0, bottom: 0 })]}
        >
          <View style={startupLayout.centre}>
            <AppLogo />
            <View style={startupLayout.statusGap} />
            <View style={startupLayout.statusArea} />
          </View>
          <View style={startupLayout.footerAtRest} />
        </LinearGradient>
      </View>
    </View>
  );
}

const _styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.screenBackground },
  column: { flex: 1, overflow: 'hidden', width: '100%', maxWidth: _columnWidth, alignSelf: 'center' },
  columnEdges: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.faintBorder,
  },
});

/**
 * For the splash: whether the startup frame was on screen just before it, so that its logo is already
 * shown at rest and must not play its entrance again. True once, for the first splash after the frame.
 */
export function useStartupFrameHandover(): boolean {
  const [handedOver] = useState(() => _frameShown);
  useEffect(() => {
    _frameShown = false;
  }, []);
  return handedOver;
}
