import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { withAlpha } from '@/core/theme/app_theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A colour at 15 % opacity, for the circles behind icons. */
export function tint(colour: string): string {
  return withAlpha(colour, 0.15);
}
