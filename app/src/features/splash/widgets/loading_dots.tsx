import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

const _tickMs = 400;

/** "." then ".." then "..." and round again, one step every 400 ms. */
export function LoadingDots() {
  const [count, setCount] = useState(1);

  useEffect(() => {
    const timer = setInterval(() => setCount((c) => (c % 3) + 1), _tickMs);
    return () => clearInterval(timer);
  }, []);

  return <Text style={styles.dots}>{'.'.repeat(count)}</Text>;
}

const styles = StyleSheet.create({
  // Wide enough for three dots, so the line does not shift as they change.
  dots: {
    fontFamily: Poppins.bold,
    fontSize: 24,
    fontWeight: '700',
    color: AppColors.primary,
    minWidth: 24,
    textAlign: 'center',
  },
});
