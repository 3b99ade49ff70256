// Only React Navigation's type: the theme is read by the web build's first script (through the splash's
// first frame), which must not carry the navigation library.
import type { Theme } from '@react-navigation/native';

import { Poppins } from './app_text_styles';

/** The app's colours. Every colour a screen uses comes from here. */
export const AppColors = {
  screenBackground: '#050816',
  primary: '#00D4FF',
  onPrimary: '#000000',
  secondary: '#00FFA3',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#0D1323',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
  inputFill: '#121A2F',
  muted: '#A7B0C0',
  white: '#FFFFFF',
  black: '#000000',
  success: '#2ECC71',
  warning: '#FFA726',
  orange: '#FF9800',
  amber: '#FFC107',
  blue: '#2196F3',
  red: '#F44336',
  green: '#4CAF50',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  teal: '#009688',
  // The accents of movements and their statuses.
  greenAccent: '#69F0AE',
  greenAccent400: '#00E676',
  redAccent: '#FF5252',
  orangeAccent: '#FFAB40',
  blueAccent: '#448AFF',
  // The accents of reward modules and notification types.
  cyanAccent: '#18FFFF',
  purpleAccent: '#E040FB',
  pinkAccent: '#FF4081',
  lightBlueAccent: '#40C4FF',
  amberAccent: '#FFD740',
  skyBlue: '#38BDF8',
  grey: '#6B7280',
  // The dark end of the airtime page's header gradient.
  darkGreen: '#1B5E20',
  // The dark end of the data page's header gradient.
  darkCyan: '#00838F',
  // Support tickets: statuses and the conversation's bubbles.
  ticketViolet: '#A78BFA',
  ticketLightSky: '#7DD3FC',
  customerBubble: '#075985',
  supportBubble: '#172438',
  // Translucent layers of the shared widgets.
  glassFill: 'rgba(255, 255, 255, 0.05)',
  glassBorder: 'rgba(255, 255, 255, 0.08)',
  chipFill: 'rgba(255, 255, 255, 0.08)',
  faintBorder: 'rgba(255, 255, 255, 0.1)',
  primaryTint: 'rgba(0, 212, 255, 0.15)',
} as const;

/** The dark vertical gradient behind the start-up screens (the splash, maintenance, forced update). */
export const startupGradient = [
  AppColors.screenBackground,
  AppColors.surface,
  AppColors.screenBackground,
] as const;

/** The only theme; used in both light and dark system modes. */
export const AppTheme = {
  darkTheme: {
    brightness: 'dark' as const,
    colors: AppColors,
    inputRadius: 16,
    /** React Navigation's theme, so app bars and screens share the colours. */
    navigation: {
      dark: true,
      colors: {
        primary: AppColors.primary,
        background: AppColors.screenBackground,
        card: 'transparent',
        text: AppColors.white,
        border: 'transparent',
        notification: AppColors.error,
      },
      // The app's own faces for whatever the navigator draws itself.
      fonts: {
        regular: { fontFamily: Poppins.regular, fontWeight: '400' },
        medium: { fontFamily: Poppins.medium, fontWeight: '500' },
        bold: { fontFamily: Poppins.semiBold, fontWeight: '600' },
        heavy: { fontFamily: Poppins.bold, fontWeight: '700' },
      },
    } satisfies Theme,
  },
};

/** A #RRGGBB colour at the given opacity, as an rgba() colour; any other text as it is. */
export function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
