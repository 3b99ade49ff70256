import type { TextStyle } from 'react-native';

/** Poppins faces, loaded once by the app root from @expo-google-fonts/poppins. */
export const Poppins = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

export const AppTextStyles = {
  heading2: { fontFamily: Poppins.bold, fontSize: 24, fontWeight: '700', color: '#FFFFFF' },
  heading3: { fontFamily: Poppins.semiBold, fontSize: 18, fontWeight: '600', color: '#FFFFFF' },
  body: { fontFamily: Poppins.regular, fontSize: 14, fontWeight: '400', color: '#A7B0C0' },
  button: { fontFamily: Poppins.semiBold, fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
} satisfies Record<string, TextStyle>;
